/**
 * The changes the activity log names. Each says what was done to which kind of subject; the back office words
 * them for the seller.
 */
export const ACTIVITY_ACTIONS = [
  'payment-accepted',
  'payment-rejected',
  'order-shipped',
  'order-completed',
  'topup-approved',
  'topup-rejected',
  'setting-changed',
  'bank-account-added',
  'bank-account-changed',
  'bank-account-hidden',
  'bank-account-shown',
  'bank-accounts-ordered',
  'staff-added',
  'staff-changed',
  'staff-password-reset',
  'coupon-added',
  'coupon-changed',
  'coupon-ended',
  'product-added',
  'product-changed',
  'product-picture-added',
  'product-pictures-ordered',
  'product-picture-removed',
  'stock-changed',
  'product-hidden',
  'product-shown',
  'customer-type-changed',
  'customer-blocked',
  'customer-unblocked',
  'customer-type-added',
  'customer-type-renamed',
  'customer-type-default',
  'category-added',
  'category-changed',
  'category-removed',
  'categories-reordered',
  'banner-added',
  'banner-changed',
  'banner-removed',
  'banners-reordered',
] as const;
export type ActivityAction = (typeof ACTIVITY_ACTIONS)[number];

export const ACTIVITY_SUBJECTS = ['order', 'topup', 'setting', 'bank-account', 'staff', 'coupon', 'product', 'customer', 'customer-type', 'category', 'banner'] as const;
export type ActivitySubject = (typeof ACTIVITY_SUBJECTS)[number];

/** The values a change touched: field names and their values (numbers, texts, flags or nothing). */
export type ActivityValues = Record<string, string | number | boolean | null>;

/**
 * Only the fields whose values differ, on both sides: a log line shows what changed, not every field the form
 * sent. Equal values leave both sides empty.
 */
export function changedValues(before: ActivityValues, after: ActivityValues): { before: ActivityValues; after: ActivityValues } {
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((f) => before[f] !== after[f]);
  return {
    before: Object.fromEntries(fields.map((f) => [f, before[f] ?? null])),
    after: Object.fromEntries(fields.map((f) => [f, after[f] ?? null])),
  };
}
