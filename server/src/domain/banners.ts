import { isDay } from './wib.js';

/** The rules of the home screen's banners: where a tap leads, and the WIB days each is shown. */

export const BANNER_LINK_KINDS = ['', 'product', 'category'] as const;
/** '' for a banner that opens nothing. */
export type BannerLinkKind = (typeof BANNER_LINK_KINDS)[number];

export const isLinkKind = (kind: string): kind is BannerLinkKind => (BANNER_LINK_KINDS as readonly string[]).includes(kind);

export type BannerState = 'shown' | 'scheduled' | 'ended';

/**
 * Where a banner with these bounds (WIB days, both included; null for none) stands on `day`: on the home
 * screen, still to come, or past its last day.
 */
export function bannerState(day: string, from: string | null, until: string | null): BannerState {
  if (from !== null && day < from) return 'scheduled';
  if (until !== null && day > until) return 'ended';
  return 'shown';
}

export type BannerDateProblem = 'invalid' | 'before-start';

/**
 * What is wrong with a banner's days, field by field: each empty or a real day, the last not before the
 * first. A last day already past is allowed (the banner simply is not shown).
 */
export function bannerDateProblems(from: string | null, until: string | null): Partial<Record<'active_from' | 'active_until', BannerDateProblem>> {
  const problems: Partial<Record<'active_from' | 'active_until', BannerDateProblem>> = {};
  if (from !== null && !isDay(from)) problems.active_from = 'invalid';
  if (until !== null && !isDay(until)) problems.active_until = 'invalid';
  else if (from !== null && until !== null && !problems.active_from && until < from) problems.active_until = 'before-start';
  return problems;
}

/** A day field as sent: an empty text or null is no bound. */
export const dayOrNull = (value: string | null | undefined): string | null => {
  const day = (value ?? '').trim();
  return day === '' ? null : day;
};
