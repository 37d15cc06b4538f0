import type { AnswerOf } from '../../../../src/app/api/route';
import type { StaffRole } from './staff';

/** The back office's top-ups, staff list and activity log, their answers read from the published contract. */

export interface Page<T> {
  data: T[];
  total: number;
  page: number;
  last_page: number;
}

export type Topup = AnswerOf<'/api/staff/topups', 'get'>['data'][number];

export type TopupDecided = AnswerOf<'/api/staff/topups/{id}/approve', 'post'>;

export type Member = AnswerOf<'/api/staff/members', 'get'>['data'][number];

export interface NewMember {
  name: string;
  email: string;
  role: StaffRole;
  password: string | null;
}

/** A password the shop made up is answered once (null when the owner typed it). */
export type MemberAdded = AnswerOf<'/api/staff/members', 'post'>;

export type ActivityLine = AnswerOf<'/api/staff/activity', 'get'>['data'][number];
