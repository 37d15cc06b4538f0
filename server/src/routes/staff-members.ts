/*
 * Lets a signed-in owner manage the staff accounts of their own seller. The write handlers pass
 * the change to the database layer together with the seller, the acting member and the time, then
 * turn the result into a message or an HTTP error. Passwords are hashed before that call, so a
 * generated one has to travel back in the answer to be known at all.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { addMember, changeMember, resetPassword, staffList } from '../db/staff-members.js';
import { normalizeEmail, passwordErrors } from '../domain/account-rules.js';
import { hashPassword } from '../domain/passwords.js';
import { firstPassword, newStaffErrors } from '../domain/staff.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { staffMemberSchemas } from '../schemas/staff-members.js';
import { MEMBER_TEXTS } from '../texts/staff-members.js';

/** The owner's staff list: add, change role, deactivate or reactivate, reset a password. */
export async function staffMemberRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const owner = { preValidation: app.authenticateStaff, config: { ownerOnly: true } };
  // Seller and actor come from the signed-in staff record, not from the path, which supplies just
  // the id of the member being changed.
  const by = (staff: { id: number; seller_id: number }) => ({ sellerId: staff.seller_id, staffId: staff.id, now: app.clock() });

  app.get('/members', { ...owner, schema: staffMemberSchemas.list }, async (request) => ({ data: await staffList(app.db, request.staff.seller_id) }));

  app.post('/members', { ...owner, schema: staffMemberSchemas.add }, async (request, reply) => {
    const typed = request.body.password ?? '';
    // An absent or empty password falls through to a generated one, which then goes through the
    // same checks as a typed one.
    const input = { name: request.body.name.trim(), email: normalizeEmail(request.body.email), password: typed || firstPassword() };
    const errors = newStaffErrors(input);
    if (Object.keys(errors).length) throw new ValidationError(errors);
    const member = { name: input.name, email: input.email, role: request.body.role, passwordHash: await hashPassword(input.password) };
    const added = await addMember(app.db, { ...by(request.staff), member });
    // An empty result is reported as a taken email, in the same per-field shape as the checks
    // above.
    if (!added) throw new ValidationError({ email: [MEMBER_TEXTS.emailTaken] });
    // A typed password is not echoed: the answer then holds null, otherwise the generated text.
    return reply.code(201).send({ message: MEMBER_TEXTS.added(added.name), member: added, password: typed ? null : input.password });
  });

  app.put('/members/:id', { ...owner, schema: staffMemberSchemas.change }, async (request) => {
    const outcome = await changeMember(app.db, { ...by(request.staff), id: request.params.id, ...request.body });
    if (outcome.kind === 'not-found') throw new ApiError(404, MEMBER_TEXTS.notFound);
    if (outcome.kind === 'last-owner') throw new ApiError(409, MEMBER_TEXTS.lastOwner);
    return { message: MEMBER_TEXTS.changed(outcome.member.name), member: outcome.member };
  });

  app.post('/members/:id/password', { ...owner, schema: staffMemberSchemas.reset }, async (request) => {
    const typed = request.body.password ?? '';
    // With nothing typed there is nothing to check; a password is generated below instead.
    const errors = typed ? passwordErrors(typed, typed, true) : {};
    if (Object.keys(errors).length) throw new ValidationError(errors);
    const password = typed || firstPassword();
    const name = await resetPassword(app.db, { ...by(request.staff), id: request.params.id, passwordHash: await hashPassword(password) });
    // Compared with undefined, so a member whose name is an empty string still counts as found.
    if (name === undefined) throw new ApiError(404, MEMBER_TEXTS.notFound);
    return { message: MEMBER_TEXTS.passwordReset(name), password: typed ? null : password };
  });
}
