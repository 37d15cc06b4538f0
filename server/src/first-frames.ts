import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { type FirstScreen, phoneKey, sendMadePage } from './first-screen.js';
import { appPolicy } from './page-headers.js';

/**
 * The frames of the screens whose content only the phone knows: sign-in, the cart (kept on the phone), the
 * orders and checkout (asked with the customer's token, which stays on the phone). The page carries the
 * screen's bar and title and its content's placeholders, sized like what the app draws first, so the first
 * paint comes from the page itself; the app removes the frame (#first-frame) once its own screen is drawn.
 * Sign-in's fields are real: what the customer types before the app runs is taken over by the app's form.
 */

type Frame = { title: string; start: 'menu' | 'back'; main: string; footer?: string };

/** The app's keys on the phone (see the app's HelperService): its cart, pick-up offered, the address card checkout last showed. */
const CART_KEY = JSON.stringify(phoneKey('carts'));
const PICKUP_KEY = JSON.stringify(phoneKey('pickup_offered'));
const ADDRESS_KEY = JSON.stringify(phoneKey('checkout_address'));

/** How many cart lines the cart's frame draws at most: more than a phone shows. */
const CART_LINES = 5;

/**
 * Runs before the frame is drawn, with what the app keeps in the platform's preferences (a browser holds them in
 * localStorage): the number of lines in the phone's cart, so the cart's frame draws its lines or its empty state,
 * and whether the store offered pick-up when checkout last asked, so checkout's frame keeps that line's place.
 */
const PHONE_SCRIPT =
  `try{var c=JSON.parse(localStorage.getItem(${CART_KEY})||"[]"),n=Array.isArray(c)?Math.min(c.length,${CART_LINES}):0,d=document.documentElement;` +
  `if(n){d.classList.add("ff-has-lines");d.setAttribute("data-ff-cart",n)}` +
  `if(localStorage.getItem(${PICKUP_KEY})==="0")d.classList.add("ff-no-pickup")}catch(e){}`;

/**
 * Runs right after checkout's frame, for the customer whose token the phone holds (the token's user, read from its
 * payload): her address card as the app last showed it on this phone, drawn before first paint; without one, her
 * first address (the one the app starts with) drawn from the same request the app makes, sent from here so that it
 * does not wait for the app to start. The card's texts are the app's (keptAddress of the checkout's state).
 */
const addressScript = (tokenKey: string) =>
  `try{var t=localStorage.getItem(${JSON.stringify(tokenKey)})||"",u=JSON.parse(atob(t.split(".")[1].replace(/-/g,"+").replace(/_/g,"/"))).user,` +
  `k=JSON.parse(localStorage.getItem(${ADDRESS_KEY})||"null"),f=document.getElementById("first-frame");` +
  `function show(c){["label","recipient","place"].forEach(function(n){f.querySelector(".ff-kept-"+n).textContent=c[n]});f.classList.add("ff-kept")}` +
  `if(k&&String(u.id)===k.customer)show(k);else fetch("/api/address/"+encodeURIComponent(u.id),{headers:{Authorization:"Bearer "+t}})` +
  `.then(function(r){return r.ok?r.json():[]}).then(function(l){var a=l[0];if(a)show({label:a.address_name,recipient:a.recipients_name,` +
  `place:a.address+", "+a.subdistrict_name+", "+a.city_type+" "+a.city_name+", "+a.recipients_phone})}).catch(function(){})}catch(e){}`;

const sk = (cls: string) => `<span class="ff-sk ${cls}"></span>`;

const LOGIN: Frame = {
  title: 'Masuk',
  start: 'menu',
  main:
    '<img class="ff-logo" src="/assets/images/logo.png" alt="Logo toko" width="120" height="120">' +
    '<div class="ff-card">' +
    '<label class="ff-field"><input id="ff-email" type="email" name="email" inputmode="email" autocomplete="email" placeholder=" "><span>Email</span></label>' +
    '<label class="ff-field"><input id="ff-password" type="password" name="password" autocomplete="current-password" placeholder=" "><span>Password</span></label>' +
    '<div class="ff-forgot"><a href="/forgot-password">Lupa Password ?</a></div>' +
    '<span class="ff-submit" aria-disabled="true">Masuk</span>' +
    '<p class="ff-form-footer">Belum punya akun ? <a href="/register">Daftar</a></p></div>',
};

const ORDER_CARD = `<div class="ff-order">${[['w50', 'w30'], ['ff-small w25', 'ff-small w20'], ['w40', 'w35']].map(([a, b]) => `<div class="ff-row">${sk(a)}${sk(b)}</div>`).join('')}</div>`;

const ORDERS: Frame = {
  title: 'Data Pesanan',
  start: 'menu',
  main: `<div class="ff-orders" role="status" aria-busy="true" aria-label="Memuat pesanan">${ORDER_CARD.repeat(6)}</div>`,
};

const CART_LINE = `<div class="ff-line">${sk('ff-tick')}<div class="ff-line-body"><div class="ff-product">${sk('ff-thumb')}<div class="ff-info">${sk('w70')}${sk('w40')}</div></div><div class="ff-controls">${sk('ff-remove')}${sk('ff-qty')}</div></div></div>`;

const CART: Frame = {
  title: 'Keranjang Belanja',
  start: 'back',
  main:
    `<div class="ff-select-all">${sk('w40')}</div><div class="ff-lines" role="status" aria-busy="true" aria-label="Memuat keranjang">${CART_LINE.repeat(CART_LINES)}</div>` +
    '<div class="ff-empty"><img src="/assets/images/empty-cart.svg" alt="" width="150" height="150"><h2>Keranjang Belanja Kosong</h2>' +
    '<p>Anda tidak memiliki produk di keranjang belanja Anda.</p><a class="ff-shop-now" href="/shop">Belanja Sekarang</a></div>',
  footer: `<footer class="ff-footer ff-cart-footer"><div class="ff-total"><span>Total Harga</span>${sk('ff-amount')}</div><span class="ff-action" aria-disabled="true">Checkout</span></footer>`,
};

/** The checkout's start, as the app draws it while its first answers are on their way. */
const CHECKOUT: Frame = {
  title: 'Checkout',
  start: 'back',
  main:
    `<div class="ff-checkout" role="status" aria-busy="true" aria-label="Memuat checkout"><div class="ff-box ff-pickup">${sk('w40')}</div>` +
    `<div class="ff-box ff-address"><h2>Alamat Pengiriman</h2><div class="ff-address-sk">${sk('w40')}${sk('w60')}${sk('w90')}${sk('w75')}</div>` +
    `<div class="ff-address-kept"><p class="ff-kept-label"></p><p class="ff-kept-recipient"></p><p class="ff-kept-place"></p>${sk('w30 ff-pin')}` +
    `<div class="ff-address-actions">${sk('ff-button')}${sk('ff-button')}</div>${sk('w60')}</div></div>` +
    `<div class="ff-box ff-items"><h2>Daftar Belanja</h2>${sk('w90')}${sk('w60')}${sk('w75')}</div></div>`,
  footer: `<footer class="ff-footer"><div class="ff-total"><span>Total Belanja</span>${sk('ff-amount')}</div><span class="ff-action ff-place" aria-disabled="true">Order</span></footer>`,
};

const FRAMES: Record<string, Frame> = { '/login': LOGIN, '/cart': CART, '/orders': ORDERS, '/checkout': CHECKOUT };

// The app's measures at a phone's width, as its screens draw them before their content arrives: the 56 px
// bar, the sign-in card, the order cards' placeholders, the cart's lines and checkout's cards.
const STYLE = `
#first-frame{position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#f4f6f5;font-family:Roboto,"Helvetica Neue",Arial,sans-serif;color:#000;-webkit-font-smoothing:antialiased}
#first-frame *{box-sizing:border-box}
#first-frame .ionicon{fill:currentColor;stroke:currentColor}#first-frame .ionicon-fill-none{fill:none}#first-frame .ionicon-stroke-width{stroke-width:32px}
.ff-bar{flex:none;position:relative;z-index:1;display:flex;align-items:center;height:56px;padding:0 4px;background:#0e7c66;color:#fff;box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
.ff-start{flex:none;display:flex;align-items:center;justify-content:center;width:48px;height:48px}.ff-start svg{width:24px;height:24px}
.ff-title{flex:1;min-width:0;margin:0;padding:0 20px;font-size:1.25rem;font-weight:500;line-height:1.4375rem;letter-spacing:.0125em;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.ff-content{flex:1;overflow-y:auto}
.ff-sk{display:block;height:14px;margin:2px 0;border-radius:4px;background:rgba(0,0,0,.065)}.ff-sk.ff-small{height:11px}
.w20{width:20%}.w25{width:25%}.w30{width:30%}.w35{width:35%}.w40{width:40%}.w50{width:50%}.w60{width:60%}.w70{width:70%}.w75{width:75%}.w90{width:90%}
.ff-logo{display:block;width:120px;height:120px;margin:24px auto 16px;border-radius:24px}
.ff-card{margin:0 16px 16px;padding:13px 16px;border-radius:4px;background:#f4f6f5;font-size:.875rem;line-height:1.3125rem;color:#5f6b66;box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}
.ff-field{position:relative;display:block;height:57px;border-bottom:1px solid #c8cccb}
.ff-field input{position:absolute;left:0;right:0;bottom:0;height:36px;padding:0 0 8px;border:0;outline:0;background:none;font:inherit;font-size:1rem;color:#000}
.ff-field span{position:absolute;left:0;top:17px;font-size:1rem;line-height:1.5rem;color:#000;transform-origin:left top;transition:transform .15s}
.ff-field:focus-within{border-bottom:2px solid #0e7c66}.ff-field:focus-within span{color:#0e7c66}
.ff-field:focus-within span,.ff-field input:not(:placeholder-shown)+span{transform:translateY(-12px) scale(.75)}
.ff-forgot{text-align:end}.ff-card a{color:#0e7c66}
.ff-submit{display:flex;align-items:center;justify-content:center;height:36px;margin:20px 2px 4px;border-radius:4px;background:#0e7c66;opacity:.5;color:#fff;font-weight:500}
.ff-form-footer{margin:0 0 2px;text-align:center}.ff-form-footer a{font-weight:600}
.ff-orders{padding:8px 12px}
.ff-order{margin:0 0 10px;padding:12px 14px;border:1px solid #e3e6e4;border-radius:10px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.06)}
.ff-row{display:flex;justify-content:space-between;gap:12px;margin:3px 0}
.ff-select-all{flex:none;height:39px;padding:12px 16px;background:#fff;border-bottom:1px solid #e6e9e8}
.ff-line{display:flex;gap:12px;align-items:flex-start;height:144px;margin-bottom:8px;padding:12px 16px;background:#fff}
.ff-sk.ff-tick{flex:none;width:18px;height:18px;margin-top:28px}.ff-line-body{flex:1;min-width:0}
.ff-product{display:flex;gap:12px}.ff-sk.ff-thumb{flex:none;width:72px;height:72px;margin:0;border-radius:8px}.ff-info{flex:1}.ff-info .ff-sk{margin:2px 0 8px}
.ff-controls{display:flex;justify-content:space-between;align-items:center;margin-top:8px;height:40px}.ff-sk.ff-remove{width:24px;height:24px}.ff-sk.ff-qty{width:130px;height:30px}
.ff-empty{padding:48px 24px;text-align:center;color:#5f6b66}.ff-empty img{display:block;margin:0 auto 16px}
.ff-empty h2{margin:8px 0 6px;font-size:1.375rem;line-height:1.65rem;font-weight:700;color:#1f2422}.ff-empty p{margin:0 0 20px;font-size:1rem;line-height:1.125rem}
.ff-shop-now{display:inline-flex;align-items:center;height:36px;margin:4px 2px;padding:0 24px;border-radius:4px;background:#0e7c66;color:#fff;font-size:.875rem;font-weight:600;text-decoration:none;box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}
.ff-is-cart .ff-select-all,.ff-is-cart .ff-lines,.ff-is-cart .ff-cart-footer,.ff-has-lines .ff-is-cart .ff-empty{display:none}
.ff-has-lines .ff-is-cart .ff-select-all,.ff-has-lines .ff-is-cart .ff-lines{display:block}.ff-has-lines .ff-is-cart .ff-cart-footer{display:flex}
${[1, 2, 3, 4].map((n) => `[data-ff-cart="${n}"] .ff-line:nth-child(n+${n + 1})`).join(',')}{display:none}
.ff-footer{flex:none;display:flex;align-items:center;justify-content:space-between;height:56px;padding:0 12px 0 16px;background:#fff;box-shadow:0 -2px 4px -1px rgba(0,0,0,.2),0 -4px 5px 0 rgba(0,0,0,.14),0 -1px 10px 0 rgba(0,0,0,.12)}
.ff-total{display:flex;flex-direction:column;font-size:.75rem;color:#5f6b66}.ff-sk.ff-amount{width:90px;height:18px}
.ff-action{display:flex;align-items:center;height:36px;padding:0 28px;border-radius:4px;background:#0e7c66;opacity:.5;color:#fff;font-size:.9375rem;font-weight:600}.ff-place{padding:0 32px}
.ff-box{margin:10px 12px;padding:14px 16px;border-radius:12px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.08);font-size:.875rem;color:#1f2a26}
.ff-box h2{margin:0 0 10px;font-size:.9375rem;line-height:1.125rem;font-weight:700}.ff-box .ff-sk{margin:0 0 8px}
.ff-pickup{height:42px;padding:14px 16px}.ff-no-pickup .ff-pickup{display:none}.ff-address{height:256px;overflow:hidden}
.ff-address-kept,.ff-kept .ff-address-sk{display:none}.ff-kept .ff-address-kept{display:block}
.ff-address-kept p{margin:0 0 4px;line-height:1.4}.ff-kept-label{color:#5f6b66;font-size:.8125rem}.ff-kept-recipient{font-weight:600}.ff-kept-place{word-break:break-word;min-height:calc(3*1.4em)}
.ff-box .ff-sk.ff-pin{margin:8px 0 14px}.ff-address-actions{display:flex;gap:10px;margin:0 0 12px}.ff-box .ff-sk.ff-button{flex:1;height:32px;margin:0}
`.replace(/\n/g, '');

export class FirstFrames {
  /** Each frame's page, made once (frames hold nothing that changes), with its policy: its inline scripts by hash. */
  private readonly pages = new Map<string, { page: string; policy: string }>();

  constructor(screen: FirstScreen) {
    const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    const keptAddress = addressScript(screen.tokenKey);
    const icon = (name: string, label: string) => `<span class="ff-start" role="img" aria-label="${label}">${screen.icons[name] ?? ''}</span>`;
    for (const [path, frame] of Object.entries(FRAMES)) {
      // Scripts drawn from what the phone keeps: before the frame (its classes) and after it (its texts).
      const before = path === '/cart' || path === '/checkout' ? PHONE_SCRIPT : '';
      const after = path === '/checkout' ? keptAddress : '';
      const script = (code: string) => (code ? `<script>${code}</script>` : '');
      const start = frame.start === 'menu' ? icon('menu-sharp', 'Menu') : icon('arrow-back-sharp', 'Kembali');
      const markup =
        `<style id="first-frame-style">${STYLE}</style>${script(before)}` +
        `<div id="first-frame" class="ff-is-${path.slice(1)}"><header class="ff-bar">${start}<h1 class="ff-title">${frame.title}</h1></header>` +
        `<main class="ff-content">${frame.main}</main>${frame.footer ?? ''}</div>${script(after)}${screen.filesOf(path.slice(1))}`;
      const hashes = [before, after].filter(Boolean).map(hashOf);
      this.pages.set(path, { page: screen.madePage(frame.title, markup), policy: hashes.length ? appPolicy([...screen.scriptSources, ...hashes]) : screen.policy });
    }
  }

  /** The framed page of an address with its policy, or `null` for one without a frame. */
  page(path: string): { page: string; policy: string } | null {
    return this.pages.get(path) ?? null;
  }
}

/** GET (and HEAD) routes of the framed screens' addresses. */
export function firstFramePages(app: FastifyInstance, frames: FirstFrames): void {
  for (const path of Object.keys(FRAMES)) {
    const { page, policy } = frames.page(path)!;
    app.get(path, (request, reply) => sendMadePage(request, reply, policy, page));
  }
}
