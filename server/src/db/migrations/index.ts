import type { Migration } from 'kysely';
import * as foundation from './001-foundation.js';
import * as catalogue from './002-catalogue.js';
import * as account from './003-account.js';
import * as clientLimits from './004-client-limits.js';
import * as addresses from './007-addresses.js';

/** Every migration in the order it runs; names sort in that order too. */
export const migrations: Record<string, Migration> = {
  '001-foundation': foundation,
  '002-catalogue': catalogue,
  '003-account': account,
  '004-client-limits': clientLimits,
  '007-addresses': addresses,
};
