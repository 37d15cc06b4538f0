import type { AnswerOf } from '../../../../src/app/api/route';

/**
 * The store's settings, profile and origin as /api/staff/settings… answer them, read from the published contract so
 * the screen and the server cannot drift apart.
 */
export type StoreSettings = AnswerOf<'/api/staff/settings', 'get'>;

/** The profile as read: with the store picture's public address, empty when none is set. */
export type StoreProfileRead = AnswerOf<'/api/staff/settings/profile', 'get'>;

/** The store's public profile as the owner sends it. */
export type StoreProfile = Omit<StoreProfileRead, 'picture'>;

/** Where the goods ship from, with the district's city and province for the choosers. */
export type StoreOrigin = AnswerOf<'/api/staff/settings/origin', 'get'>;

/** A province, city or district of the choosers. */
export interface Region {
  id: number;
  name: string;
  type?: string;
}
