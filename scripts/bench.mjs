// `npm run bench`: production bundle sizes, raw and gzip, initial and per lazy chunk.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildIfStale } from './build-if-stale.mjs';
import { OUTPUT } from './build.mjs';

buildIfStale();

const kb = (n) => `${(n / 1024).toFixed(1).padStart(8)} kB`;
const index = readFileSync(join(OUTPUT, 'index.html'), 'utf8');
const initialNames = new Set([...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
const files = readdirSync(OUTPUT).filter((f) => /\.(js|css)$/.test(f));

const rows = files.map((name) => {
  const content = readFileSync(join(OUTPUT, name));
  return { name, initial: initialNames.has(name), raw: statSync(join(OUTPUT, name)).size, gzip: gzipSync(content, { level: 9 }).length };
});

function table(title, list) {
  console.log(`\n${title}`);
  console.log(`${'file'.padEnd(28)}${'raw'.padStart(11)}${'gzip'.padStart(11)}`);
  for (const r of list.sort((a, b) => b.raw - a.raw)) console.log(`${r.name.padEnd(28)}${kb(r.raw)}${kb(r.gzip)}`);
  const sum = (k) => list.reduce((s, r) => s + r[k], 0);
  console.log(`${'total'.padEnd(28)}${kb(sum('raw'))}${kb(sum('gzip'))}`);
}

console.log('Production bundle sizes');
table('Initial (loaded by index.html)', rows.filter((r) => r.initial));
table('Lazy chunks', rows.filter((r) => !r.initial));
