/*
 * Pins down the Indonesian texts moveWords gives for a seller's move. The first table checks the
 * button and the label of the asked text across deliveries, where undefined means that the move
 * asks for nothing. The other two cases cover the danger mark and the way a completed order's
 * message depends on the delivery.
 */
import { describe, expect, it } from 'vitest';
import { moveWords } from './order-moves';

describe('the moves of an order', () => {
  it.each([
    ['accept', 'courier', 'Terima Pembayaran', undefined],
    ['reject', 'courier', 'Tolak', 'Alasan penolakan'],
    ['ship', 'courier', 'Kirim', 'Nomor resi'],
    ['ship', 'gosend', 'Kirim', 'Alamat pelacakan GoSend'],
    ['done', 'pickup', 'Selesai', undefined],
  ] as const)('%s of a %s order: "%s", asking for %s', (move, delivery, button, field) => {
    const words = moveWords(move, delivery, 'INV/1');
    expect(words.button).toBe(button);
    expect(words.input?.label).toBe(field);
  });

  it('a rejection is the one move shown as dangerous, and tells what is given back', () => {
    expect(moveWords('reject', 'courier', 'INV/1')).toMatchObject({ danger: true, message: expect.stringContaining('dikembalikan') });
    // The cast only satisfies the parameter's type; each of the three moves is really passed at
    // run time.
    expect(['accept', 'ship', 'done'].map((m) => moveWords(m as 'accept', 'courier', 'INV/1').danger)).toEqual([undefined, undefined, undefined]);
  });

  it('completing says where the goods went: picked up at the counter, or received', () => {
    expect(moveWords('done', 'pickup', 'INV/1').message).toMatch(/diambil/);
    expect(moveWords('done', 'courier', 'INV/1').message).toMatch(/diterima/);
  });
});
