import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { changeSettings, storeSettings } from '../db/store-settings.js';
import { cleanSettings, settingsErrors } from '../domain/store-settings.js';
import { ValidationError } from '../http-errors.js';
import { staffSettingsSchemas } from '../schemas/staff-settings.js';
import { SETTINGS_TEXTS } from '../texts/staff-settings.js';

/** The owner's store switches and values: read from and written to the seller's row, never kept in the process. */
export async function staffSettingsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const owner = { preValidation: app.authenticateStaff, config: { ownerOnly: true } };

  app.get('/settings', { ...owner, schema: staffSettingsSchemas.read }, (request) => storeSettings(app.db, request.staff.seller_id));

  app.put('/settings', { ...owner, schema: staffSettingsSchemas.change }, async (request) => {
    const changes = cleanSettings(request.body);
    const errors = settingsErrors(changes);
    if (Object.keys(errors).length) throw new ValidationError(errors);
    const { settings, changed } = await changeSettings(app.db, { sellerId: request.staff.seller_id, staffId: request.staff.id, now: app.clock(), changes });
    return { message: changed ? SETTINGS_TEXTS.saved : SETTINGS_TEXTS.unchanged, settings };
  });
}
