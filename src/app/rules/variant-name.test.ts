/*
 * Checks that the separator appears only when both parts are set, and that empty, null and absent
 * parts, or no variant, are treated alike.
 */
import { variantName } from './variant-name';

describe('variant names', () => {
  it.each([
    [{ color: 'Merah', size: 'XL' }, 'Merah / XL'],
    [{ color: 'Merah', size: '' }, 'Merah'],
    [{ color: '', size: 'XL' }, 'XL'],
    [{ color: null, size: '42' }, '42'],
    [{ color: 'Merah', size: null }, 'Merah'],
    [{ color: '', size: '' }, ''],
    [{ color: null, size: null }, ''],
    [{}, ''],
    [null, ''],
  ])('variant %j reads "%s"', (variant, text) => expect(variantName(variant)).toBe(text));
});
