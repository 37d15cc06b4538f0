import type { FastifyInstance } from 'fastify';

/**
 * The page a reset link opens (outside the app): it reads the token from the address's fragment and sends
 * the new password to POST /api/auth/new-password. The page is static; every text it shows is set as text.
 */
const PAGE = `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset Password</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font-family: Roboto, 'Helvetica Neue', Arial, sans-serif; background: #f4f6f5; color: #1f2623; }
  header { background: #0e7c66; color: #fff; padding: 18px 16px; font-size: 20px; }
  main { max-width: 420px; margin: 24px auto; padding: 0 16px; }
  .card { background: #fff; border-radius: 8px; box-shadow: 0 1px 4px rgba(0, 0, 0, .15); padding: 20px 16px; }
  label { display: block; font-size: 14px; margin: 16px 0 6px; color: #4a524e; }
  input { width: 100%; font-size: 16px; padding: 10px 0; border: 0; border-bottom: 1px solid #c8cecb; outline: none; background: none; }
  input:focus { border-bottom: 2px solid #0e7c66; }
  button { width: 100%; margin-top: 24px; padding: 12px; font-size: 15px; letter-spacing: .05em; text-transform: uppercase; color: #fff; background: #0e7c66; border: 0; border-radius: 4px; }
  button:disabled { opacity: .5; }
  .message { margin: 16px 0 0; font-size: 14px; line-height: 1.4; }
  form[hidden] + .message { margin-top: 0; }
  .error { color: #d63a3a; }
  .done { color: #0e7c66; }
  a { color: #0e7c66; font-weight: 600; }
</style>
</head>
<body>
<header>Reset Password</header>
<main>
  <div class="card">
    <form id="form">
      <label for="password">Password baru</label>
      <input id="password" type="password" autocomplete="new-password" required minlength="8">
      <label for="confirmation">Konfirmasi Password</label>
      <input id="confirmation" type="password" autocomplete="new-password" required>
      <button id="send" type="submit">Simpan Password</button>
    </form>
    <p id="message" class="message" role="status"></p>
  </div>
</main>
<script>
  const params = new URLSearchParams(location.hash.slice(1));
  const form = document.getElementById('form');
  const message = document.getElementById('message');
  const button = document.getElementById('send');
  const show = (text, kind) => { message.textContent = text; message.className = 'message ' + kind; };
  if (!params.get('token')) {
    form.hidden = true;
    show('Link reset password tidak lengkap. Buka kembali link dari email Anda.', 'error');
  }
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const password = document.getElementById('password').value;
    const confirmation = document.getElementById('confirmation').value;
    if (password.length < 8) return show('Password minimal 8 karakter', 'error');
    if (password !== confirmation) return show('Konfirmasi password tidak cocok', 'error');
    button.disabled = true;
    try {
      const res = await fetch('/api/auth/new-password', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: params.get('token'), seller_id: params.get('seller_id') || undefined, password, password_confirmation: confirmation }),
      });
      const body = await res.json().catch(() => ({}));
      if (res.ok) {
        form.hidden = true;
        show(body.message, 'done');
        const back = document.createElement('p');
        back.innerHTML = '<a href="/login">Masuk ke aplikasi</a>';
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
</script>
</body>
</html>
`;

export async function resetPasswordPage(app: FastifyInstance): Promise<void> {
  app.get('/reset-password', async (_request, reply) =>
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('Content-Security-Policy', "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'")
      .send(PAGE),
  );
}
