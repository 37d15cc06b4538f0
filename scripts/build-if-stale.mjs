// The app is rebuilt when its build is missing or older than any of its sources or build settings.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { OUTPUT, build } from './build.mjs';

const SOURCES = ['src', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json', 'scripts/build-settings.mjs', 'scripts/build.mjs'];
const STAMP = join(OUTPUT, 'index.html');

function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

export function buildIfStale() {
  const stale = !existsSync(STAMP) || SOURCES.some((s) => existsSync(s) && newest(s) > statSync(STAMP).mtimeMs);
  if (stale) build();
}
