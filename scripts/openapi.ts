// Writes docs/openapi.json, the shop's contract, from the routes' schemas, and then the app's request and answer
// types from that document (src/app/api/contract.ts): the app is built on a throwaway data directory (SQLite)
// and never listens.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.js';
import { documentText } from '../server/src/contract.js';
import { APP_CONTRACT_FILE, appContractText } from './app-contract.js';

const DOCUMENT_FILE = 'docs/openapi.json';

const dataDir = mkdtempSync(join(tmpdir(), 'shop-openapi-'));
try {
  const app = await buildApp({ dataDir, firstScreen: false });
  await app.ready();
  const document = documentText(app);
  await app.close();
  writeFileSync(DOCUMENT_FILE, document);
  console.log(`${DOCUMENT_FILE} written`);
  writeFileSync(APP_CONTRACT_FILE, await appContractText(document));
  console.log(`${APP_CONTRACT_FILE} written`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
