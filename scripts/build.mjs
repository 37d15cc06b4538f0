// Builds the production app with the build settings of the environment, then precompresses it.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSettings, defineArgs } from './build-settings.mjs';
import { precompress } from './precompress.mjs';

export const OUTPUT = 'dist/app/browser';

export function build() {
  const ng = spawnSync('npx', ['ng', 'build', ...defineArgs()], { stdio: 'inherit' });
  if (ng.status !== 0) throw new Error('ng build failed');
  // The shop server reads which backend and seller this build talks to, to make its first screen.
  const { BASE_URL, SELLER_ID, SELLER_NAME, TOKEN_STORAGE } = buildSettings();
  writeFileSync(join(OUTPUT, 'build-settings.json'), JSON.stringify({ BASE_URL, SELLER_ID, SELLER_NAME, TOKEN_STORAGE }));
  precompress(OUTPUT);
}

if (import.meta.url === `file://${process.argv[1]}`) build();
