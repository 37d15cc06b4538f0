/*
 * Checks the requests and file preloads started from a page address, using a stubbed fetch and
 * script elements planted in the page. An early answer goes from pending to settled, with null for
 * the failures tried here, and the answers are left on the window for a single pickup. Marker
 * scripts in the page and the stored token decide whether anything is asked at all.
 */
import { AppConfig } from './app-config';
import { EarlyAnswer, leaveEarlyAnswers, startEarly, takeEarlyAnswers } from './early-start';

/**
 * Capacitor's Preferences keeps web values in localStorage under this prefix, so a token stored
 * here looks like a signed-in customer.
 */
const TOKEN_KEY = `CapacitorStorage.${AppConfig.TOKEN_STORAGE}`;

/**
 * The JSON type keeps the browser from running the text; it is only data to be looked up by id.
 */
function pageWith(id: string, text = ''): void {
  const script = document.createElement('script');
  script.type = 'application/json';
  script.id = id;
  script.textContent = text;
  document.body.append(script);
}

const preloaded = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.getAttribute('href'));

describe('startEarly', () => {
  let fetch: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Each call makes a new Response, since a body can be read only once.
    fetch = vi.fn(async () => new Response(JSON.stringify({ products: { data: [], total: 0 } }), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
  });
  // The document, its storage and the stubbed global outlive a test; a leftover token or marker
  // would silence the requests of the next one.
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.removeItem(TOKEN_KEY);
    for (const id of ['first-screen', 'first-frame', 'first-files', 'screen-files']) document.getElementById(id)?.remove();
    document.head.querySelectorAll('link[rel=modulepreload]').forEach((l) => l.remove());
  });

  it('asks a visitor’s first request as the app sends it, and holds its answer once in', async () => {
    const [early] = startEarly(document, '/home');
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(`${AppConfig.BASE_URL}home?perpage=16&page=1`);
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(init.body)).toEqual({ seller_id: AppConfig.SELLER_ID });
    // Checked before any await: the field is set once the answer is in, so undefined means still
    // pending, while { answer: null } means it failed.
    expect(early.settled).toBeUndefined();
    expect(await early.answer).toEqual({ products: { data: [], total: 0 } });
    expect(early.settled).toEqual({ answer: { products: { data: [], total: 0 } } });
  });

  it.each<[string, () => Promise<Response>]>([
    ['a refusal (the store closed)', async () => new Response('{"message":"Tutup"}', { status: 403 })],
    ['a server failure', async () => new Response('{}', { status: 500 })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer that is no JSON', async () => new Response('<html>', { status: 200 })],
  ])('holds no answer after %s, so the screen asks itself', async (_, reply) => {
    fetch.mockImplementation(reply);
    const [early] = startEarly(document, '/product-detail/7');
    expect(await early.answer).toBeNull();
    expect(early.settled).toEqual({ answer: null });
  });

  it.each<[string, () => void]>([
    ['a signed-in customer (other prices)', () => localStorage.setItem(TOKEN_KEY, 'a.b.c')],
    ['a page made by the server, its answers inside', () => pageWith('first-screen')],
    ['a framed page', () => pageWith('first-frame')],
  ])('asks nothing for %s', (_, arrange) => {
    arrange();
    expect(startEarly(document, '/shop')).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('fetches the files of the screen an address opens, all at once, and only plain file names', () => {
    // The last three product entries, a parent path, a full URL and a number, must be dropped, and
    // the cart's file belongs to another screen.
    pageWith('screen-files', JSON.stringify({ product: ['chunk-A1.js', 'chunk-B2.js', '../x.js', 'https://elsewhere/x.js', 7], cart: ['chunk-C3.js'] }));
    startEarly(document, '/product-detail/7');
    expect(preloaded()).toEqual(['chunk-A1.js', 'chunk-B2.js']);
  });

  it.each<[string, string, () => void]>([
    ['a page whose server names the files itself', '/product-detail/7', () => pageWith('first-files', '["chunk-A1.js"]')],
    ['an address of a screen in the main file', '/home', () => undefined],
    ['an unreadable list', '/product-detail/7', () => document.getElementById('screen-files')!.remove()],
  ])('fetches no files for %s', (_, path, arrange) => {
    pageWith('screen-files', JSON.stringify({ product: ['chunk-A1.js'] }));
    arrange();
    // Only the third case gets here with its list removed, and cut-off JSON takes its place.
    if (!document.getElementById('screen-files')) pageWith('screen-files', '{"product": [');
    startEarly(document, path);
    expect(preloaded()).toEqual([]);
  });
});

describe('takeEarlyAnswers', () => {
  it('hands the first script’s answers over once, and none where it did not run', () => {
    expect(takeEarlyAnswers(window)).toEqual([]);
    const answers: EarlyAnswer[] = [{ method: 'POST', url: '/api/home', body: {}, answer: Promise.resolve(null) }];
    leaveEarlyAnswers(window, answers);
    // toBe asks for the very same array, not an equal copy; the next call finds nothing left.
    expect(takeEarlyAnswers(window)).toBe(answers);
    expect(takeEarlyAnswers(window)).toEqual([]);
  });
});
