// `npm start`: build the app when needed, then run the shop server in this very process,
// so a stop signal reaches the server itself.
// @ts-expect-error plain ES module without types
import { buildIfStale } from './build-if-stale.mjs';

buildIfStale();
await import('../server/src/main.ts');
