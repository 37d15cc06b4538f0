// Writes docs/openapi.json, the shop's contract, from the routes' schemas: the app is built on a throwaway data
// directory (SQLite) and never listens.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.js';
import { documentText } from '../server/src/contract.js';

const DOCUMENT_FILE = 'docs/openapi.json';

const dataDir = mkdtempSync(join(tmpdir(), 'shop-openapi-'));
try {
  const app = await buildApp({ dataDir, firstScreen: false });
  await app.ready();
  writeFileSync(DOCUMENT_FILE, documentText(app));
  await app.close();
  console.log(`${DOCUMENT_FILE} written`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
