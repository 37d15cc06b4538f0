/*
 * Checks the number conversion and the chat link built on top of it.
 */
import { whatsappLink, whatsappNumber } from './whatsapp';

describe('WhatsApp number', () => {
  it.each([
    ['081234567890', '6281234567890'],
    ['0', '62'],
    // Every character after the first follows in its order.
    ['0812-3456 789', '62812-3456 789'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (phone, number) => {
    expect(whatsappNumber(phone)).toBe(number);
  });

  // A base without a final slash gets one and a base that has it gets no second, so the number
  // follows exactly one slash.
  it.each([
    ['https://wa.me/', 'https://wa.me/6281234567890'],
    ['https://api.whatsapp.com/send/', 'https://api.whatsapp.com/send/6281234567890'],
    ['https://wa.me', 'https://wa.me/6281234567890'],
  ])('on the base %s', (base, link) => {
    expect(whatsappLink(base, '081234567890')).toBe(link);
  });
});
