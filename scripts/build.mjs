// Builds the production app with the build settings of the environment, then precompresses it.
import { spawnSync } from 'node:child_process';
import { defineArgs } from './build-settings.mjs';
import { precompress } from './precompress.mjs';

export const OUTPUT = 'dist/app/browser';

export function build() {
  const ng = spawnSync('npx', ['ng', 'build', ...defineArgs()], { stdio: 'inherit' });
  if (ng.status !== 0) throw new Error('ng build failed');
  precompress(OUTPUT);
}

if (import.meta.url === `file://${process.argv[1]}`) build();
