import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { databaseTrouble } from './db/engine.js';
import { ApiError, STATUS_TEXTS, ValidationError } from './http-errors.js';

/** Field names as the customer knows them, for the texts of rejected forms. */
const LABELS: Record<string, string> = {
  name: 'Nama',
  email: 'Email',
  password: 'Password',
  password_confirmation: 'Konfirmasi password',
  current_password: 'Password saat ini',
  phone: 'No. Telp',
  seller_id: 'Toko',
  page: 'Halaman',
  perpage: 'Jumlah per halaman',
  sort: 'Urutan',
  keyword: 'Kata kunci',
  category_id: 'Kategori',
  filter: 'Filter',
  token: 'Token',
  id: 'ID',
  product_id: 'Produk',
  variant_id: 'Varian',
  customer_id: 'Pelanggan',
  related: 'Produk terkait',
  user_id: 'Pelanggan',
  recipients_name: 'Nama penerima',
  recipients_phone: 'No. Telp penerima',
  province_id: 'Provinsi',
  city_id: 'Kota / Kabupaten',
  subdistrict_id: 'Kecamatan',
  address: 'Alamat',
  postal_code: 'Kode POS',
  lat_lng: 'Lokasi pin',
  pinpoint_address: 'Alamat pin',
  destination: 'Kecamatan tujuan',
  weight: 'Berat',
  stock: 'Stok',
  total_order: 'Total belanja',
  code_coupon: 'Kode kupon',
  point: 'Point',
  orders_items: 'Barang pesanan',
  customer_address_id: 'Alamat',
  bank_account_id: 'Bank tujuan',
  bank_id: 'Bank',
  shipping_costs: 'Ongkos kirim',
  courier: 'Kurir',
  use_point: 'Point',
  use_saldo: 'Saldo',
  note: 'Catatan',
  sender_name: 'Nama pengirim',
  sender_phone: 'No. Telp pengirim',
  // The multipart forms' fields: payment confirmation, top-up request, review.
  order_id: 'ID pesanan',
  bank_name: 'Bank pengirim',
  account_name: 'Pemilik rekening',
  account_number: 'No. Rekening',
  transfer_date: 'Tanggal transfer',
  amount: 'Jumlah saldo',
  order_item_id: 'Barang pesanan',
  value: 'Rating produk',
  message: 'Ulasan',
  // The body as a whole: missing, or not an object.
  data: 'Data',
};

/** Every text starts with a capital, also for a field without a label of its own. */
const label = (field: string) => LABELS[field] ?? field.charAt(0).toUpperCase() + field.slice(1).replace(/_/g, ' ');

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * Objects as JSON or the query-string parser makes them (the prototype, if any, has none of its own); class
 * instances such as the files, buffers and streams of uploads are left alone.
 */
function isPlain(value: unknown): value is object {
  if (Array.isArray(value)) return true;
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/**
 * The 422 body for a value no field may hold anywhere in the inputs, or null: a number that is not finite, or
 * a text with a NUL character. The schema check turns text such as "Infinity" or "1e400" into such a number
 * and then skips its minimum and maximum, and JSON's own 1e400 reads as one; neither may reach a query or a
 * sum. PostgreSQL stores no NUL in a text, and no field has a use for one. The walk keeps its own stack and
 * visits every object once, so deep nesting and cycles are safe.
 */
export function invalidValues(...inputs: unknown[]): Record<string, string[]> | null {
  const seen = new Set<object>();
  for (const input of inputs) {
    if (isPlain(input)) seen.add(input);
    const members: [string, unknown][] = isPlain(input) ? Object.entries(input) : [['data', input]];
    for (const [field, value] of members) {
      const stack = [value];
      while (stack.length) {
        const item = stack.pop();
        if ((typeof item === 'number' && !Number.isFinite(item)) || (typeof item === 'string' && item.includes('\u0000'))) {
          return { [field]: [`${label(field)} tidak valid`] };
        }
        if (isPlain(item) && !seen.has(item)) {
          seen.add(item);
          for (const inner of Object.values(item)) stack.push(inner);
        }
      }
    }
  }
  return null;
}

/** Schema failures become the 422 body: one member per field, Indonesian texts. */
export function validationFields(errors: AjvError[]): Record<string, string[]> {
  const fields: Record<string, string[]> = {};
  for (const e of errors) {
    const field =
      e.keyword === 'required'
        ? String(e.params['missingProperty'])
        : e.instancePath.split('/').filter(Boolean)[0] ?? 'data';
    let text: string;
    if (e.keyword === 'required') text = `${label(field)} harus diisi`;
    else if (e.keyword === 'minLength' && e.params['limit'] === 1) text = `${label(field)} harus diisi`;
    else if (e.keyword === 'minLength') text = `${label(field)} minimal ${e.params['limit']} karakter`;
    else if (e.keyword === 'maxLength') text = `${label(field)} maksimal ${e.params['limit']} karakter`;
    else text = `${label(field)} tidak valid`;
    (fields[field] ??= []).includes(text) || fields[field].push(text);
  }
  return fields;
}

/** The shared body of any other failure: an Indonesian message and the status text. */
function failure(status: number) {
  const message =
    status === 413
      ? 'Data yang dikirim terlalu besar'
      : status === 414
        ? 'Alamat terlalu panjang'
        : status === 415
          ? 'Jenis data tidak didukung'
          : status < 500
            ? 'Permintaan tidak valid'
            : 'Terjadi kesalahan pada server';
  return { message, statusText: STATUS_TEXTS[status] ?? 'Error' };
}

/**
 * A busy or lost database is no fault of the request and passes: 503, with when to send it again (seconds).
 * The transaction it was in left nothing behind (unless the connection broke during its very commit: an order
 * sent again with its idempotency key then finds the one placed).
 */
export const DATABASE_TROUBLE = {
  busy: { message: 'Server sedang sibuk. Silakan coba lagi sebentar lagi.', retryAfter: 2 },
  lost: { message: 'Koneksi ke basis data terputus. Silakan coba lagi.', retryAfter: 5 },
} as const;

const clientStatus = (error: FastifyError) => (error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500);

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ValidationError) return reply.code(422).send(error.fields);
    if (error.validation) return reply.code(422).send(validationFields(error.validation as AjvError[]));
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ message: error.message, statusText: STATUS_TEXTS[error.statusCode] ?? '', ...error.details });
    }
    const trouble = databaseTrouble(error);
    if (trouble) {
      request.log.warn({ err: error }, `database ${trouble}`);
      const { message, retryAfter } = DATABASE_TROUBLE[trouble];
      return reply.code(503).header('Retry-After', String(retryAfter)).send({ message, statusText: STATUS_TEXTS[503] });
    }
    const status = clientStatus(error);
    if (status === 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send(failure(status));
  });
}

/** Failures met before any route is found (a broken %-escape, an overlong path part), in the same shape. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = clientStatus(error);
  if (status === 500) request.log.error({ err: error }, 'request failed');
  reply.code(status).send(failure(status));
}
