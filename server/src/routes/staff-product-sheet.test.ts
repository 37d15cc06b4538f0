/*
 * Drives the routes that export the product sheet and import it again, and checks their answers
 * against the editor's read route, the activity log, the database and the customer app. One app
 * and one database serve the whole run, so products pile up from test to test and the tests pick
 * out their own rows by id. The usual path is product() to create, only(await sheet(), id) to get
 * the rows, set() to alter cells and csv() to turn them back into bytes. Those bytes go to the
 * preview first, because the import wants the version which the preview answered for the catalogue
 * as it stands.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SHEET_MAX_ROWS } from '../domain/product-sheet.js';
import { csvText, readCsv } from '../sheet-files.js';
import { call, login, multipart, testApp } from '../test-support.js';
import { cellRuleText } from '../texts/staff-product-sheet.js';
import { PRODUCT_TEXTS } from '../texts/staff-products.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
let dewi: string;
let dewiId: number;
let siti: string;
let category: number;
/**
 * The app is given a function that reads this variable, so assigning it moves the app's time.
 * 03:00 UTC is 10:00 in western Indonesia, the same calendar day, which the export's file name
 * relies on.
 */
let now = new Date('2026-12-26T03:00:00.000Z');

before(async () => {
  ({ app, dispose } = await testApp({ clock: () => now }));
  dewi = (await call(app, 'POST', '/api/staff/login', { email: 'dewi@contoh.id', password: 'rahasia123' })).body.token;
  // Log lines carry the id of the staff member who acted, so the expected lines need Dewi's id and
  // not just her token.
  dewiId = (await call(app, 'GET', '/api/staff/me', undefined, dewi)).body.id;
  siti = await login(app, 'siti@contoh.id');
  // Looked up by name because the id comes from the demo data; if the category were missing, the
  // run would stop here and not in some later test.
  category = (await app.db.selectFrom('categories').select('id').where('name', '=', 'Mainan Anak').executeTakeFirstOrThrow()).id;
});
after(() => dispose());
beforeEach(async () => {
  // Time only moves forward, by one minute per test: the first test runs at 03:01 UTC, the second
  // at 03:02.
  now = new Date(now.getTime() + 60_000);
  // Only the log is emptied between tests. Products stay, so a test that counts or compares the
  // whole catalogue must allow for those made earlier.
  await app.db.deleteFrom('activity_log').execute();
});

/**
 * Customer type 1 is Umum and type 2 is Reseller. The order of the two entries matters, since
 * tests compare this list with deepEqual against what the editor answers.
 */
const prices = (umum: number, reseller: number) => [{ customer_type_id: 1, price: umum }, { customer_type_id: 2, price: reseller }];
/**
 * Keeps the names apart, which matters because rows without an id are grouped by name. Right after
 * a call of product() it still holds that product's number, so a test can rebuild the default name
 * from it.
 */
let made = 0;
/** A product made in the editor: two colours with their prices and stock, two tiers. */
async function product(over: Record<string, unknown> = {}): Promise<number> {
  // Fields in over replace whole keys: passing variants drops both default colours. The default
  // tiers, 17,000 and 15,000, lie below each default unit price, so a test can change one price or
  // stock without tripping the tier rule.
  const res = await call(app, 'POST', '/api/staff/products', {
    name: `Truk Kayu Lembar ${++made}`,
    category_id: category,
    description: 'Truk kayu.\nCat aman; untuk anak.',
    ready_stock: false,
    discount: 12.5,
    weight: 300,
    variants: [
      { color: 'Merah', size: '', stock: 40, prices: prices(20_000, 18_000) },
      { color: 'Biru', size: '', stock: 30, prices: prices(21_000, 19_000) },
    ],
    tiers: [{ qty: 10, price: 17_000 }, { qty: 50, price: 15_000 }],
    ...over,
  }, dewi);
  assert.equal(res.status, 201, JSON.stringify(res.body));
  // The log the tests read starts after the setup.
  await app.db.deleteFrom('activity_log').execute();
  return res.body.product.id;
}

/**
 * The default token is read at the time of the call, after the before hook has filled it in. The
 * whole response is returned because some tests need the headers and the exact bytes.
 */
async function exported(token = dewi) {
  const res = await app.inject({ method: 'GET', url: '/api/staff/products/export?format=csv', headers: { authorization: `Bearer ${token}` } });
  assert.equal(res.statusCode, 200, res.body);
  return res;
}

/** The export's records, the header first. */
async function sheet(): Promise<string[][]> {
  // Uses the raw bytes, not the decoded body, since finding the encoding and dropping the BOM are
  // part of what readCsv has to do.
  const read = readCsv((await exported()).rawPayload);
  // readCsv answers either records or a problem; this check fails the test on a problem and
  // narrows the type for the line below.
  assert.ok('records' in read);
  return read.records;
}

/** The header and only the rows of the given products. */
function only(records: string[][], ...ids: number[]): string[][] {
  // Column 0 is the product id. The header stays at index 0, so set() still finds its columns, and
  // the rows keep the export's order, whatever the order of the ids passed.
  return [records[0]!, ...records.slice(1).filter((r) => ids.includes(Number(r[0])))];
}

/** Sets a cell of a data row (1 = the first row after the header) by its column's header. */
function set(records: string[][], row: number, column: string, value: string): string[][] {
  const at = records[0]!.indexOf(column);
  // Without this check a mistyped column would give index -1, match no cell and hand the sheet
  // back unchanged, and the test would then look at the wrong thing.
  assert.ok(at >= 0, column);
  // Builds new rows and leaves its input as it was, so one base sheet can serve many cases. Row 1
  // here is row 2 in the answers, which count the header as row 1.
  return records.map((r, i) => (i === row ? r.map((c, j) => (j === at ? value : c)) : r));
}

const TIERS = 'Harga Grosir (jumlah:harga)';
/**
 * The same writer the export route uses, so a cell set by a test is quoted and escaped like an
 * exported one.
 */
const csv = (records: string[][]) => Buffer.from(csvText(records));

async function send(path: 'import/preview' | 'import', bytes: Buffer, version?: string) {
  // With no version given the part is left out of the form entirely, which lets a test import as
  // someone who never asked for a preview.
  const form = multipart([['file', { filename: 'produk.csv', type: 'text/csv', bytes }], ...(version === undefined ? [] : [['version', version] as [string, string]])]);
  const res = await app.inject({ method: 'POST', url: `/api/staff/products/${path}`, headers: { ...form.headers, authorization: `Bearer ${dewi}` }, payload: form.payload });
  return { status: res.statusCode, body: res.json() };
}
const preview = (bytes: Buffer) => send('import/preview', bytes);
async function apply(bytes: Buffer) {
  // A preview answers 200 even when it lists errors, so passing this step does not mean that the
  // import will be accepted; callers check the status they get back.
  const seen = await preview(bytes);
  assert.equal(seen.status, 200, JSON.stringify(seen.body));
  return send('import', bytes, seen.body.version);
}

const editorForm = async (id: number) => (await call(app, 'GET', `/api/staff/products/${id}`, undefined, dewi)).body.product;
/**
 * The log keeps before and after as JSON text; they are parsed so that deepEqual compares values,
 * not the order of keys. Sorting by id gives the order of writing.
 */
const logLines = async () => (await app.db.selectFrom('activity_log').selectAll().orderBy('id').execute()).map((l) => [l.staff_id, l.action, l.subject_id, JSON.parse(l.before), JSON.parse(l.after)]);
type Row = { row: number; kind: string; changes: { field: string; before: string; after: string }[]; errors: { column: string | null; message: string }[] };

describe('the export', () => {
  test('is a CSV Excel opens in columns: a BOM, ";" between cells, CRLF, a row per variant, a price column per type by its name', async () => {
    const id = await product();
    const res = await exported();
    assert.match(String(res.headers['content-type']), /^text\/csv; charset=utf-8/);
    // The day comes from the app's clock turned into Indonesian time, not from the real date of
    // the run.
    assert.match(String(res.headers['content-disposition']), /^attachment; filename="produk-2026-12-26\.csv"$/);
    const text = res.rawPayload.toString('utf8');
    assert.ok(text.startsWith('\uFEFFID Produk;Nama Produk;Kategori;ID Varian;Warna;Ukuran;Stok;Harga Umum;Harga Reseller;Harga Grosir (jumlah:harga);Diskon (%);Berat (gram);Ready Stock;Deskripsi\r\n'), text.slice(0, 200));
    const rows = only(await sheet(), id).slice(1);
    const variants = (await editorForm(id)).variants;
    // What belongs to the product as a whole (name, category, tiers, discount, weight,
    // description) is repeated on each variant's row. The discount 12.5 is written with a decimal
    // comma and ready_stock false as Tidak.
    assert.deepEqual(rows, [
      [String(id), `Truk Kayu Lembar ${made}`, 'Mainan Anak', String(variants[0].id), 'Merah', '', '40', '20000', '18000', '10:17000; 50:15000', '12,5', '300', 'Tidak', 'Truk kayu.\nCat aman; untuk anak.'],
      [String(id), `Truk Kayu Lembar ${made}`, 'Mainan Anak', String(variants[1].id), 'Biru', '', '30', '21000', '19000', '10:17000; 50:15000', '12,5', '300', 'Tidak', 'Truk kayu.\nCat aman; untuk anak.'],
    ]);
  });

  test('imported back as it is changes nothing: every row unchanged, nothing written, no log line', async () => {
    await product();
    const bytes = (await exported()).rawPayload;
    const seen = await preview(bytes);
    assert.equal(seen.status, 200);
    assert.deepEqual(seen.body.file_errors, []);
    assert.equal(seen.body.summary.errors, 0);
    assert.equal(seen.body.summary.created + seen.body.summary.updated, 0);
    // A lower bound and not an exact count, because the database may hold products made by earlier
    // tests. The summary counts products, while the rows below are one per variant.
    assert.ok(seen.body.summary.unchanged >= 65, 'the demo catalogue and the new product');
    // Filtering for the rows that are not plain and expecting an empty list makes a failure print
    // exactly the offending rows.
    assert.deepEqual(seen.body.rows.filter((r: Row) => r.kind !== 'unchanged' || r.changes.length || r.errors.length), []);
    const done = await send('import', bytes, seen.body.version);
    assert.equal(done.status, 200);
    assert.deepEqual([done.body.created, done.body.updated], [0, 0]);
    assert.deepEqual(await logLines(), []);
    // Compares bytes, which is stricter than comparing records: quoting, line ends and row order
    // must come out the same too.
    assert.ok((await exported()).rawPayload.equals(bytes), 'the catalogue exports as before');
  });

  test('a name or description a spreadsheet would run as a formula is written as text, and imported back unchanged', async () => {
    const id = await product({ name: '=HYPERLINK("http://contoh.id","Truk")', description: '- roda kayu\n- cat aman' });
    const bytes = (await exported()).rawPayload;
    const text = bytes.toString('utf8');
    // The name holds double quotes, so the cell is quoted and each inner quote doubled. The
    // semicolons on both sides show that the apostrophe is the first character of the cell.
    assert.ok(text.includes(`;"'=HYPERLINK(""http://contoh.id"",""Truk"")";`), 'the name starts with an apostrophe in the file');
    assert.ok(!/;=HYPERLINK/.test(text), 'no cell of the file starts with "="');
    const seen = await preview(bytes);
    assert.deepEqual(seen.body.rows.filter((r: Row) => r.kind !== 'unchanged'), []);
    const records = only(await sheet(), id);
    // sheet() does nothing to the cells beyond readCsv, so it is the reader that takes the
    // apostrophe off again.
    assert.equal(records[1]![1], '=HYPERLINK("http://contoh.id","Truk")', 'read back without the apostrophe');
    assert.equal(records[1]!.at(-1), '- roda kayu\n- cat aman');
  });

  test('a customer type named "Grosir" has its own price column beside the tiers\' and survives the round trip', async () => {
    const id = await product();
    // The name is chosen to clash: the type's column becomes "Harga Grosir", which is also how the
    // tiers' header begins. A reader that matched columns by their beginning would mix the two up.
    await app.db.updateTable('customer_types').set({ name: 'Grosir' }).where('id', '=', 2).execute();
    try {
      const records = only(await sheet(), id);
      assert.deepEqual(records[0]!.filter((h) => h.startsWith('Harga')), ['Harga Umum', 'Harga Grosir', TIERS]);
      const seen = await preview(csv(set(records, 1, 'Harga Grosir', '17000')));
      assert.deepEqual(seen.body.rows[0].changes, [{ field: 'Harga Grosir Merah', before: 'Rp 18.000', after: 'Rp 17.000' }]);
    } finally {
      // Runs even when a check above fails. The type is shared by the later tests, which look for
      // a column called "Harga Reseller".
      await app.db.updateTable('customer_types').set({ name: 'Reseller' }).where('id', '=', 2).execute();
    }
  });

  test('is for signed-in staff only; a customer token is refused; CSV is its one format', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/staff/products/export', headers: { authorization: `Bearer ${siti}` } });
    assert.equal(res.statusCode, 401);
    // This request carries a valid staff token, so what is refused here is the format and not the
    // sender.
    const xlsx = await app.inject({ method: 'GET', url: '/api/staff/products/export?format=xlsx', headers: { authorization: `Bearer ${dewi}` } });
    assert.equal(xlsx.statusCode, 422, xlsx.body);
  });
});

describe('the import', () => {
  test('a changed price and stock: the preview names them on their rows before → after; applied, the editor, the log and the customer app follow', async () => {
    const id = await product();
    let records = only(await sheet(), id);
    // Typed with a dot for thousands: "17.500" has to be read as 17,500 and not as 17.5.
    records = set(records, 1, 'Harga Reseller', '17.500');
    records = set(records, 2, 'Stok', '25');
    const bytes = csv(records);
    const seen = await preview(bytes);
    assert.deepEqual(seen.body.rows.map((r: Row) => [r.row, r.kind, r.changes, r.errors]), [
      [2, 'changed', [{ field: 'Harga Reseller Merah', before: 'Rp 18.000', after: 'Rp 17.500' }], []],
      [3, 'changed', [{ field: 'Stok Biru', before: '30', after: '25' }], []],
    ]);
    // Two rows changed but updated is 1, because the summary counts products and both rows belong
    // to the same one.
    assert.deepEqual(seen.body.summary, { created: 0, updated: 1, unchanged: 0, errors: 0 });
    assert.equal((await editorForm(id)).variants[0].prices[1].price, 18_000, 'the preview wrote nothing');

    const done = await send('import', bytes, seen.body.version);
    assert.deepEqual([done.status, done.body.created, done.body.updated], [200, 0, 1]);
    const form = await editorForm(id);
    assert.deepEqual(form.variants.map((v: { stock: number; prices: unknown }) => [v.stock, v.prices]), [[40, prices(20_000, 17_500)], [25, prices(21_000, 19_000)]]);
    // The log holds only the fields that changed. Keys name the field, the customer type and the
    // variant, and the same keys stand in before and after.
    assert.deepEqual(await logLines(), [[dewiId, 'product-changed', id, { 'harga:Reseller:Merah': 18_000, 'stok:Biru': 30 }, { 'harga:Reseller:Merah': 17_500, 'stok:Biru': 25 }]]);
    // Siti pays Reseller prices, so the detail shows her the lower of 17,500 and 19,000.
    const detail = (await call(app, 'POST', `/api/products/${id}`, { seller_id: 1 }, siti)).body;
    assert.equal(detail.discount_price, 17_500);
  });

  test('an imported price and name: the price sorts and the search follow in the same apply', async () => {
    const id = await product();
    let records = only(await sheet(), id);
    // The listings below are asked for without a token and so go by the Umum price. At 1 rupiah
    // the product must come first among the cheapest; its Reseller prices stay as they were.
    records = set(records, 1, 'Harga Umum', '1');
    records = set(records, 2, 'Harga Umum', '1');
    // Tiers must stay below the lowest price.
    records = set(set(records, 1, TIERS, ''), 2, TIERS, '');
    // Both rows get the new name, because a later row of a product must either repeat the first
    // row's value or leave the cell empty.
    records = set(set(records, 1, 'Nama Produk', 'Kereta Örnek Impor'), 2, 'Nama Produk', 'Kereta Örnek Impor');
    const done = await apply(csv(records));
    assert.deepEqual([done.status, done.body.updated], [200, 1], JSON.stringify(done.body));
    const listing = async (sort: string, keyword: string | null) =>
      (await call(app, 'POST', `/api/shop?perpage=16&page=1&sort=${sort}`, { seller_id: 1, keyword, filter: null })).body.data.map((p: { id: number }) => p.id);
    assert.equal((await listing('cheapest', null))[0], id);
    assert.ok(!(await listing('expensive', null)).includes(id));
    // The keyword is in capitals, with a non-ASCII letter and only the start of the last word, so
    // it is found only if case and word beginnings are handled for "Örnek" too.
    assert.deepEqual(await listing('latest', 'ÖRNEK imp'), [id]);
    // The old name must find nothing any more: the search data has to be replaced on import, not
    // added to.
    assert.deepEqual(await listing('latest', `Truk Kayu Lembar ${made}`), []);
  });

  test('rows without an id make new products, grouped by name; tiers, discount and the description as typed', async () => {
    const header = (await sheet())[0]!;
    const row = (name: string, color: string, stock: string) => {
      // The cells are typed loosely on purpose: the category in lower case, "Rp 30.000" beside
      // "28000", spaces around the colon in the tiers, "5%" and "1.200" grams. The import must
      // read them as 30,000, 28,000, 5 and 1,200.
      const cells: Record<string, string> = { 'Nama Produk': name, Kategori: 'mainan anak', Warna: color, Stok: stock, 'Harga Umum': 'Rp 30.000', 'Harga Reseller': '28000', 'Harga Grosir (jumlah:harga)': '5 : 27.000;10:25000', 'Diskon (%)': '5%', 'Berat (gram)': '1.200', 'Ready Stock': 'ya', Deskripsi: 'Baris satu\nBaris dua' };
      // Follows the exported header, so the columns are in the right order; those without a value,
      // the two id columns among them, become empty cells.
      return header.map((h) => cells[h] ?? '');
    };
    // Three rows make two products: the third joins the first although another product stands
    // between them and its name is in lower case.
    const done = await apply(csv([header, row('Balok Susun Baru', 'Kuning', '7'), row('Puzzle Baru', 'Hijau', '3'), row('balok susun baru', 'Ungu', '8')]));
    assert.deepEqual([done.status, done.body.created, done.body.updated], [200, 2, 0], JSON.stringify(done.body));
    // Ordering by id puts Balok first, since products are created in the order in which their
    // names first appear. This made hides the counter of the same name inside this test.
    const made = await app.db.selectFrom('products').select('id').where('name', 'in', ['Balok Susun Baru', 'Puzzle Baru']).orderBy('id').execute();
    const balok = await editorForm(made[0]!.id);
    assert.deepEqual(
      [balok.name, balok.category_id, balok.ready_stock, balok.discount, balok.weight, balok.description, balok.tiers, balok.variants.map((v: { color: string; stock: number }) => [v.color, v.stock])],
      ['Balok Susun Baru', category, true, 5, 1200, 'Baris satu\nBaris dua', [{ qty: 5, price: 27_000 }, { qty: 10, price: 25_000 }], [['Kuning', 7], ['Ungu', 8]]],
    );
    assert.deepEqual((await logLines()).map((l) => [l[0], l[1]]), [[dewiId, 'product-added'], [dewiId, 'product-added']]);
  });

  test('a CSV as Excel writes it reads right: a BOM, ";", CRLF, quoted cells with line breaks, separators and quotes', async () => {
    const id = await product();
    const form = await editorForm(id);
    const [merah, biru] = form.variants;
    const header = 'ID Produk;Nama Produk;Kategori;ID Varian;Warna;Ukuran;Stok;Harga Umum;Harga Reseller;Harga Grosir (jumlah:harga);Diskon (%);Berat (gram);Ready Stock;Deskripsi';
    // Written by hand and not with csv(), so the reader is tested apart from the writer. The
    // second line leaves the product's own cells empty and so takes them from the first; the line
    // of bare separators is skipped.
    const lines = [
      header,
      `${id};"Truk ""Kayu"" Baru";Mainan Anak;${merah.id};Merah;;40;20000;18000;"10:17000; 50:15000";12,5;300;Tidak;"Truk kayu.\r\nCat aman; untuk anak; ""awet""."`,
      `${id};;;${biru.id};Biru;;30;21000;19000;;;;;`,
      ';;;;;;;;;;;;;',
    ];
    const bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(lines.join('\r\n') + '\r\n')]);
    const seen = await preview(bytes);
    // The first record has a line break inside a quoted cell, yet the next one is still row 3:
    // rows are counted by record, as a spreadsheet shows them, not by lines of text.
    assert.deepEqual(seen.body.rows.map((r: Row) => [r.row, r.kind, r.changes.map((c) => c.field), r.errors]), [
      [2, 'changed', ['Nama', 'Deskripsi'], []],
      [3, 'unchanged', [], []],
    ]);
    const done = await send('import', bytes, seen.body.version);
    assert.equal(done.status, 200);
    const after = await editorForm(id);
    // The CRLF inside the description is stored as a plain line feed, the doubled quotes become
    // single ones, and "12,5" reads as 12.5, which is why the discount was not among the changes.
    assert.deepEqual([after.name, after.description, after.discount], ['Truk "Kayu" Baru', 'Truk kayu.\nCat aman; untuk anak; "awet".', 12.5]);
  });

  test('a file Excel saved as plain CSV (Windows-1252, ",") reads its letters right', async () => {
    const id = await product();
    let records = only(await sheet(), id);
    records = set(records, 1, 'Nama Produk', 'Truk Café');
    // Left empty to follow the first row; the old name here would be reported as differing from
    // it.
    records = set(records, 2, 'Nama Produk', '');
    // Commas separate the cells here, so a cell that contains one must be quoted, such as the
    // discount "12,5".
    const text = records.map((r) => r.map((c) => (/[",\n]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c)).join(',')).join('\r\n');
    // In this encoding é is the single byte E9, which is not valid UTF-8 before a space, comma or
    // line end, so the reader has to fall back to the older encoding.
    const done = await apply(Buffer.from(text, 'latin1'));
    assert.equal(done.status, 200, JSON.stringify(done.body));
    assert.equal((await editorForm(id)).name, 'Truk Café');
  });

  test('bad cells: each error on its row and column in the editor\'s words, and nothing written', async () => {
    const id = await product();
    const other = await product();
    const base = only(await sheet(), id);
    // Builds the expected sentence with the same function as the route, so these cases check which
    // rule is reported and where, not its wording. The cast lets a case pass a bare rule code.
    const rule = (code: string, extra: object = {}) => cellRuleText({ code: 'rule', rule: { code, ...extra } as never });
    // [row, column, the cell's new value, the error's row, column and text]
    const cases: [0 | 1 | 2, string, string, number, string | null, string][] = [
      [1, 'Stok', 'banyak', 2, 'Stok', rule('stockRange')],
      [2, 'Stok', '-1', 3, 'Stok', rule('stockRange')],
      [2, 'Harga Umum', '0', 3, 'Harga Umum', rule('priceRange')],
      [1, 'Harga Reseller', '', 2, 'Harga Reseller', rule('priceRange')],
      [1, 'Harga Reseller', '18000,50', 2, 'Harga Reseller', rule('priceRange')],
      [0, 'Nama Produk', '', 2, 'Nama Produk', rule('nameMissing')],
      [0, 'Kategori', 'Mainan Dewasa', 2, 'Kategori', rule('categoryUnknown')],
      [0, 'Kategori', '', 2, 'Kategori', rule('categoryMissing')],
      [0, 'Diskon (%)', '100,5', 2, 'Diskon (%)', rule('discountRange')],
      [0, 'Diskon (%)', '12,345', 2, 'Diskon (%)', rule('discountDecimals')],
      [0, 'Berat (gram)', '0', 2, 'Berat (gram)', rule('weightRange')],
      [0, 'Ready Stock', 'mungkin', 2, 'Ready Stock', cellRuleText({ code: 'readyStockWord' })],
      [0, TIERS, '10=17000', 2, TIERS, cellRuleText({ code: 'tiersFormat' })],
      [0, TIERS, '10:17000; 5:15000', 2, TIERS, `Tingkat 2: ${rule('tierQtyRising', { n: 10 })}`],
      [0, TIERS, '10:20000', 2, TIERS, `Tingkat 1: ${rule('tierPriceBelowUnit', { n: 20_000 })}`],
      [2, 'Warna', 'merah', 3, 'Warna', rule('variantTwice', { name: 'merah' })],
      [2, 'Warna', '', 3, 'Warna', rule('colorMissing')],
      [2, 'Ukuran', 'XL', 2, 'Ukuran', rule('sizeMissing')],
      [2, 'Warna', 'x'.repeat(51), 3, 'Warna', rule('variantTextLong')],
      [1, 'ID Varian', 'satu', 2, 'ID Varian', cellRuleText({ code: 'variantIdFormat' })],
      [1, 'ID Produk', 'A1', 2, 'ID Produk', cellRuleText({ code: 'idFormat' })],
      [2, 'Deskripsi', 'Lain', 3, 'Deskripsi', cellRuleText({ code: 'differs', row: 2 })],
      [2, 'Nama Produk', 'Truk Lain', 3, 'Nama Produk', cellRuleText({ code: 'differs', row: 2 })],
      [1, 'ID Produk', '999999', 2, 'ID Produk', cellRuleText({ code: 'productUnknown' })],
    ];
    for (const [row, column, value, errorRow, errorColumn, message] of cases) {
      const bytes = csv(row ? set(base, row, column, value) : set(set(base, 1, column, value), 2, column, value));
      const seen = await preview(bytes);
      const errors = seen.body.rows.flatMap((r: Row) => r.errors.map((e) => [r.row, e.column, e.message]));
      // Compares the full list, so one bad cell must give exactly one error and no further ones
      // that merely follow from it.
      assert.deepEqual(errors, [[errorRow, errorColumn, message]], `${column} = ${value}`);
      assert.equal(seen.body.summary.errors, 1);
      const refused = await send('import', bytes, seen.body.version);
      // Entry 0 of the list is the general refusal; the lines that name a row and column start at
      // entry 1.
      assert.deepEqual([refused.status, refused.body.file?.[1]], [422, `Baris ${errorRow}, kolom ${errorColumn}: ${message}`], `${column} = ${value}`);
    }
    // Another product's variant id is not this product's.
    const foreign = (await editorForm(other)).variants[0].id;
    const seen = await preview(csv(set(base, 1, 'ID Varian', String(foreign))));
    assert.deepEqual(seen.body.rows[0].errors, [{ column: 'ID Varian', message: rule('variantUnknown') }]);
    assert.deepEqual(await logLines(), []);
  });

  test('a file that is not the sheet is refused as a whole', async () => {
    const header = (await sheet())[0]!;
    const cases: [Buffer, number, string][] = [
      [csv([header.filter((h) => h !== 'Harga Reseller' && h !== 'Stok')]), 200, 'Kolom berikut tidak ada di baris pertama: Stok, Harga Reseller. Gunakan file hasil Ekspor sebagai contoh.'],
      [csv([header, header.map(() => '')]), 200, 'File tidak berisi baris produk'],
      [csv([header, ...Array.from({ length: SHEET_MAX_ROWS + 1 }, () => header.map(() => 'x'))]), 200, `Maksimal 5.000 baris varian dalam satu file`],
    ];
    for (const [bytes, status, text] of cases) {
      // These files are readable CSV, so the preview answers 200 and puts the objection in
      // file_errors. It still gives a version, and the import must refuse the file even with that.
      const seen = await preview(bytes);
      assert.deepEqual([seen.status, seen.body.file_errors], [status, [text]]);
      assert.equal((await send('import', bytes, seen.body.version)).status, 422);
    }
    // As many rows as a file may hold are taken: each a new product.
    const cells = (i: number): Record<string, string> => ({ 'Nama Produk': `Kelereng ${i}`, Kategori: 'Mainan Anak', Stok: '1', 'Harga Umum': '1000', 'Harga Reseller': '900', 'Berat (gram)': '10' });
    // The limit itself is allowed: SHEET_MAX_ROWS rows pass, one more is refused above. Each name
    // is different, so each row becomes its own product.
    const most = await preview(csv([header, ...Array.from({ length: SHEET_MAX_ROWS }, (_, i) => header.map((h) => cells(i)[h] ?? ''))]));
    assert.deepEqual([most.status, most.body.file_errors, most.body.summary], [200, [], { created: SHEET_MAX_ROWS, updated: 0, unchanged: 0, errors: 0 }]);
    // An .xlsx file is a zip archive and starts with these four bytes; the reader goes by them and
    // not by the name produk.csv that send() gives the file.
    const xlsx = await preview(Buffer.from('PK\x03\x04rest of a zip', 'latin1'));
    assert.equal(xlsx.status, 422);
    assert.match(xlsx.body.file[0], /Excel \(\.xlsx\)/);
    // Text straight after a closing quote breaks the CSV rules, so no records can be made and the
    // answer is 422, not a preview with errors.
    const broken = await preview(Buffer.from(`${header.join(';')}\r\n1;"Truk"x;\r\n`));
    assert.deepEqual([broken.status, broken.body.file], [422, ['File CSV tidak dapat dibaca di sekitar baris 2: periksa tanda kutip (")']]);
    const none = await app.inject({ method: 'POST', url: '/api/staff/products/import/preview', headers: { authorization: `Bearer ${dewi}`, 'content-type': 'application/json' }, payload: '{}' });
    assert.deepEqual([none.statusCode, none.json()], [422, { file: ['Pilih file CSV hasil ekspor'] }]);
  });

  test('is all or nothing: a bad last row leaves the first product unchanged', async () => {
    const first = await product();
    const last = await product();
    let records = only(await sheet(), first, last);
    records = set(records, 1, 'Harga Umum', '19000');
    // Data row 4 is the second product's Biru variant, row 5 of the sheet. The rows before it are
    // valid, so an import that wrote as it went would already have changed the first product.
    records = set(records, 4, 'Stok', '-5');
    const bytes = csv(records);
    const seen = await preview(bytes);
    assert.deepEqual(seen.body.rows.map((r: Row) => [r.row, r.errors.map((e) => e.column)]), [[2, []], [3, []], [4, []], [5, ['Stok']]]);
    const refused = await send('import', bytes, seen.body.version);
    assert.equal(refused.status, 422);
    assert.equal((await editorForm(first)).variants[0].prices[0].price, 20_000);
    assert.deepEqual(await logLines(), []);
  });

  test('a catalogue changed since the preview (an edit, a new product) is refused with 409 and nothing written; without a preview too', async () => {
    const id = await product();
    const bytes = csv(set(only(await sheet(), id), 1, 'Stok', '41'));
    const seen = await preview(bytes);
    // Meanwhile an order or a colleague changes the stock the preview showed.
    await app.db.updateTable('product_variants').set({ stock: 39 }).where('product_id', '=', id).where('color', '=', 'Merah').execute();
    const refused = await send('import', bytes, seen.body.version);
    assert.deepEqual([refused.status, refused.body.message], [409, 'Data produk berubah sejak pratinjau (ada pesanan atau perubahan lain). Periksa pratinjau lagi, lalu terapkan.']);
    assert.equal((await editorForm(id)).variants[0].stock, 39);
    const again = await preview(bytes);
    // The same bytes now show a different before value: the file's 41 is set against the current
    // 39, not against the 40 that was exported.
    assert.deepEqual(again.body.rows[0].changes, [{ field: 'Stok Merah', before: '39', after: '41' }]);
    await product();
    // The new product is not named in the file at all, yet it makes the version out of date: the
    // version covers more than the rows being imported.
    assert.equal((await send('import', bytes, again.body.version)).status, 409, 'a product created meanwhile');
    assert.deepEqual((await send('import', bytes)).body, { version: ['Lihat pratinjau dulu sebelum menerapkan'] });
    assert.equal((await send('import', bytes, 'bukan-versi')).status, 409);
  });

  test('one preview applied twice at the same moment creates its products once', async () => {
    const header = (await sheet())[0]!;
    const cells: Record<string, string> = { 'Nama Produk': 'Kelereng Kembar', Kategori: 'Mainan Anak', Stok: '5', 'Harga Umum': '1000', 'Harga Reseller': '900', 'Berat (gram)': '10' };
    const bytes = csv([header, header.map((h) => cells[h] ?? '')]);
    const seen = await preview(bytes);
    // Both requests carry a version that was right when they were sent. Whichever comes second
    // must find the catalogue changed by the first; the statuses are sorted because either one may
    // win.
    const both = await Promise.all([send('import', bytes, seen.body.version), send('import', bytes, seen.body.version)]);
    assert.deepEqual(both.map((r) => r.status).sort(), [200, 409]);
    const count = await app.db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n')).where('name', '=', 'Kelereng Kembar').executeTakeFirstOrThrow();
    assert.equal(Number(count.n), 1);
  });

  test('a variant left out of the file is removed, unless orders name it', async () => {
    const id = await product();
    const records = only(await sheet(), id);
    // Keeps the header and the Merah row. The product is still named in the file, so its missing
    // Biru row means removal.
    const done = await apply(csv(records.slice(0, 2)));
    assert.equal(done.status, 200);
    assert.deepEqual((await editorForm(id)).variants.map((v: { color: string }) => v.color), ['Merah']);
    // A removed variant is logged through its last stock and prices in the before values.
    assert.deepEqual((await logLines())[0]![3], { 'stok:Biru': 30, 'harga:Umum:Biru': 21_000, 'harga:Reseller:Biru': 19_000 });

    // A demo product whose variants orders name.
    const ordered = await app.db.selectFrom('order_items').select(['product_id', 'product_variant_id']).executeTakeFirstOrThrow();
    const all = only(await sheet(), ordered.product_id);
    const kept = [all[0]!, ...all.slice(1).filter((r) => Number(r[3]) !== ordered.product_variant_id)];
    // If the ordered variant was the product's only one, no row would be left and the product
    // would just be absent from the file. A row without a variant id and with a new colour keeps
    // it there, so that the old variant counts as left out.
    if (kept.length === 1) kept.push(set(all, 1, 'ID Varian', '')[1]!.map((c, i) => (all[0]![i] === 'Warna' ? 'Warna Baru Uji' : c)));
    const seen = await preview(csv(kept));
    const name = (await editorForm(ordered.product_id)).variants.find((v: { id: number }) => v.id === ordered.product_variant_id);
    // The error belongs to a row that is no longer in the file, so it names no column and appears
    // on the product's first remaining row.
    assert.deepEqual(seen.body.rows[0].errors, [{ column: null, message: `${PRODUCT_TEXTS.variantOrdered([name.color, name.size].filter(Boolean).join(' / '))} Tambahkan lagi barisnya.` }]);
  });
});
