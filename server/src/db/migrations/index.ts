import * as foundation from './001-foundation.js';
import * as catalogue from './002-catalogue.js';
import * as account from './003-account.js';
import * as clientLimits from './004-client-limits.js';
import * as secrets from './005-secrets.js';
import * as listingIndexes from './006-listing-indexes.js';
import * as attemptAddresses from './007-attempt-addresses.js';
import * as addresses from './008-addresses.js';
import * as checkout from './009-checkout.js';
import * as orderLife from './010-order-life.js';
import * as ledgers from './011-ledgers.js';
import * as staff from './012-staff.js';
import * as activity from './013-activity.js';
import * as topupDecisions from './014-topup-decisions.js';
import * as orderRejection from './015-order-rejection.js';
import * as lowStock from './016-low-stock.js';
import * as bankAccountVisibility from './017-bank-account-visibility.js';
import * as productHidden from './018-product-hidden.js';
import * as categoriesBanners from './019-categories-banners.js';
import * as customerAdmin from './020-customer-admin.js';
import * as listingIndex from './021-listing-index.js';
import * as catalogueVersion from './022-catalogue-version.js';
import * as shownProductsIndex from './023-shown-products-index.js';
import * as orderClaims from './024-order-claims.js';
import type { Migration } from 'kysely';

/** Every migration in the order it runs; names sort in that order too. */
export const migrations: Record<string, Migration> = {
  '001-foundation': foundation,
  '002-catalogue': catalogue,
  '003-account': account,
  '004-client-limits': clientLimits,
  '005-secrets': secrets,
  '006-listing-indexes': listingIndexes,
  '007-attempt-addresses': attemptAddresses,
  '008-addresses': addresses,
  '009-checkout': checkout,
  '010-order-life': orderLife,
  '011-ledgers': ledgers,
  '012-staff': staff,
  '013-activity': activity,
  '014-topup-decisions': topupDecisions,
  '015-order-rejection': orderRejection,
  '016-low-stock': lowStock,
  '017-bank-account-visibility': bankAccountVisibility,
  '018-product-hidden': productHidden,
  '019-categories-banners': categoriesBanners,
  '020-customer-admin': customerAdmin,
  '021-listing-index': listingIndex,
  '022-catalogue-version': catalogueVersion,
  '023-shown-products-index': shownProductsIndex,
  '024-order-claims': orderClaims,
};
