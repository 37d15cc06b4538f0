// Builds the production app with the build settings of the environment, then precompresses it.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSettings, defineArgs } from './build-settings.mjs';
import { precompress } from './precompress.mjs';

export const OUTPUT = 'dist/app/browser';

/**
 * The install manifest names the seller this build serves. Its file is listed with its hash in the service
 * worker's manifest, so that one is written again after the change.
 */
function nameInstallManifest(sellerName) {
  if (!sellerName) return;
  const file = join(OUTPUT, 'manifest.webmanifest');
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  const named = { ...manifest, name: sellerName, short_name: sellerName, description: `Belanja di ${sellerName} dari ponsel Anda.` };
  writeFileSync(file, `${JSON.stringify(named, null, 2)}\n`);
  const ngsw = spawnSync('npx', ['ngsw-config', OUTPUT, 'ngsw-config.json', '/'], { stdio: 'inherit' });
  if (ngsw.status !== 0) throw new Error('ngsw-config failed');
}

// The builder merges the many small shared chunks it would emit into few larger ones, so the first screen needs a
// handful of requests instead of dozens.
const OPTIMIZE_CHUNKS = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

export function build() {
  const ng = spawnSync('npx', ['ng', 'build', ...defineArgs()], { stdio: 'inherit', env: { ...process.env, ...OPTIMIZE_CHUNKS } });
  if (ng.status !== 0) throw new Error('ng build failed');
  // The shop server reads which backend and seller this build talks to, to make its first screen.
  const { BASE_URL, SELLER_ID, SELLER_NAME, TOKEN_STORAGE } = buildSettings();
  writeFileSync(join(OUTPUT, 'build-settings.json'), JSON.stringify({ BASE_URL, SELLER_ID, SELLER_NAME, TOKEN_STORAGE }));
  nameInstallManifest(SELLER_NAME);
  precompress(OUTPUT);
}

if (import.meta.url === `file://${process.argv[1]}`) build();
