// Browser tests: Debian's Chromium driven by playwright-core against the real server (see e2e/harness.ts).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { buildIfStale } from './build-if-stale.mjs';

const chrome = process.env.CHROME_PATH || '/usr/bin/chromium';
if (!existsSync(chrome)) {
  console.error(`Chromium tidak ditemukan di ${chrome}.`);
  console.error('Pasang dengan: sudo apt-get install -y chromium   (atau set CHROME_PATH ke browser Chromium lain)');
  process.exit(1);
}

// With E2E_APP_DIR set, no build is checked or made; otherwise a failed build throws here, before
// any test starts.
if (!process.env.E2E_APP_DIR) buildIfStale();
/**
 * File arguments replace the default list, which takes just the names directly in e2e ending in
 * .test.ts.
 */
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync('e2e').filter((f) => f.endsWith('.test.ts')).map((f) => `e2e/${f}`);
const run = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=6', ...files], { stdio: 'inherit' });
// The status is null when a signal ended the run or node could not start; that exits with 1.
process.exit(run.status ?? 1);
