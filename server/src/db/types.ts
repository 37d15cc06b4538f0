import type { Kysely, Selectable } from 'kysely';
import type { CustomerTable, Database, SellerTable } from './schema.js';

/** The shop database, on either engine; a transaction is one too. */
export type Db = Kysely<Database>;

export type Seller = Selectable<SellerTable>;
export type Customer = Selectable<CustomerTable>;
