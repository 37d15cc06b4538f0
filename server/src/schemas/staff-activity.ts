/*
 * Describes the one activity log route: a paged query that can be narrowed to one member, and
 * lines already put into words. The page's bounds and default come from `PageQuery`.
 */
import { type Static, Type } from 'typebox';
import { MAX_ID } from '../db/engine.js';
import { Answer, Nullable, PageQuery, answers } from './common.js';

/** The activity log (/api/staff/activity). */

export const ActivityQuery = Type.Object({
  ...PageQuery.properties,
  staff_id: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ID, description: "Only this member's lines" })),
});
/**
 * `Static` and not `Filled`, because `staff_id` has no default and may really be undefined.
 */
export type ActivityQuery = Static<typeof ActivityQuery>;

/**
 * `staff` may be null, so readers must not assume a name. Both sides of a change are texts,
 * whatever the field's own type.
 */
const Line = Answer({
  id: Type.Integer(),
  created_at: Type.String(),
  when: Type.String({ description: 'The time in WIB, in words' }),
  staff: Nullable(Answer({ id: Type.Integer(), name: Type.String() })),
  text: Type.String({ description: 'Who did what to which, in words' }),
  changes: Type.Array(Answer({ field: Type.String(), before: Type.String(), after: Type.String() })),
});

export const staffActivitySchemas = {
  list: {
    tags: ['staff'],
    security: [{ staffBearer: [] }],
    summary: "The seller's activity log, newest first (owners only)",
    querystring: ActivityQuery,
    response: answers(Answer({ data: Type.Array(Line), total: Type.Integer(), page: Type.Integer(), last_page: Type.Integer() })),
  },
};
