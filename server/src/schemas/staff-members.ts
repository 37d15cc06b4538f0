/*
 * Describes the requests and answers for managing staff accounts. One role schema, built from the
 * domain's list of roles, runs through the stored member, the new member and the change, so a role
 * added there is accepted and answered everywhere here. Passwords travel apart from the member:
 * they go in with the add and reset bodies and come back, if at all, in a field beside the member.
 */
import { type Static, Type } from 'typebox';
import { STAFF_ROLES } from '../domain/staff.js';
import { Answer, Nullable, answers, idParams, oneOf } from './common.js';

/** The owner's staff list (/api/staff/members/…). */

const staffSignedIn = [{ staffBearer: [] }];
const role = oneOf(STAFF_ROLES);

export const Member = Answer({ id: Type.Integer(), name: Type.String(), email: Type.String(), role, active: Type.Boolean(), created_at: Type.String() });

/** Shapes only: the account rules run in code, so one answer names every broken field. */
export const NewMemberBody = Type.Object({
  name: Type.String({ maxLength: 500 }),
  email: Type.String({ maxLength: 254 }),
  role,
  password: Type.Optional(Nullable(Type.String({ maxLength: 128, description: 'A first password; without it the shop makes one up' }))),
});
export type NewMemberBody = Static<typeof NewMemberBody>;

/**
 * Either field alone or both together pass; `{}` is refused because it would change nothing. `{
 * active: false }` deactivates and leaves the role as it was.
 */
export const MemberChangeBody = Type.Object({ role: Type.Optional(role), active: Type.Optional(Type.Boolean()) }, { minProperties: 1 });
export type MemberChangeBody = Static<typeof MemberChangeBody>;

/**
 * Has no `minProperties`, unlike the member change: `{}` is a meaningful request here, asking for
 * a made-up password just as null does.
 */
export const PasswordResetBody = Type.Object({
  password: Type.Optional(Nullable(Type.String({ maxLength: 128, description: 'The new password; without it the shop makes one up' }))),
});

/** A made-up password is answered once and never again; a typed one is not repeated (null). */
const Shown = Nullable(Type.String({ description: 'The password the shop made up, shown this once' }));

export const staffMemberSchemas = {
  list: { tags: ['staff'], security: staffSignedIn, summary: "The seller's staff (owners only)", response: answers(Answer({ data: Type.Array(Member) })) },
  add: { tags: ['staff'], security: staffSignedIn, summary: 'Adds a staff member (owners only)', body: NewMemberBody, response: answers(Answer({ message: Type.String(), member: Member, password: Shown }), 201) },
  change: { tags: ['staff'], security: staffSignedIn, summary: "Changes a member's role or deactivates / reactivates them (owners only)", params: idParams('id'), body: MemberChangeBody, response: answers(Answer({ message: Type.String(), member: Member })) },
  reset: { tags: ['staff'], security: staffSignedIn, summary: "Resets a member's password and ends their sign-ins (owners only)", params: idParams('id'), body: PasswordResetBody, response: answers(Answer({ message: Type.String(), password: Shown })) },
};
