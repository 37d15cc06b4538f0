import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { changeSettings, profilePart, settingsPart, storeFields } from '../db/store-settings.js';
import { type StoreFields, cleanFields, profileErrors, settingsErrors } from '../domain/store-settings.js';
import { ValidationError } from '../http-errors.js';
import { staffSettingsSchemas } from '../schemas/staff-settings.js';
import { SETTINGS_TEXTS } from '../texts/staff-settings.js';

/**
 * The owner's store switches and values, and the store profile: read from and written to the seller's row,
 * never kept in the process, so every server process answers customers with the saved values.
 */
export async function staffSettingsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const owner = { preValidation: app.authenticateStaff, config: { ownerOnly: true } };

  /** Checks and saves a change; its answer says whether anything changed. */
  async function save(staff: { id: number; seller_id: number }, changes: Partial<StoreFields>, errors: Record<string, string[]>) {
    if (Object.keys(errors).length) throw new ValidationError(errors);
    const { fields, changed } = await changeSettings(app.db, { sellerId: staff.seller_id, staffId: staff.id, now: app.clock(), changes });
    return { message: changed ? SETTINGS_TEXTS.saved : SETTINGS_TEXTS.unchanged, fields };
  }

  app.get('/settings', { ...owner, schema: staffSettingsSchemas.read }, async (request) => settingsPart(await storeFields(app.db, request.staff.seller_id)));

  app.put('/settings', { ...owner, schema: staffSettingsSchemas.change }, async (request) => {
    const changes = cleanFields(request.body);
    const { message, fields } = await save(request.staff, changes, settingsErrors(changes));
    return { message, settings: settingsPart(fields) };
  });

  app.get('/settings/profile', { ...owner, schema: staffSettingsSchemas.profile }, async (request) => profilePart(await storeFields(app.db, request.staff.seller_id)));

  app.put('/settings/profile', { ...owner, schema: staffSettingsSchemas.changeProfile }, async (request) => {
    const changes = cleanFields(request.body);
    const { message, fields } = await save(request.staff, changes, profileErrors(changes));
    return { message, profile: profilePart(fields) };
  });
}
