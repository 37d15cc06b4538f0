/*
 * Composes SVG images as strings and saves them under the media folder. The drawing functions
 * return a complete SVG and touch no disk; PictureWriter pairs each with a write and hands back
 * the relative name for the caller to store in a row. Products, reviews and banners share one set
 * of glyphs, which glyph() scales and places, and derive lighter and darker tones from a few base
 * colours. Names, titles and captions are escaped before they enter the markup, while colours go
 * in as given and must be "#rrggbb" where they are mixed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The demo catalogue's pictures, drawn as SVG when the database is seeded: a tinted tile with a simple
 * drawing of the product kind in the variant's colour, and the product name. Nothing is downloaded.
 */

export type Glyph =
  | 'shirt' | 'pants' | 'dress' | 'scarf' | 'shoe' | 'sandal' | 'bag' | 'wallet' | 'watch' | 'cap'
  | 'glasses' | 'pan' | 'pot' | 'spoon' | 'jar' | 'knife' | 'board' | 'umbrella' | 'ring' | 'belt' | 'box';

/** Outline drawings on a 100 × 100 grid; `fill` parts take the product colour. */
const GLYPHS: Record<Glyph, string> = {
  shirt: '<path class="f" d="M30 20 42 13Q50 22 58 13L70 20 87 35 77 47 70 41V86H30V41L23 47 13 35Z"/><path class="l" d="M42 13Q50 30 58 13M50 28V86"/>',
  pants: '<path class="f" d="M29 13H71L77 88H58L50 42 42 88H23Z"/><path class="l" d="M29 22H71M50 22V42"/>',
  dress: '<path class="f" d="M40 11H60L58 31 81 88H19L42 31Z"/><path class="l" d="M42 31H58M36 60Q50 66 64 60"/>',
  scarf: '<path class="f" fill-rule="evenodd" d="M50 10C28 10 21 31 24 52 26 70 20 80 17 89H83C80 80 74 70 76 52 79 31 72 10 50 10ZM50 25C40 25 36 35 38 47 40 58 60 58 62 47 64 35 60 25 50 25Z"/><path class="l" d="M30 72Q50 80 70 72"/>',
  shoe: '<path class="f" d="M10 64 15 36Q30 38 40 47L58 55Q81 57 89 66V76H10Z"/><path class="l" d="M10 68H89M27 40 33 50M35 44 40 53"/>',
  sandal: '<path class="f" d="M31 12Q51 6 63 19 71 40 67 70 63 91 45 91 28 89 28 66 26 40 31 12Z"/><path class="l" d="M31 34Q47 48 66 34M47 41V24"/>',
  bag: '<path class="l" d="M35 38V29Q35 15 50 15 65 15 65 29V38"/><path class="f" d="M21 38H79L85 88H15Z"/><path class="l" d="M21 52H79"/>',
  wallet: '<rect class="f" x="13" y="28" width="74" height="48" rx="7"/><path class="l" d="M13 42H87M62 52H87V64H62Z"/>',
  watch: '<rect class="f" x="38" y="8" width="24" height="84" rx="6"/><circle class="b" cx="50" cy="50" r="23"/><path class="l" d="M50 50V36M50 50 60 56"/>',
  cap: '<path class="f" d="M18 62Q18 27 50 25 80 27 80 57L93 64Q80 71 62 66H18Z"/><path class="l" d="M50 25V62M18 62H62"/>',
  glasses: '<circle class="f" cx="29" cy="52" r="17"/><circle class="f" cx="71" cy="52" r="17"/><path class="l" d="M46 50Q50 44 54 50M12 48 5 38M88 48 95 38"/>',
  pan: '<circle class="f" cx="40" cy="55" r="28"/><circle class="b" cx="40" cy="55" r="19"/><rect class="f" x="66" y="50" width="30" height="10" rx="5"/>',
  pot: '<rect class="f" x="18" y="40" width="64" height="46" rx="8"/><path class="f" d="M14 40Q50 18 86 40Z"/><path class="l" d="M6 52H18M82 52H94M46 26Q50 20 54 26"/>',
  spoon: '<ellipse class="f" cx="50" cy="28" rx="15" ry="20"/><rect class="f" x="46" y="46" width="8" height="46" rx="4"/>',
  jar: '<rect class="f" x="24" y="30" width="52" height="60" rx="10"/><rect class="b" x="28" y="14" width="44" height="14" rx="4"/><path class="l" d="M32 48H68"/>',
  knife: '<path class="f" d="M20 78 70 14Q84 20 74 40L38 86Z"/><rect class="b" x="10" y="74" width="26" height="14" rx="5" transform="rotate(-52 23 81)"/>',
  board: '<rect class="f" x="14" y="22" width="72" height="62" rx="12"/><circle class="b" cx="50" cy="34" r="5"/>',
  umbrella: '<path class="f" d="M8 52Q10 14 50 12 90 14 92 52Q80 44 71 52 60 44 50 52 40 44 29 52 20 44 8 52Z"/><path class="l" d="M50 52V82Q50 90 42 88"/>',
  ring: '<circle class="l" cx="50" cy="50" r="28" style="stroke-width:10"/><circle class="f" cx="50" cy="22" r="7"/><circle class="f" cx="78" cy="50" r="7"/><circle class="f" cx="50" cy="78" r="7"/><circle class="f" cx="22" cy="50" r="7"/>',
  belt: '<rect class="f" x="6" y="42" width="88" height="16" rx="4"/><rect class="b" x="56" y="36" width="22" height="28" rx="3"/><path class="l" d="M67 44V56"/>',
  box: '<path class="f" d="M14 34 50 18 86 34V74L50 90 14 74Z"/><path class="l" d="M14 34 50 50 86 34M50 50V90"/>',
};

/**
 * Values need all six hex digits, because tint and shade cut them into three channels by position.
 * A name that is not listed yields undefined, although the type says string.
 */
export const COLOURS: Record<string, string> = {
  Hitam: '#2f3133', Putih: '#f7f7f5', Abu: '#9aa0a6', Merah: '#d64545', Biru: '#3b6fd6', Navy: '#24365f',
  Hijau: '#3c9a5f', Army: '#5b6b3a', Krem: '#e3d3ad', Coklat: '#8b5a2b', Pink: '#e88bb0', Maroon: '#7a2336',
  Kuning: '#f2c230', Ungu: '#7d57c1', Tosca: '#2aa5a0', Silver: '#c0c4c8', Emas: '#c9a646', Mocca: '#a47e5c',
};

function escapeXml(text: string): string {
  // The ampersand must be replaced first; otherwise the ampersands of the entities added by the
  // later calls would be escaped again. Single quotes stay, which is fine for text between tags,
  // where the results are used.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A colour mixed toward white (amount 0..1). */
function tint(hex: string, amount: number): string {
  // Reads the colour as one 24-bit number, red in the top byte. '#24365f' at 0.5 becomes
  // '#929baf': red 36 goes to 145.5, rounded to 146, which is 92 in hex.
  const n = parseInt(hex.slice(1), 16);
  // Padding keeps two digits per channel; without it a value below 16 would shorten the colour and
  // shift the channels after it.
  const mix = (c: number) => Math.round(c + (255 - c) * amount).toString(16).padStart(2, '0');
  return `#${mix(n >> 16)}${mix((n >> 8) & 255)}${mix(n & 255)}`;
}

/** A colour mixed toward black. */
function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  // Scales a channel toward 0: '#24365f' at 0.5 becomes '#121b30'.
  const mix = (c: number) => Math.round(c * (1 - amount)).toString(16).padStart(2, '0');
  return `#${mix(n >> 16)}${mix((n >> 8) & 255)}${mix(n & 255)}`;
}

/** Words wrapped into at most `lines` lines of about `width` characters. */
function wrap(text: string, width: number, lines: number): string[] {
  // Greedy wrapping: 'Kemeja Batik Pria Lengan Panjang' at width 26 breaks after 'Lengan', since
  // 24 characters fit and 32 do not.
  const out: string[] = [];
  for (const word of text.split(' ')) {
    const last = out[out.length - 1];
    // The first word has no line to join and starts one. A word longer than the width is not
    // split, so its line can exceed the width.
    if (last !== undefined && (last + ' ' + word).length <= width) out[out.length - 1] = `${last} ${word}`;
    else out.push(word);
  }
  if (out.length > lines) {
    // Shortening the array drops the surplus lines. The ellipsis is added without measuring again,
    // so the last line may be one character over the width.
    out.length = lines;
    out[lines - 1] += '…';
  }
  return out;
}

/**
 * Places a drawing with its top left corner at x, y and `size` units wide. Class f is a filled
 * part, b a paler filled part and l a bare line.
 */
function glyph(kind: Glyph, colour: string, x: number, y: number, size: number): string {
  const outline = shade(colour, 0.45);
  const style =
    `.f{fill:${colour};stroke:${outline};stroke-width:2.5;stroke-linejoin:round}` +
    `.b{fill:${tint(colour, 0.55)};stroke:${outline};stroke-width:2.5}` +
    `.l{fill:none;stroke:${outline};stroke-width:2.5;stroke-linecap:round;stroke-linejoin:round}`;
  // The drawings live on a 100-unit grid, so size 240 scales by 2.4. The outline scales along,
  // from 2.5 to 6 units.
  return `<g transform="translate(${x} ${y}) scale(${size / 100})"><style>${style}</style>${GLYPHS[kind]}</g>`;
}

/**
 * One value describes the product for all its renditions; the name and caption appear in the
 * full-size one, while the square and review pictures draw neither.
 */
export interface ProductPicture {
  name: string;
  kind: Glyph;
  /** Colour of the drawing. */
  colour: string;
  /** Colour of the tile: the category's. */
  tile: string;
  /** A short caption under the name (the variant's colour, or the angle). */
  caption: string;
}

/** The card and list rendition: 400 × 400, the drawing alone (the card writes the name). */
function squareSvg(p: ProductPicture): string {
  // The drawing spans 80 to 320 both ways, which centres it on the circle. The circle is tinted
  // less than the tile, so it stands out from it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="${tint(p.tile, 0.82)}"/>` +
    `<circle cx="200" cy="200" r="150" fill="${tint(p.tile, 0.62)}"/>` +
    glyph(p.kind, p.colour, 80, 80, 240) +
    `</svg>`
  );
}

/** The full-size rendition: 800 × 800 with the caption. */
function originalSvg(p: ProductPicture): string {
  // A name takes at most two lines of 26 characters, with baselines at 640 and 688.
  const lines = wrap(p.name, 26, 2);
  const text = lines
    .map((l, i) => `<text x="400" y="${640 + i * 48}" text-anchor="middle" class="t">${escapeXml(l)}</text>`)
    .join('');
  // Drawing and circle share the centre 400, 320. The caption follows the number of name lines:
  // baseline 698 after one line, 746 after two.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">` +
    `<style>.t{font:600 40px sans-serif;fill:${shade(p.tile, 0.55)}}.c{font:400 28px sans-serif;fill:${shade(p.tile, 0.35)}}</style>` +
    `<rect width="800" height="800" fill="${tint(p.tile, 0.85)}"/>` +
    `<circle cx="400" cy="320" r="250" fill="${tint(p.tile, 0.62)}"/>` +
    glyph(p.kind, p.colour, 180, 100, 440) +
    text +
    `<text x="400" y="${640 + lines.length * 48 + 10}" text-anchor="middle" class="c">${escapeXml(p.caption)}</text>` +
    `</svg>`
  );
}

/** A customer's photo of what arrived: the product on a wooden table, a little askew. */
function reviewSvg(p: ProductPicture, tilt: number): string {
  // Six thin bars 100 units apart, from y = 48 to 548, make the table's planks. The card and the
  // product turn together about the centre 300, 300; a positive tilt, in degrees, turns them
  // clockwise.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<rect width="600" height="600" fill="#c89b6d"/>` +
    Array.from({ length: 6 }, (_, i) => `<rect y="${i * 100 + 48}" width="600" height="4" fill="#b3865a"/>`).join('') +
    `<g transform="rotate(${tilt} 300 300)"><rect x="90" y="90" width="420" height="420" rx="18" fill="#fbfaf7"/>` +
    glyph(p.kind, p.colour, 150, 130, 300) +
    `</g></svg>`
  );
}

export interface BannerPicture {
  title: string;
  subtitle: string;
  /**
   * Gradient colour at the top left, also used for the text on the button.
   */
  from: string;
  /**
   * Gradient colour at the bottom right; it is mixed with white for the drawings, so it must be
   * "#rrggbb".
   */
  to: string;
  /**
   * There are three places for drawings, so a fourth would land on the first.
   */
  kinds: Glyph[];
}

/** A 1200 × 520 promotion banner. */
function bannerSvg(b: BannerPicture, id: number): string {
  // The large type leaves room for 16 characters a line, on baselines 190 and 266.
  const titleLines = wrap(b.title, 16, 2);
  const title = titleLines
    .map((l, i) => `<text x="70" y="${190 + i * 76}" class="h">${escapeXml(l)}</text>`)
    .join('');
  // Top left corners of the 200-unit drawings, all in the right part of the banner, clear of the
  // title that starts at x = 70.
  const spots = [[730, 170], [900, 40], [960, 280]];
  const art = b.kinds
    .map((k, i) => glyph(k, ['#ffffff', tint(b.to, 0.5), '#fff2c4'][i % 3], spots[i % 3][0], spots[i % 3][1], 200))
    .join('');
  // Subtitle and button move down with the title: after one line they start at 276 and 316, after
  // two at 352 and 392, where the button ends at 452 of 520. The gradient is found by its element
  // id, so banners placed inline in the same page need different `id` values.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="520" viewBox="0 0 1200 520">` +
    `<defs><linearGradient id="g${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>` +
    `<style>.h{font:800 68px sans-serif;fill:#fff}.s{font:500 34px sans-serif;fill:#fff;opacity:.92}.k{font:700 28px sans-serif;fill:${b.from}}</style>` +
    `<rect width="1200" height="520" fill="url(#g${id})"/>` +
    `<circle cx="1050" cy="80" r="220" fill="#fff" opacity=".08"/><circle cx="860" cy="520" r="180" fill="#fff" opacity=".08"/>` +
    title +
    `<text x="70" y="${190 + titleLines.length * 76 + 10}" class="s">${escapeXml(b.subtitle)}</text>` +
    `<rect x="70" y="${190 + titleLines.length * 76 + 50}" width="290" height="60" rx="30" fill="#fff"/>` +
    `<text x="215" y="${190 + titleLines.length * 76 + 90}" text-anchor="middle" class="k">Belanja Sekarang</text>` +
    art +
    `</svg>`
  );
}

export interface BankLogo {
  /** The short name printed on the logo. */
  mark: string;
  background: string;
  /**
   * Colour of the stripe below the name; the name itself is printed in white.
   */
  foreground: string;
}

/** A bank's logo: its short name in bold on the bank's colour, with a stripe of the second colour. */
function bankSvg(b: BankLogo): string {
  // The mark is neither wrapped nor shrunk, so it has to fit 160 units at size 26.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 64" width="160" height="64">` +
    `<rect width="160" height="64" rx="10" fill="${b.background}"/>` +
    `<rect y="48" width="160" height="6" fill="${b.foreground}"/>` +
    `<text x="80" y="38" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="26" font-weight="700" ` +
    `font-style="italic" fill="#ffffff">${escapeXml(b.mark)}</text>` +
    `</svg>`
  );
}

/** A shop front: an awning in the seller's colours over a window and a door, with the store's name on the sign. */
function storeSvg(name: string, colour: string): string {
  // Eight stripes of 80 units run from x = 80 to 720, exactly the width of the wall. Even ones
  // take the seller's colour, odd ones are white.
  const stripes = Array.from({ length: 8 }, (_, i) => `<rect x="${80 + i * 80}" y="200" width="80" height="90" fill="${i % 2 ? '#ffffff' : colour}"/>`).join('');
  // The store name stays on one line, so a long one runs past the 640-unit sign.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">` +
    `<rect width="800" height="600" fill="#e8f1fb"/>` +
    `<rect x="80" y="120" width="640" height="420" fill="#fdf6e3" stroke="#5b4636" stroke-width="6"/>` +
    `<rect x="80" y="120" width="640" height="80" fill="#5b4636"/>` +
    `<text x="400" y="174" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="40" font-weight="700" fill="#ffffff">${escapeXml(name)}</text>` +
    stripes +
    `<rect x="130" y="330" width="300" height="170" fill="#bcdff5" stroke="#5b4636" stroke-width="6"/>` +
    `<rect x="500" y="330" width="160" height="210" fill="${colour}" stroke="#5b4636" stroke-width="6"/>` +
    `<circle cx="630" cy="440" r="8" fill="#ffffff"/>` +
    `<rect y="540" width="800" height="60" fill="#9aa5b1"/>` +
    `</svg>`
  );
}

/** Writes files under the media folder and hands back their names relative to it. */
export class PictureWriter {
  constructor(private readonly mediaDir: string) {}

  /**
   * Files are written at once and are not part of a database transaction, so they remain on disk
   * if the seeding around them is rolled back.
   */
  private write(file: string, svg: string): void {
    const path = join(this.mediaDir, file);
    // Creates missing parent folders and does nothing if they exist, so callers may use new
    // subfolders in a name.
    mkdirSync(dirname(path), { recursive: true });
    // An existing file of the same name is overwritten, so two pictures must not share one.
    writeFileSync(path, svg);
  }

  /** Both renditions of a product picture; the returned name has no rendition folder. */
  product(file: string, p: ProductPicture): string {
    // Both files have the same name below their rendition folder, so a reader picks the size by
    // putting "square" or "original" in front of the stored name.
    this.write(join('square', file), squareSvg(p));
    this.write(join('original', file), originalSvg(p));
    return file;
  }

  /**
   * One rendition, stored at exactly the returned path; `tilt` is in degrees.
   */
  review(file: string, p: ProductPicture, tilt: number): string {
    this.write(file, reviewSvg(p, tilt));
    return file;
  }

  /**
   * `id` goes into the gradient's name inside the SVG and has no part in the file name.
   */
  banner(file: string, b: BannerPicture, id: number): string {
    this.write(file, bannerSvg(b, id));
    return file;
  }

  /**
   * `colour` paints the awning stripes and the door.
   */
  store(file: string, name: string, colour: string): string {
    this.write(file, storeSvg(name, colour));
    return file;
  }

  bank(file: string, b: BankLogo): string {
    this.write(file, bankSvg(b));
    return file;
  }
}
