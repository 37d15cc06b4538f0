import type { StaffRole } from './staff';

/** The back office's top-ups, staff list and activity log as the server answers them. */

export interface Page<T> {
  data: T[];
  total: number;
  page: number;
  last_page: number;
}

export type TopupStatus = 'pending' | 'approved' | 'rejected';

export interface Topup {
  id: number;
  amount: number;
  status: TopupStatus;
  created_at: string;
  decided_at: string | null;
  reason: string;
  decided_by: string | null;
  customer: { id: number; name: string; email: string };
  account: { bank: string; account_number: string; account_name: string };
}

export interface TopupDecided {
  message: string;
  topup: Topup;
}

export interface Member {
  id: number;
  name: string;
  email: string;
  role: StaffRole;
  active: boolean;
  created_at: string;
}

export interface NewMember {
  name: string;
  email: string;
  role: StaffRole;
  password: string | null;
}

/** A password the shop made up is answered once (null when the owner typed it). */
export interface MemberAdded {
  message: string;
  member: Member;
  password: string | null;
}

export interface ActivityLine {
  id: number;
  created_at: string;
  when: string;
  staff: { id: number; name: string } | null;
  text: string;
  changes: { field: string; before: string; after: string }[];
}
