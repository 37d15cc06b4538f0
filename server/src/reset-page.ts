/*
 * Builds one HTML document from string constants when the module loads and serves it unchanged to
 * each GET. Style and script are inlined, and their SHA-256 hashes go into the
 * Content-Security-Policy, so the policy follows the text of the same constants. The server has no
 * part in reading the token: browsers do not send a fragment, so the inlined script picks it up
 * after loading. From there control stays in the browser, from the field checks through a JSON
 * request to the message that replaces the form or stands below it.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/**
 * The page a reset link opens (outside the app): it reads the token from the address's fragment and sends
 * the new password to POST /api/auth/new-password. The page is static; every text it shows is set as text.
 * Its form checks the fields itself, with the texts of the app's forms under the fields.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: Roboto, 'Helvetica Neue', Arial, sans-serif; background: #f4f6f5; color: #1f2623; }
  header { background: #0e7c66; color: #fff; padding: 18px 16px; }
  h1 { margin: 0; font-size: 20px; font-weight: 500; }
  main { max-width: 420px; margin: 24px auto; padding: 0 16px; }
  .card { background: #fff; border-radius: 8px; box-shadow: 0 1px 4px rgba(0, 0, 0, .15); padding: 20px 16px; }
  label { display: block; font-size: 14px; margin: 16px 0 6px; color: #4a524e; }
  label:first-child { margin-top: 0; }
  input { width: 100%; font-size: 16px; padding: 10px 0; border: 0; border-bottom: 1px solid #6b7470; outline: none; background: none; color: inherit; }
  input:focus { border-bottom: 2px solid #0e7c66; }
  input[aria-invalid="true"] { border-bottom-color: #b3261e; }
  .field-error { margin: 4px 0 0; font-size: 12px; color: #b3261e; }
  button { width: 100%; margin-top: 24px; padding: 12px; font-size: 15px; color: #fff; background: #0e7c66; border: 0; border-radius: 4px; }
  button:disabled { opacity: .5; }
  .message { margin: 16px 0 0; font-size: 14px; line-height: 1.4; }
  form[hidden] + .message { margin-top: 0; }
  .error { color: #b3261e; }
  .done { color: #0e7c66; }
  a { color: #0e7c66; font-weight: 600; }
`;

/**
 * A submit marks both fields as shown, focuses the first broken one and sends nothing: 'abc' typed
 * twice stops at the text about 8 characters. refresh tests both fields on each event, because a
 * changed password can make a confirmation already shown stop matching. The button is disabled
 * while a request runs, so a second click cannot send it twice. An absent seller_id becomes
 * undefined, which JSON.stringify drops from the body. A 422 body is read as lists of texts per
 * field and flattened, so { a: ['X'], b: ['Y'] } shows as 'X, Y'.
 */
const SCRIPT = `
  const params = new URLSearchParams(location.hash.slice(1));
  const form = document.getElementById('form');
  const message = document.getElementById('message');
  const button = document.getElementById('send');
  const password = document.getElementById('password');
  const confirmation = document.getElementById('confirmation');
  const fields = [
    { input: password, test: (v) => (v === '' ? 'Password harus diisi' : v.length < 8 ? 'Password minimal 8 karakter' : '') },
    { input: confirmation, test: (v) => (v === '' ? 'Konfirmasi password harus diisi' : v !== password.value ? 'Konfirmasi password tidak cocok' : '') },
  ];
  // A field's text shows once it was changed or left, or a sending was tried.
  const shown = new Set();
  const refresh = () => {
    for (const field of fields) {
      const text = shown.has(field) ? field.test(field.input.value) : '';
      const error = document.getElementById(field.input.id + '-error');
      error.textContent = text;
      error.hidden = !text;
      field.input.setAttribute('aria-invalid', String(Boolean(text)));
    }
  };
  for (const field of fields) {
    for (const kind of ['input', 'blur']) field.input.addEventListener(kind, () => { shown.add(field); refresh(); });
  }
  const show = (text, kind) => { message.textContent = text; message.className = 'message ' + kind; };
  if (!params.get('token')) {
    form.hidden = true;
    show('Link reset password tidak lengkap. Buka kembali link dari email Anda.', 'error');
  }
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    fields.forEach((field) => shown.add(field));
    refresh();
    const broken = fields.find((field) => field.test(field.input.value));
    if (broken) return broken.input.focus();
    show('', '');
    button.disabled = true;
    try {
      const res = await fetch('/api/auth/new-password', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: params.get('token'), seller_id: params.get('seller_id') || undefined, password: password.value, password_confirmation: confirmation.value }),
      });
      const body = await res.json().catch(() => ({}));
      if (res.ok) {
        form.hidden = true;
        show(body.message, 'done');
        const link = document.createElement('a');
        link.href = '/login';
        link.textContent = 'Masuk ke aplikasi';
        const back = document.createElement('p');
        back.append(link);
        message.after(back);
      } else {
        const texts = res.status === 422 ? Object.values(body).flat() : [body.message || body.statusText];
        show(texts.filter(Boolean).join(', ') || 'Terjadi kesalahan. Silakan coba lagi.', 'error');
      }
    } catch {
      show('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.', 'error');
    } finally {
      button.disabled = false;
    }
  });
`;

/**
 * The script must come after the form and the message, since it looks them up as soon as it runs.
 * Each input's id plus '-error' has to be the id of its text's paragraph. The message must
 * directly follow the form for the sibling rule in STYLE to match. STYLE and SCRIPT fill their
 * elements completely: a blank or line break added around them would change the hashed content,
 * and the browser would block them.
 */
const PAGE = `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset Password</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>Reset Password</h1></header>
<main>
  <div class="card">
    <form id="form" novalidate>
      <label for="password">Password baru</label>
      <input id="password" type="password" autocomplete="new-password" aria-describedby="password-error">
      <p id="password-error" class="field-error" hidden></p>
      <label for="confirmation">Konfirmasi Password</label>
      <input id="confirmation" type="password" autocomplete="new-password" aria-describedby="confirmation-error">
      <p id="confirmation-error" class="field-error" hidden></p>
      <button id="send" type="submit">Simpan Password</button>
    </form>
    <p id="message" class="message" role="status"></p>
  </div>
</main>
<script>${SCRIPT}</script>
</body>
</html>
`;

/**
 * Formats a text as a CSP hash source, whose syntax requires the single quotes. Line breaks count,
 * so the constants are hashed with their leading and trailing ones, just as PAGE embeds them. A
 * string is hashed as UTF-8, which is also the charset the page declares.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Only this page's own script and style run; it talks to this server alone and can be framed by no one. */
const POLICY = [
  "default-src 'none'",
  `script-src ${hash(SCRIPT)}`,
  `style-src ${hash(STYLE)}`,
  "connect-src 'self'",
  "form-action 'none'",
  "base-uri 'self'",
  "object-src 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Declares the route on the instance it is given and awaits nothing. PAGE and POLICY are ready by
 * then, so a request costs no hashing.
 */
export async function resetPasswordPage(app: FastifyInstance): Promise<void> {
  // no-store makes a browser fetch page and policy together each time, and no-referrer keeps the
  // page's address out of the requests it makes. The form still works under form-action 'none',
  // because its submit handler prevents the native submission and uses fetch, which connect-src
  // 'self' allows.
  app.get('/reset-password', async (_request, reply) =>
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('Content-Security-Policy', POLICY)
      .send(PAGE),
  );
}
