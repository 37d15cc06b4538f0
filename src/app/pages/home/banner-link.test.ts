/*
 * Fixes which banner links lead somewhere and what a screen reader hears for them, feeding the
 * route function both well-formed links and the malformed ones a backend might send.
 */
import { bannerLabel, bannerRoute } from './banner-link';

describe('a banner’s link', () => {
  it.each([
    [{ type: 'product', id: 12 }, ['/product-detail', '12']],
    [{ type: 'category', id: 3, name: 'Tas & Dompet' }, ['/product-category', '3', 'Tas & Dompet']],
    [{ type: 'category', id: 3, name: 'Kaos/Anak' }, ['/product-category', '3', 'Kaos/Anak']],
    // A backend that sends no link, or one this app cannot follow, opens nothing.
    [undefined, null],
    [null, null],
    [{}, null],
    [{ type: 'category', id: 3 }, null],
    [{ type: 'category', id: 3, name: '' }, null],
    [{ type: 'product', id: '12' }, null],
    [{ type: 'product', id: 0 }, null],
    [{ type: 'product', id: 1.5 }, null],
    [{ type: 'page', id: 4 }, null],
    ['product', null],
  ])('%j opens %j', (link, route) => {
    // The id must arrive as a whole number from 1 up and leaves as text: 12 gives '12', while
    // '12', 0 and 1.5 give null.
    expect(bannerRoute(link)).toEqual(route);
  });

  it('is named for screen readers by what it opens', () => {
    expect(bannerLabel({ type: 'product', id: 1 })).toBe('Lihat produk promo');
    expect(bannerLabel({ type: 'category', id: 3, name: 'Sepatu' })).toBe('Lihat kategori Sepatu');
  });
});
