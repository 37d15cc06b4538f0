/*
 * Checks that a failure given to `Sending.failed` ends the busy state and lands either under its
 * fields or as one sentence for the form.
 */
import { Sending } from './sending';

describe('Sending.failed', () => {
  it.each([
    ['a refused form: texts under their fields, none for the whole', { status: 422, error: { account_number: ['No. rekening hanya boleh berisi angka'] } }, { account_number: ['No. rekening hanya boleh berisi angka'] }, null],
    ['a conflict: one sentence for the form', { status: 409, error: { message: 'Daftar rekening baru saja berubah.', statusText: 'Conflict' } }, {}, 'Daftar rekening baru saja berubah.'],
    ['a 422 that names no field', { status: 422, error: { message: 'Data tidak valid' } }, {}, 'Data tidak valid'],
  ])('%s', (_case, failure, fields, text) => {
    // Busy is set first because it starts false; otherwise the check below would pass even if
    // `failed` never cleared it.
    const sending = new Sending();
    sending.busy.set(true);
    sending.failed(failure);
    expect([sending.busy(), sending.fields(), sending.failure()]).toEqual([false, fields, text]);
  });
});
