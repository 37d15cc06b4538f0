// The app and the back office are rebuilt when a build is missing, older than any of their sources, or made with
// other build settings than the environment's now (a file date cannot tell that APP_SELLER_NAME changed).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ADMIN_OUTPUT, OUTPUT, SETTINGS_RECORD, build } from './build.mjs';
import { NAMES, buildSettings } from './build-settings.mjs';

const SOURCES = ['src', 'admin', 'tsconfig.admin.json', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json', 'scripts/build-settings.mjs', 'scripts/build.mjs'];
const STAMPS = [join(OUTPUT, 'index.html'), join(ADMIN_OUTPUT, 'index.html')];

function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return { time: stat.mtimeMs, path };
  return readdirSync(path).reduce((latest, name) => {
    const inner = newest(join(path, name));
    return inner.time > latest.time ? inner : latest;
  }, { time: stat.mtimeMs, path });
}

/** The settings whose value differs between the recorded build and `now`, by their variable names. */
export function changedSettings(recorded, now) {
  return Object.entries(NAMES).filter(([key]) => (recorded[key] ?? null) !== (now[key] ?? null)).map(([, name]) => name);
}

/** Why the build must be made again, or null when it is up to date. */
export function staleBecause(env = process.env) {
  if (!STAMPS.every(existsSync) || !existsSync(SETTINGS_RECORD)) return 'there is no complete build yet';
  const built = Math.min(...STAMPS.map((f) => statSync(f).mtimeMs));
  const changed = changedSettings(JSON.parse(readFileSync(SETTINGS_RECORD, 'utf8')), buildSettings(env));
  if (changed.length) return `the build settings changed (${changed.join(', ')})`;
  for (const source of SOURCES.filter(existsSync)) {
    const latest = newest(source);
    if (latest.time > built) return `${latest.path} is newer than the build`;
  }
  return null;
}

export function buildIfStale() {
  const reason = staleBecause();
  if (!reason) return;
  console.log(`Building the app and the back office: ${reason}.`);
  build();
}
