/*
 * Checks two things about every listed refusal of an order move: the sentence the seller reads,
 * built by moveRefusalText, and the kind that MoveRefusal derives from the same reason. Both are
 * asserted from one table, so wording and classification stay together for each code.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { MoveRefusalReason } from '../domain/move-refusal.js';
import { MoveRefusal } from '../domain/move-refusal.js';
import { moveRefusalText } from './staff-order-moves.js';

test('each refused move reads as the seller expects, and is told apart as missing, status or input', () => {
  // An empty invoice drops out without leaving a double space. The gosend move shares the verb
  // "dikirim" with shipping. An order for pickup counts as a status problem, whereas the wrong way
  // of shipping counts as input, since a different command would work.
  const cases: [MoveRefusalReason, string, MoveRefusal['kind']][] = [
    [{ code: 'notFound', invoice: 'INV/1' }, 'Pesanan INV/1 tidak ditemukan', 'missing'],
    [{ code: 'notFound', invoice: '' }, 'Pesanan tidak ditemukan', 'missing'],
    [{ code: 'cannot', invoice: 'INV/1', status: 'Selesai', move: 'accept' }, 'Pesanan INV/1 berstatus "Selesai", tidak dapat diterima', 'status'],
    [{ code: 'cannot', invoice: 'INV/1', status: 'Pending', move: 'gosend' }, 'Pesanan INV/1 berstatus "Pending", tidak dapat dikirim', 'status'],
    [{ code: 'cannot', invoice: 'INV/1', status: 'Dibatalkan', move: 'reject' }, 'Pesanan INV/1 berstatus "Dibatalkan", tidak dapat ditolak', 'status'],
    [{ code: 'cannot', invoice: 'INV/1', status: 'Diproses', move: 'done' }, 'Pesanan INV/1 berstatus "Diproses", tidak dapat diselesaikan', 'status'],
    [{ code: 'pickup', invoice: 'INV/1' }, 'Pesanan INV/1 diambil di toko dan tidak dikirim: gunakan done', 'status'],
    [{ code: 'notCourier', invoice: 'INV/1' }, 'Pesanan INV/1 dikirim dengan GoSend: gunakan ship --gosend <alamat pelacakan>', 'input'],
    [{ code: 'notGosend', invoice: 'INV/1' }, 'Pesanan INV/1 tidak dikirim dengan GoSend: gunakan ship <nomor resi>', 'input'],
    [{ code: 'receiptInvalid' }, 'Nomor resi harus 6 sampai 40 huruf, angka atau tanda -', 'input'],
    [{ code: 'trackingInvalid' }, 'Alamat pelacakan GoSend harus berupa alamat http(s)', 'input'],
  ];
  for (const [reason, text, kind] of cases) {
    assert.equal(moveRefusalText(reason), text, reason.code);
    // The kind is read from a real MoveRefusal, so its constructor is tested too.
    assert.equal(new MoveRefusal(reason).kind, kind, reason.code);
  }
});
