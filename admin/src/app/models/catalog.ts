import type { AnswerOf } from '../../../../src/app/api/route';

/** The seller's categories and home banners as /api/staff/categories and /api/staff/banners answer them. */
export type StaffCategory = AnswerOf<'/api/staff/categories', 'get'>['data'][number];

export type StaffBanner = AnswerOf<'/api/staff/banners', 'get'>['data'][number];

export type BannerLinkType = StaffBanner['link']['type'];

/** A banner's link and days as the form sends them: '' for no link or no bound. */
export interface BannerFields {
  link_type: BannerLinkType;
  link_id: number | null;
  active_from: string;
  active_until: string;
}

/** A product a banner may open. */
export type ProductChoice = AnswerOf<'/api/staff/banners/products', 'get'>['data'][number];
