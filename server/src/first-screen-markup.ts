/*
 * Turns a server answer into an HTML string for the catalogue's opening screen. There are two
 * entry points, one for the home screen and listings and one for a single product; each returns
 * null when the answer has nothing to draw, and otherwise joins a bar, a scrolling body and fixed
 * controls, then passes the whole through `shell`, which puts the stylesheet in front. Answer
 * fields are typed `unknown`, so they are coerced or escaped on their way into the string. No
 * state is kept between calls: icons and the per-customer set travel down as the `data` argument.
 */
import { numberText as formatNumber } from './domain/money.js';
import { variantName } from './domain/variant-name.js';

/**
 * The markup of the catalogue's first screen, drawn like the app's own screen so that the hand-over to the
 * app neither jumps nor flashes: the same bar, grid, card and product block measures, in plain elements.
 * Cards are real links, so a tap before the app runs still opens the product; every other control is a button
 * that names the app's control it stands for (`data-tap`), which the app taps for it once it has taken over.
 */

export interface FirstScreenData {
  sellerName: string;
  /** Icon SVGs by name, from the build's icon folder. */
  icons: Record<string, string>;
  /** Products whose price depends on the customer type: a signed-in customer waits for the app's price. */
  perCustomer: Set<string>;
}

/**
 * What the caller decides about a listing; the products and banners come from the answer instead.
 */
export interface ListingScreen {
  /**
   * Plain text: `bar` escapes it, so escaping it beforehand would show the character references on
   * screen.
   */
  title: string;
  /** The search screen's keyword, shown above the grid. */
  keyword: string | null;
  /** A back button instead of the menu button. */
  back: boolean;
  /**
   * Changes where the products are read from (`products.data` instead of `data`), adds the banner
   * and heading, and drops the sort and filter bar.
   */
  home?: boolean;
}

/**
 * The product fields read from an answer. They stay `unknown` because a number may arrive as text;
 * each is converted where it is used.
 */
interface Summary {
  id?: unknown;
  name?: unknown;
  /**
   * A card reads only the first entry's `square` path. The product's own screen ignores this field
   * and reads `images` instead.
   */
  image?: { path?: { square?: unknown; original?: unknown } }[];
  /**
   * A percentage, such as 25 for 25% off; 0 or missing means no discount.
   */
  discount?: unknown;
  /**
   * Drawn struck through as the old price, not as the reduced one, and only when there is a
   * discount.
   */
  discount_price?: unknown;
  price?: unknown;
  /**
   * Shown on a card when `price` is 0 or missing.
   */
  max_price?: unknown;
  review?: unknown;
  stock?: unknown;
  ready_stock?: unknown;
}

/**
 * Gives 0 for anything that is not a finite number, so sums and comparisons further on never meet
 * NaN: '12500' becomes 12500, while undefined, '' and '12abc' become 0.
 */
const toNumber = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * A result of exactly "-0" is shown as "0". The pattern is anchored at both ends, so a longer text
 * such as "-05" is left alone.
 */
const numberText = (value: unknown) => formatNumber(toNumber(value)).replace(/^-0$/, '0');

/**
 * Null and undefined become an empty string, and the five characters that matter in markup become
 * numeric references, so `<` turns into `&#60;`. Covering both quotes makes the result fit
 * attribute values as well as text. Apply it once per value: a second pass escapes the `&` of the
 * first and the reference itself becomes visible.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Only addresses a picture may have: this server's paths and http(s). */
const pictureUrl = (value: unknown) => (typeof value === 'string' && /^(https?:\/\/|\/(?!\/))/i.test(value) ? escapeHtml(value) : '');

/**
 * Takes the field as a flag or as a count: true, 'true', 1 and '3' are ready; false, 'false', 0,
 * '' and null are not.
 */
const isReadyStock = (value: unknown) => value === true || value === 'true' || toNumber(value) > 0;

/** The product's stars: drawn on a card, the app's star icons on the product's own screen. */
function stars(review: unknown, size: 'card' | 'detail', data: FirstScreenData): string {
  const value = toNumber(review);
  // Rounded to one decimal and written with a comma: 4.26 gives 42.6, then 43, then "4,3".
  const label = `Rating ${String(Math.round(value * 10) / 10).replace('.', ',')} dari 5`;
  // Star n is full from n upwards and half from n - 0.5. A rating of 3.5 gives three full, one
  // half and one empty; 3.4 gives three full and two empty.
  const kinds = [1, 2, 3, 4, 5].map((n) => (value >= n ? 'full' : value >= n - 0.5 ? 'half' : 'empty'));
  // A card's star is an empty element whose class picks the colour behind the CSS mask. A detail
  // star holds an icon, and half counts as lit there because the icon itself has the half shape.
  const star = (kind: (typeof kinds)[number]) =>
    size === 'card' ? `<i class="fs-star ${kind}"></i>` : `<i class="fs-star-icon${kind === 'empty' ? '' : ' lit'}">${data.icons[DETAIL_STARS[kind]] ?? ''}</i>`;
  return `<span class="fs-stars fs-stars-${size}" role="img" aria-label="${label}">${kinds.map(star).join('')}</span>`;
}

/**
 * Maps each kind to a key of `data.icons`. It may stand below `stars` because it is read only when
 * that function runs, after the module has loaded.
 */
const DETAIL_STARS = { full: 'star', half: 'star-half', empty: 'star-outline' } as const;

/** A made control standing for the app's control of the same `tap` name. */
function tapButton(tap: string, inner: string, attrs = ''): string {
  // `inner` and `attrs` go in as they are, so callers escape them first. `attrs` must start with a
  // space, since it follows the closing quote of `data-tap` directly.
  return `<button type="button" data-tap="${tap}"${attrs}>${inner}</button>`;
}

/**
 * Each key is also the button's `data-tap` name, so renaming one changes what the app is asked to
 * tap. The pair holds the icon's key in `data.icons` and the spoken label.
 */
const BAR_BUTTONS = {
  menu: ['menu-sharp', 'Menu'],
  back: ['arrow-back-sharp', 'Kembali'],
  search: ['search-outline', 'Cari produk'],
  share: ['share-social-outline', 'Bagikan'],
  cart: ['cart-outline', 'Keranjang'],
} as const;

/** The search field the search button opens, as the app's bar does; Enter opens the search's page. */
const SEARCH_FIELD =
  '<form class="fs-search-form" role="search"><input type="search" enterkeyhint="search" autocomplete="off" placeholder="Pencarian Produk" aria-label="Pencarian Produk"></form>';

/**
 * `end` lists the right-hand buttons in drawing order.
 */
function bar(title: string, start: 'menu' | 'back', end: ('search' | 'share' | 'cart')[], data: FirstScreenData): string {
  // An icon missing from `data.icons` leaves an empty button of the same size, which still has its
  // spoken label.
  const button = (name: keyof typeof BAR_BUTTONS) => tapButton(name, data.icons[BAR_BUTTONS[name][0]] ?? '', ` class="fs-button" aria-label="${BAR_BUTTONS[name][1]}"`);
  // The field exists only beside a search button, and the stylesheet hides it until an ancestor
  // carries `fs-searching`, which hides the title in exchange.
  const field = end.includes('search') ? SEARCH_FIELD : '';
  return `<header class="fs-bar">${button(start)}<h1 class="fs-title">${escapeHtml(title)}</h1>${field}${end.map(button).join('')}</header>`;
}

/**
 * `index` is the product's place in the grid and only decides how eagerly the picture loads.
 */
function card(product: Summary, index: number, data: FirstScreenData): string {
  const id = escapeHtml(product.id);
  const price = toNumber(product.price);
  const discount = toNumber(product.discount);
  const stock = product.stock;
  // Null, undefined and '' mean the stock is unknown and give no badge. A stock of 0 or '0' gives
  // the badge, unless the product counts as ready stock.
  const soldOut = stock !== null && stock !== undefined && stock !== '' && toNumber(stock) === 0 && !isReadyStock(product.ready_stock);
  // Empty when the address is not acceptable; the image is then left out and the grey square keeps
  // its place through its aspect ratio. The address is already escaped, so it goes into the markup
  // directly.
  const picture = pictureUrl(product.image?.[0]?.path?.square);
  // The first row is what the screen shows first; further pictures wait until they come near.
  const loading = index < 4 ? ` fetchpriority="${index < 2 ? 'high' : 'auto'}"` : ' loading="lazy"';
  // The set holds strings, so a numeric id is converted before the lookup: 42 has to match '42'.
  // The class hides prices with `visibility` below `fs-signed-in`, so their space is kept and the
  // card does not change height.
  const perCustomer = data.perCustomer.has(String(product.id)) ? ' fs-per-customer' : '';
  // With a discount of 10, a `discount_price` of 50000 and a `price` of 45000, the card strikes
  // out 50000 and shows 45000 below it. With a `price` of 0 and a `max_price` of 25000 it shows
  // 25000.
  const prices =
    (discount > 0 ? `<span class="fs-old${perCustomer}">Rp${numberText(Math.round(toNumber(product.discount_price)))}</span>` : '') +
    `<span class="fs-price${perCustomer}">Rp${numberText(price === 0 ? product.max_price : price)}</span>`;
  return (
    `<a class="fs-card" href="/product-detail/${id}"><span class="fs-picture">` +
    (picture ? `<img src="${picture}" alt="${escapeHtml(product.name)}" width="200" height="200"${loading}>` : '') +
    (soldOut ? '<span class="fs-badge fs-sold-out">Stok Habis</span>' : '') +
    (discount > 0 ? `<span class="fs-badge fs-discount">${numberText(discount)}%</span>` : '') +
    `</span><span class="fs-body"><span class="fs-name">${escapeHtml(product.name)}</span>${stars(product.review, 'card', data)}` +
    `<span class="fs-stock"> Stok ${escapeHtml(isReadyStock(product.ready_stock) ? 'Ready' : String(stock ?? ''))} </span>` +
    `<span class="fs-prices">${prices}</span></span></a>`
  );
}

/**
 * Only the types 'product' and 'category' lead to an address.
 */
type BannerLink = { type?: unknown; id?: unknown; name?: unknown };

/** The address a banner's link opens, as the app's banner opens it (the category's name one path segment); '' for none. */
function bannerHref(link: BannerLink | undefined): string {
  // An id sent as text, such as '12', is refused too. Past this check the id is an integer, so it
  // goes into the path without escaping.
  if (!link || !Number.isInteger(link.id)) return '';
  if (link.type === 'product') return `/product-detail/${link.id}`;
  // Encoding comes first and keeps a slash in the name from starting a new segment: 'Tas/Koper'
  // becomes 'Tas%2FKoper'. Escaping is still needed afterwards because `encodeURIComponent` leaves
  // the apostrophe as it is. A category without a name gives no link.
  if (link.type === 'category' && typeof link.name === 'string' && link.name) return `/product-category/${link.id}/${escapeHtml(encodeURIComponent(link.name))}`;
  return '';
}

/**
 * Called only once `bannerHref` has returned an address, so anything but a product is a category
 * with a name. The text is raw; the caller escapes it.
 */
const bannerName = (link: BannerLink) => (link.type === 'product' ? 'Lihat produk promo' : `Lihat kategori ${String(link.name)}`);

/** The home screen or a listing; `null` when the answer holds no products to show. */
export function listingMarkup(data: FirstScreenData, screen: ListingScreen, answer: unknown): string | null {
  // The cast checks nothing at run time; a null answer becomes an empty object so that the reads
  // below find undefined instead of throwing.
  const record = (answer ?? {}) as { banners?: { image?: unknown; link?: BannerLink }[]; products?: { data?: Summary[] }; data?: Summary[] };
  const products = (screen.home ? record.products?.data : record.data) ?? [];
  // Covers a missing list, an empty one and a value that is not an array.
  if (!Array.isArray(products) || !products.length) return null;
  let top = '';
  if (screen.home) {
    // Banners without a usable picture go before the first is picked and the dots are counted: of
    // three banners, one with the image 'x.png', two remain and two dots are drawn.
    const banners = (record.banners ?? []).filter((b) => pictureUrl(b.image));
    if (banners.length) {
      const dots = banners.length > 1 ? `<span class="fs-dots">${banners.map((_, i) => `<i class="${i === 0 ? 'on' : ''}"></i>`).join('')}</span>` : '';
      // Only the first banner is drawn. Its `alt` is empty because the link around it carries the
      // label.
      const img = `<img src="${pictureUrl(banners[0].image)}" alt="" width="1200" height="520" fetchpriority="high">`;
      const href = bannerHref(banners[0].link);
      // A non-empty `href` proves the link exists, which is what the non-null assertion rests on.
      // Without an address the picture stands alone, not wrapped in a link.
      top += `<div class="fs-banner">${href ? `<a href="${href}" aria-label="${escapeHtml(bannerName(banners[0].link!))}">${img}</a>` : img}${dots}</div>`;
    }
    top += '<h2 class="fs-heading">PRODUK BARU</h2>';
  }
  // Compared with null rather than tested for truth, so an empty keyword still draws the block.
  if (screen.keyword !== null) {
    top += `<div class="fs-search"><div class="fs-search-label">Hasil pencarian</div><div class="fs-keyword">"${escapeHtml(screen.keyword)}"</div></div>`;
  }
  // Placed after the scrolling `main` and positioned against the fixed outer box, so it stays put
  // while the grid scrolls. The grid's 84px bottom padding lets the last row scroll clear of it;
  // the home grid has no such bar and uses 16px.
  const filterBar = screen.home
    ? ''
    : `<div class="fs-filter">${tapButton('sort', `${data.icons['funnel-outline'] ?? ''}Urutkan`)}<i></i>${tapButton('filter', `${data.icons['options-outline'] ?? ''}Filter`)}</div>`;
  return shell(
    `${bar(screen.title, screen.back ? 'back' : 'menu', ['search', 'cart'], data)}<main class="fs-content">${top}` +
      `<div class="fs-grid${screen.home ? ' fs-home' : ''}">${products.map((p, i) => card(p, i, data)).join('')}</div></main>${filterBar}`,
  );
}

/**
 * The product's screen as its first view shows it: the picture, name, price, rating and stock, the wholesale
 * line, the options with the first variant and a quantity of 1, the description's heading and the buying
 * buttons; `null` for an answer without a product.
 */
export function productMarkup(data: FirstScreenData, answer: unknown): string | null {
  const product = (answer ?? {}) as Summary & {
    images?: { path?: { original?: unknown } }[];
    variants?: { prices?: { price?: unknown }[]; stock?: unknown; color?: unknown; size?: unknown; weight?: unknown }[];
    wholesale_prices?: { price?: unknown }[];
    total_review?: unknown;
  };
  // An empty name passes, as only the type is tested.
  if (product.id === undefined || typeof product.name !== 'string') return null;
  const picture = pictureUrl(product.images?.[0]?.path?.original);
  // Without variants the price and stock come out as 0, and the footer says the stock is empty
  // unless the product is ready stock.
  const variants = product.variants ?? [];
  const discount = toNumber(product.discount);
  // A visitor pays the first price of the first variant, less the product's discount.
  const base = toNumber(variants[0]?.prices?.[0]?.price);
  // A base of 80000 with a discount of 25 gives 80000 * 75 / 100 = 60000. The product's own
  // `price` field, which cards show, is not used here.
  const price = (base * (100 - discount)) / 100;
  const ready = isReadyStock(product.ready_stock);
  // Each stock is converted before adding, so '3' and '4' make 7 instead of being joined as text.
  const stock = variants.reduce((sum, v) => sum + toNumber(v.stock), 0);
  const perCustomer = data.perCustomer.has(String(product.id)) ? ' fs-per-customer' : '';
  const was = discount
    ? `<div class="fs-was${perCustomer}"><span class="fs-was-badge">${numberText(discount)}%</span><s>Rp. ${numberText(Math.round(toNumber(product.discount_price)))}</s></div>`
    : '';
  const tiers = product.wholesale_prices ?? [];
  // Takes the first tier as the answer orders it; nothing is sorted here.
  const wholesale = tiers.length
    ? tapButton('wholesale', `${data.icons['pricetags-outline'] ?? ''}<span>Harga grosir mulai dari Rp. ${numberText(tiers[0].price)}</span>${data.icons['chevron-forward-outline'] ?? ''}`, ' class="fs-block fs-wholesale"')
    : '';
  // Ready stock can be bought even when the variants add up to 0. The sold-out text is a span
  // without `data-tap`, so it stands for no control.
  const buttons =
    stock > 0 || ready
      ? tapButton('buy-now', 'Beli Sekarang', ' class="fs-buy fs-outline"') + tapButton('add-to-cart', 'Tambah ke Keranjang', ' class="fs-buy"')
      : '<span class="fs-buy fs-none">Stok Kosong</span>';
  // The footer follows `main` instead of sitting in it, so the buying buttons stay in view while
  // the content scrolls. The "4.3/5" text is hidden from screen readers because the stars before
  // it already carry the rating as a label. For ready stock the stock line leaves out the count.
  return shell(
    `${bar(product.name, 'back', ['share', 'cart'], data)}<main class="fs-content fs-detail">` +
      (picture
        ? `<div class="fs-photo">${tapButton('zoom', `<img src="${picture}" alt="${escapeHtml(product.name)}" width="390" height="390" fetchpriority="high">`, ` aria-label="Perbesar foto ${escapeHtml(product.name)}"`)}${photoDots(product.images?.length ?? 0)}</div>`
        : '') +
      `<section class="fs-product"><h2 class="fs-product-name">${escapeHtml(product.name)}</h2>${was}` +
      `<div class="fs-product-price${perCustomer}">Rp. ${numberText(price)}</div>` +
      `<div class="fs-rating">${stars(product.review, 'detail', data)}<span aria-hidden="true">${String(Math.round(toNumber(product.review) * 10) / 10)}/5</span>` +
      `<span class="fs-dot">•</span><span>${numberText(product.total_review)} Ulasan</span></div>` +
      `<div class="fs-stock-line">Stok Tersedia${ready ? '' : ` ${stock}`}</div></section>${wholesale}` +
      `<div class="fs-block fs-options">${variantRow(variants[0], variants.at(-1), data)}` +
      `<div class="fs-row"><span class="fs-label">Jumlah</span><span class="fs-qty">${tapButton('minus', data.icons['remove-outline'] ?? '', ' class="fs-step" aria-label="Kurangi jumlah"')}` +
      `<span class="fs-qty-value" role="status" aria-label="Jumlah">1</span>${tapButton('plus', data.icons['add-outline'] ?? '', ' class="fs-step" aria-label="Tambah jumlah"')}</span></div>` +
      `<div class="fs-row"><span class="fs-label">Berat</span><span class="fs-weight">${String(toNumber(variants[0]?.weight))} gram</span></div></div>` +
      `<div class="fs-block fs-description">${tapButton('description', `<span>Deskripsi Produk</span>${data.icons['chevron-down-outline'] ?? ''}`, ' aria-expanded="false"')}</div></main>` +
      `<footer class="fs-footer">${buttons}</footer>`,
  );
}

/**
 * Undefined is allowed because the first and last entries of an empty variant list are undefined.
 */
type VariantOptions = { color?: unknown; size?: unknown } | undefined;

/** The variant row, for products with options: the kind named after the last variant, the first one chosen. */
function variantRow(first: VariantOptions, last: VariantOptions, data: FirstScreenData): string {
  // Null, numbers and other non-text values count as no option.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  // The first variant alone decides whether the row appears: with neither a colour nor a size
  // there is nothing to choose.
  if (!first || !(text(first.color) || text(first.size))) return '';
  // A last variant with colour 'Merah' and size 'L' gives 'Warna / Ukuran', one with only the
  // colour gives 'Warna', and anything else gives 'Ukuran'.
  const kind = text(last?.color) && text(last?.size) ? 'Warna / Ukuran' : text(last?.color) ? 'Warna' : 'Ukuran';
  const name = variantName({ color: text(first.color), size: text(first.size) });
  return (
    `<div class="fs-row"><span class="fs-label">Pilih ${kind}</span>` +
    tapButton('variant', `<span>${escapeHtml(name)}</span>${data.icons['chevron-down-outline'] ?? ''}`, ' class="fs-variant"') + '</div>'
  );
}

/** The photo slider's page dots, the first one lit. */
function photoDots(count: number): string {
  // The dots are identical elements; the stylesheet lights the first through `:first-child`. A
  // single photo gets none.
  return count > 1 ? `<span class="fs-photo-dots">${'<i></i>'.repeat(count)}</span>` : '';
}

/**
 * Used as a CSS mask, so only its shape counts and the colour comes from the element's background,
 * which is how a half star can be a two-colour gradient. Angle brackets are percent-encoded and
 * the inner quotes are single, because the address sits in a double-quoted `url()`. It must be
 * declared before `STYLE`, which reads it as the module loads.
 */
const STAR = `url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6L2.5 9.4l6.6-.8z'/%3E%3C/svg%3E")`;

// The app's measures at a phone's width: a 56 px bar, the grid two to a row (three from 576 px), the card's
// square picture over its name, stars, stock and price.
const STYLE = `
#first-screen{position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#f4f6f5;font-family:Roboto,"Helvetica Neue",Arial,sans-serif;color:#000;-webkit-font-smoothing:antialiased}
#first-screen *{box-sizing:border-box}
:where(#first-screen button){margin:0;padding:0;border:0;background:none;font:inherit;color:inherit;text-align:inherit;cursor:pointer;-webkit-tap-highlight-color:transparent}
#first-screen .fs-taken{position:relative;box-shadow:inset 0 0 0 100vmax rgba(0,0,0,.14)}
#first-screen .fs-taken::after{content:"";position:absolute;top:4px;right:4px;width:10px;height:10px;border:2px solid currentColor;border-right-color:transparent;border-radius:50%;animation:fs-late 0s .1s both,fs-spin .7s linear .1s infinite}
@keyframes fs-late{from{opacity:0}to{opacity:1}}@keyframes fs-spin{to{transform:rotate(1turn)}}
.fs-search-form{display:none;flex:1;min-width:0;padding:0 4px 0 8px}.fs-searching .fs-search-form{display:block}.fs-searching .fs-title{display:none}
.fs-search-form input{width:100%;height:2.25rem;border:0;border-radius:18px;padding:0 14px;font:inherit;font-size:0.9375rem;color:#1f2a26;background:#fff;outline:none;-webkit-appearance:none}
.fs-bar{flex:none;position:relative;z-index:1;display:flex;align-items:center;height:56px;padding:0 4px;background:#0e7c66;color:#fff;box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
.fs-button{flex:none;display:flex;align-items:center;justify-content:center;width:48px;height:48px;border-radius:50%}
.fs-button svg{width:24px;height:24px}
#first-screen .ionicon{fill:currentColor;stroke:currentColor}#first-screen .ionicon-fill-none{fill:none}#first-screen .ionicon-stroke-width{stroke-width:32px}
.fs-title{flex:1;min-width:0;margin:0;padding:0 20px;font-size:1.25rem;font-weight:500;line-height:1.4375rem;letter-spacing:.0125em;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.fs-content{flex:1;overflow-y:auto;overscroll-behavior:contain}
.fs-banner{position:relative;margin:12px 10px 0;border-radius:14px;overflow:hidden;aspect-ratio:1200/520;background:#e3ebe8}
.fs-banner img{display:block;width:100%;height:100%;object-fit:cover}.fs-banner a{display:block;height:100%}
.fs-dots{position:absolute;left:0;right:0;bottom:8px;display:flex;justify-content:center;gap:8px}
.fs-dots i{width:8px;height:8px;border-radius:50%;background:#fff;opacity:.5}.fs-dots i.on{width:18px;border-radius:4px;opacity:1}
.fs-heading{margin:18px 14px 10px;font-size:0.9375rem;line-height:1.125rem;font-weight:800;letter-spacing:.0375rem;color:#24302b}
.fs-search{margin:0 12px;padding:14px 4px 12px;border-bottom:1px solid #dfe5e2}
.fs-search-label{font-size:0.8125rem;color:#5f6b66}.fs-keyword{margin-top:2px;font-size:1.125rem;font-weight:700;color:#bf4a0c;word-break:break-word}
.fs-grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:10px;padding:12px 10px 84px}
.fs-grid.fs-home{padding-top:0;padding-bottom:16px}
@media (min-width:576px){.fs-grid{grid-template-columns:repeat(3,minmax(0,1fr));gap:12px;padding-left:12px;padding-right:12px}}
.fs-card{display:flex;flex-direction:column;min-width:0;background:#fff;border-radius:12px;overflow:hidden;border:1px solid #e3e8e6;color:inherit;text-decoration:none}
.fs-picture{position:relative;display:block;aspect-ratio:1/1;background:#eef1f0}
.fs-picture img{display:block;width:100%;height:100%;object-fit:cover}
.fs-badge{position:absolute;top:8px;padding:2px 8px;border-radius:10px;font-size:0.6875rem;font-weight:700;line-height:1.125rem;color:#fff}
.fs-sold-out{left:8px;background:rgba(40,44,42,.82)}.fs-discount{right:8px;background:#c93030}
.fs-body{display:flex;flex-direction:column;gap:3px;flex:1;padding:8px 10px 10px}
.fs-name{font-size:0.8125rem;line-height:1.0625rem;height:2.125rem;color:#24302b;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.fs-stars{display:flex;gap:1px}.fs-stars-card{height:13px}
.fs-star{width:13px;height:13px;background:#d5d9d7;-webkit-mask:${STAR} center/contain no-repeat;mask:${STAR} center/contain no-repeat}
.fs-star-icon{display:flex;width:15px;height:15px;color:#d5d9d7}.fs-star-icon.lit{color:#f5b301}.fs-star-icon svg{width:15px;height:15px}
.fs-star.full{background:#f5b301}.fs-star.half{background:linear-gradient(90deg,#f5b301 50%,#d5d9d7 50%)}
.fs-stock{font-size:0.6875rem;color:#5f6b66}
.fs-prices{margin-top:auto;display:flex;flex-direction:column}
.fs-old{font-size:0.6875rem;color:#5f6b66;text-decoration:line-through}
.fs-price{font-size:0.875rem;font-weight:700;color:#bf4a0c}
.fs-signed-in .fs-per-customer{visibility:hidden}
.fs-filter{position:absolute;left:0;right:0;bottom:20px;width:fit-content;margin:0 auto;display:flex;align-items:center;background:#fff;border-radius:24px;box-shadow:0 4px 16px rgba(20,40,30,.18);overflow:hidden}
.fs-filter button{display:flex;align-items:center;gap:6px;padding:11px 22px;font-size:0.875rem;font-weight:600;color:#24302b}
.fs-filter svg{width:18px;height:18px;color:#0e7c66}
.fs-filter i{width:1px;height:22px;background:#dfe5e2}
.fs-detail{background:#f4f6f5}
.fs-photo{position:relative;background:#fff}.fs-photo>button{display:block;width:100%}
.fs-photo-dots{position:absolute;left:0;right:0;bottom:12px;display:flex;justify-content:center;gap:8px}.fs-photo-dots i{width:8px;height:8px;border-radius:50%;background:#c4cac7;opacity:.2}.fs-photo-dots i:first-child{background:#0e7c66;opacity:1}.fs-photo img{display:block;width:100%;height:auto;aspect-ratio:1/1;object-fit:contain}
.fs-product{background:#fff;padding:14px 16px}
.fs-product-name{font-size:1.0625rem;font-weight:600;margin:0 0 8px;line-height:1.35;color:#1f2422}
.fs-was{display:flex;flex-wrap:wrap;align-items:center;gap:8px;font-size:0.8125rem}.fs-was s{color:#5f6b66}
.fs-was-badge{background:#c93030;color:#fff;font-weight:700;border-radius:4px;padding:1px 6px}
.fs-product-price{font-size:1.375rem;font-weight:700;color:#bf4a0c;margin:4px 0 8px}
.fs-rating{display:flex;flex-wrap:wrap;align-items:center;gap:6px;font-size:0.8125rem;color:#4a524e}.fs-dot{color:#5f6b66}
.fs-stock-line{margin-top:6px;font-size:0.8125rem;color:#4a524e}
.fs-block{background:#fff;padding:14px 16px;margin-top:8px}
.fs-wholesale{display:flex;width:100%;text-align:left;align-items:center;gap:10px;font-size:0.875rem;font-weight:500;color:#0e7c66}.fs-wholesale span{flex:1}
.fs-wholesale svg:first-child{width:18px;height:18px}.fs-wholesale svg:last-child{width:14px;height:14px;color:#5f6b66}
.fs-row{display:flex;flex-wrap:wrap;align-items:center;justify-content:space-between;column-gap:12px;min-height:44px}.fs-row+.fs-row{border-top:1px solid #eef0ef}
.fs-label{font-size:0.875rem;color:#4a524e}
.fs-variant{display:flex;align-items:center;gap:6px;max-width:100%;margin-left:auto;border:1px solid #d5dad8;border-radius:6px;padding:6px 10px;font-size:0.875rem;font-weight:500;line-height:1rem;color:#1f2422}
.fs-variant span{min-width:0;overflow-wrap:anywhere}.fs-variant svg{flex:none;width:14px;height:14px}
.fs-qty{display:flex;align-items:center;gap:6px;margin-left:auto}
.fs-step{display:flex;align-items:center;justify-content:center;width:32px;height:2rem;border:2px solid #0e7c66;border-radius:4px;color:#0e7c66}.fs-step svg{width:18px;height:18px}
.fs-qty-value{display:flex;align-items:center;justify-content:center;width:3.5rem;height:calc(2rem + 2px);border:1px solid #d5dad8;border-radius:6px;font-size:1rem}
.fs-weight{margin-left:auto;font-size:0.875rem;font-weight:500}
.fs-description{display:flex;justify-content:space-between;align-items:center;font-size:0.9375rem;font-weight:600;line-height:1.0625rem;color:#1f2422}.fs-description button{flex:1;display:flex;justify-content:space-between;align-items:center;line-height:1.0625rem}.fs-description svg{width:15px;height:15px}
.fs-footer{flex:none;display:flex;flex-wrap:wrap;gap:12px 10px;min-height:56px;padding:10px 12px;background:#fff;box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
.fs-buy{flex:1 1 9rem;display:flex;align-items:center;justify-content:center;min-height:36px;padding:0 1.1em;text-align:center;border-radius:4px;background:#0e7c66;color:#fff;font-size:0.875rem;font-weight:600;box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}
.fs-buy.fs-outline{background:none;border:2px solid #0e7c66;color:#0e7c66;box-shadow:none}.fs-buy.fs-none{background:#0e7c66;opacity:.5;box-shadow:none}
`.replace(/\n/g, '');

/**
 * `inner` is inserted as it is, so everything in it must be escaped by now. The style element
 * comes first so that the rules are known when the elements are parsed, and it sits beside the
 * outer box with an id of its own, so removing the box alone leaves the rules in the page.
 */
function shell(inner: string): string {
  return `<style id="first-screen-style">${STYLE}</style><div id="first-screen">${inner}</div>`;
}
