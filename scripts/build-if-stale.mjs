// The app and the back office are rebuilt when a build is missing or older than any of their sources or build settings.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ADMIN_OUTPUT, OUTPUT, build } from './build.mjs';

const SOURCES = ['src', 'admin', 'tsconfig.admin.json', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json', 'scripts/build-settings.mjs', 'scripts/build.mjs'];
const STAMPS = [join(OUTPUT, 'index.html'), join(ADMIN_OUTPUT, 'index.html')];

function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

export function buildIfStale() {
  const stale = !STAMPS.every(existsSync) || SOURCES.some((s) => existsSync(s) && newest(s) > Math.min(...STAMPS.map((f) => statSync(f).mtimeMs)));
  if (stale) build();
}
