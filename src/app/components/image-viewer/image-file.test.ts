/*
 * Pins imageFileName for a full address, a bare file name, and an address ending in "/", which
 * gives an empty name.
 */
import { imageFileName } from './image-file';

describe('file name of a saved picture', () => {
  it.each([
    ['http://toko.id/media/original/kemeja-1.svg', 'kemeja-1.svg'],
    ['kemeja.jpg', 'kemeja.jpg'],
    ['http://toko.id/media/', ''],
  ])('%s is saved as "%s"', (address, name) => {
    expect(imageFileName(address)).toBe(name);
  });
});
