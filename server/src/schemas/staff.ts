import { type Static, Type } from 'typebox';
import { MAX_ID } from '../db/engine.js';
import { STAFF_ROLES } from '../domain/staff.js';
import { Answer, Message, answers } from './common.js';

/** Requests and answers of the back office's routes (/api/staff/…); the routes' types come from these. */

/** Shapes only: the password rules run in code, so one answer names every broken field. */
const password = Type.String({ maxLength: 128 });

export const StaffLoginBody = Type.Object({
  seller_id: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ID, description: "The seller's id; without it the shop's own" })),
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 500 }),
});
export type StaffLoginBody = Static<typeof StaffLoginBody>;

export const PasswordChangeBody = Type.Object({ current_password: password, password, password_confirmation: password });
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;

/** The signed-in member as the back office shows it. */
export const StaffProfile = Answer({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: Type.Unsafe<(typeof STAFF_ROLES)[number]>({ type: 'string', enum: [...STAFF_ROLES] }),
  seller_name: Type.String(),
});
export type StaffProfile = Static<typeof StaffProfile>;

/** A signed-in session: the bearer token for every staff request, and who it is. */
export const StaffSignedIn = Answer({ token: Type.String(), staff: StaffProfile });

/** A changed password: the new token of this device (every other one stopped working). */
export const PasswordChanged = Answer({ message: Type.String(), token: Type.String() });

/** The back office's bearer token, apart from the customers'. */
const staffSignedIn = [{ staffBearer: [] }];

/** The routes' schemas, under one tag of the published contract. */
export const staffSchemas = {
  login: { tags: ['staff'], summary: 'A staff member signs in to the back office', body: StaffLoginBody, response: answers(StaffSignedIn) },
  me: { tags: ['staff'], security: staffSignedIn, summary: 'The signed-in staff member', response: answers(StaffProfile) },
  password: { tags: ['staff'], security: staffSignedIn, summary: "Changes the member's password; other sign-ins end", body: PasswordChangeBody, response: answers(PasswordChanged) },
  logout: { tags: ['staff'], security: staffSignedIn, summary: "Ends this device's sign-in", body: Type.Object({}), response: answers(Message) },
};
