/*
 * Checks two pure lookups on an address: the requests its screen will send first, down to query
 * and body, and the name of the screen file it opens. Each table row pairs an address with its
 * exact expected result; the seller is '4' in all request rows.
 */
import { firstRequests, screenOfAddress } from './first-requests';

/**
 * Written out again here instead of imported, so a changed filter in the code fails the shop and
 * search rows.
 */
const NO_FILTER = { discount: false, wholesale: false, categories: [] };
const CATEGORIES = { method: 'POST', path: 'categories', body: { seller_id: '4' } };

describe('firstRequests', () => {
  // Addresses are split at slashes before they are decoded, so a%2Fb stays one part, becomes a/b,
  // and is encoded back for the request path.
  it.each<[string, string, unknown[]]>([
    ['home', '/home', [{ method: 'POST', path: 'home?perpage=16&page=1', body: { seller_id: '4' } }]],
    [
      'the shop, with the filter’s categories',
      '/shop',
      [{ method: 'POST', path: 'shop?perpage=16&page=1&sort=latest', body: { keyword: null, filter: NO_FILTER, seller_id: '4' } }, CATEGORIES],
    ],
    [
      'a category, whose filter offers no categories',
      '/product-category/12/Dapur%20%26%20Rumah',
      [
        { method: 'POST', path: 'product-category?perpage=16&page=1&sort=latest', body: { category_id: '12', filter: { discount: false, wholesale: false }, seller_id: '4' } },
        CATEGORIES,
      ],
    ],
    [
      'a search, its keyword decoded',
      '/search/sendok%20teh',
      [{ method: 'POST', path: 'product-search?perpage=16&page=1&sort=latest', body: { keyword: 'sendok teh', filter: NO_FILTER, seller_id: '4' } }, CATEGORIES],
    ],
    ['a product, its id encoded again', '/product-detail/7', [{ method: 'POST', path: 'products/7', body: { related: true, customer_id: '', seller_id: '4' } }]],
    ['a product whose id needs encoding', '/product-detail/a%2Fb', [{ method: 'POST', path: 'products/a%2Fb', body: { related: true, customer_id: '', seller_id: '4' } }]],
  ])('%s', (_, path, requests) => {
    expect(firstRequests(path, '4')).toEqual(requests);
  });

  // In the last row decodeURIComponent throws on the cut-off sequence; decoded() turns that into
  // null, and one null part empties the whole list.
  it.each([
    ['the root, redirected first', '/'],
    ['sign-in', '/login'],
    ['the cart', '/cart'],
    ['a category without its name', '/product-category/12'],
    ['a product with more after it', '/product-detail/7/x'],
    ['a listing with more after it', '/shop/2'],
    ['a broken encoding', '/search/%E0%A4%A'],
  ])('nothing for %s', (_, path) => {
    expect(firstRequests(path, '4')).toEqual([]);
  });
});

describe('screenOfAddress', () => {
  // The last two rows are names that plain objects inherit; Object.hasOwn keeps them from
  // matching.
  it.each([
    ['/product-detail/7', 'product'],
    ['/login', 'login'],
    ['/cart', 'cart'],
    ['/orders', 'orders'],
    ['/checkout', 'checkout'],
    ['/home', null],
    ['/', null],
    ['/constructor', null],
    ['/toString', null],
  ])('%s opens %s', (path, screen) => {
    expect(screenOfAddress(path)).toBe(screen);
  });
});
