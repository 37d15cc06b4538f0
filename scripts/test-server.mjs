// Server unit tests: every *.test.ts under server/src, under Node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync('server/src', { recursive: true })
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => `server/src/${f}`);
const run = spawnSync('node', ['--import', 'tsx', '--test', ...files], { stdio: 'inherit' });
process.exit(run.status ?? 1);
