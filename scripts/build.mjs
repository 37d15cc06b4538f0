// Builds the production app with the build settings of the environment, marks its main file for eager compiling,
// then precompresses it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSettings, defineArgs } from './build-settings.mjs';
import { precompress } from './precompress.mjs';

export const OUTPUT = 'dist/app/browser';
/** The back office, a workspace project of its own: nothing of it reaches the customers' build or worker. */
export const ADMIN_OUTPUT = 'dist/admin/browser';
/** Every build setting the last complete build was made with (beside the build, not served). */
export const SETTINGS_RECORD = 'dist/build-settings.json';

/** The install manifest names the seller this build serves. */
function nameInstallManifest(sellerName) {
  if (!sellerName) return;
  const file = join(OUTPUT, 'manifest.webmanifest');
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  const named = { ...manifest, name: sellerName, short_name: sellerName, description: `Belanja di ${sellerName} dari ponsel Anda.` };
  writeFileSync(file, `${JSON.stringify(named, null, 2)}\n`);
}

/**
 * Chromium compiles all functions of a file that starts with this hint while the file streams in, away from the
 * main thread, instead of each one on the main thread when it is first called. Nearly everything in the main file
 * runs at start, where that lazy compiling was half of the start's work; the screens' own files stay lazy.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function hintCompile(dir, alsoFiles = []) {
  for (const name of readdirSync(dir).filter((n) => /^main-[\w-]+\.js$/.test(n) || alsoFiles.includes(n))) {
    const file = join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    // The code moved one line down.
    const map = `${file}.map`;
    if (existsSync(map)) {
      const sourceMap = JSON.parse(readFileSync(map, 'utf8'));
      writeFileSync(map, JSON.stringify({ ...sourceMap, mappings: `;${sourceMap.mappings}` }));
    }
  }
}

/** The builder's account of its output files, beside the build. */
const STATS = 'dist/app/stats.json';
/**
 * What loads on demand and the shop server's pages name, by the name screen-files.json gives it: the screens it
 * makes pages of, whose files those pages fetch beside the app, and the sheets a tap on the first screen opens,
 * fetched at the tap.
 */
const SCREENS = {
  product: 'src/app/pages/product-detail/product-detail.page.ts',
  login: 'src/app/pages/login/login.page.ts',
  cart: 'src/app/pages/cart/cart.page.ts',
  orders: 'src/app/pages/orders/orders.page.ts',
  checkout: 'src/app/pages/checkout/checkout.page.ts',
  sort: 'src/app/components/sort-sheet/sort-sheet.component.ts',
  filter: 'src/app/components/filter-sheet/filter-sheet.component.ts',
};

/**
 * The files a screen loaded on demand needs beyond the main file: the one holding its code and every file that
 * one imports, in turn. The shop server's pages of a product and of the framed screens fetch them beside the main
 * file, so the screen does not wait for them one after the other once the app runs.
 */
export function screenFiles(stats, source) {
  const outputs = stats.outputs;
  const owner = Object.keys(outputs).find((name) => name.endsWith('.js') && Object.keys(outputs[name].inputs ?? {}).some((i) => i.endsWith(source)));
  const files = [];
  const visit = (name) => {
    if (!outputs[name] || files.includes(name) || /^main-/.test(name)) return;
    files.push(name);
    for (const i of outputs[name].imports ?? []) if (i.kind === 'import-statement') visit(i.path);
  };
  if (owner) visit(owner);
  return files;
}

/** The service worker's manifest lists every file with its hash, so it is written again after the changes above. */
function writeWorkerManifest() {
  const ngsw = spawnSync('npx', ['ngsw-config', OUTPUT, 'ngsw-config.json', '/'], { stdio: 'inherit' });
  if (ngsw.status !== 0) throw new Error('ngsw-config failed');
}

// The builder merges the many small shared chunks it would emit into few larger ones, so the first screen needs a
// handful of requests instead of dozens.
const OPTIMIZE_CHUNKS = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

export function build() {
  rmSync(SETTINGS_RECORD, { force: true });
  const ng = spawnSync('npx', ['ng', 'build', '--stats-json', ...defineArgs()], { stdio: 'inherit', env: { ...process.env, ...OPTIMIZE_CHUNKS } });
  if (ng.status !== 0) throw new Error('ng build failed');
  // The shop server reads which backend and seller this build talks to, to make its first screen.
  const { BASE_URL, SELLER_ID, SELLER_NAME, TOKEN_STORAGE } = buildSettings();
  writeFileSync(join(OUTPUT, 'build-settings.json'), JSON.stringify({ BASE_URL, SELLER_ID, SELLER_NAME, TOKEN_STORAGE }));
  nameInstallManifest(SELLER_NAME);
  const stats = JSON.parse(readFileSync(STATS, 'utf8'));
  const files = Object.fromEntries(Object.entries(SCREENS).map(([name, source]) => [name, screenFiles(stats, source)]));
  writeFileSync(join(OUTPUT, 'screen-files.json'), JSON.stringify(files));
  hintCompile(OUTPUT, files.product);
  writeWorkerManifest();
  precompress(OUTPUT);
  const admin = spawnSync('npx', ['ng', 'build', 'admin'], { stdio: 'inherit', env: { ...process.env, ...OPTIMIZE_CHUNKS } });
  if (admin.status !== 0) throw new Error('ng build admin failed');
  precompress(ADMIN_OUTPUT);
  // Written last: a build cut off before this point has no record, so the next start makes it again.
  writeFileSync(SETTINGS_RECORD, `${JSON.stringify(buildSettings(), null, 2)}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) build();
