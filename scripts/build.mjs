// Builds the production app with the build settings of the environment, then precompresses it.
import { spawnSync } from 'node:child_process';
import { defineArgs } from './build-settings.mjs';
import { precompress } from './precompress.mjs';

export const OUTPUT = 'dist/app/browser';

// The builder merges the many small shared chunks it would emit into few larger ones, so the first screen needs a
// handful of requests instead of dozens.
const OPTIMIZE_CHUNKS = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

export function build() {
  const ng = spawnSync('npx', ['ng', 'build', ...defineArgs()], { stdio: 'inherit', env: { ...process.env, ...OPTIMIZE_CHUNKS } });
  if (ng.status !== 0) throw new Error('ng build failed');
  precompress(OUTPUT);
}

if (import.meta.url === `file://${process.argv[1]}`) build();
