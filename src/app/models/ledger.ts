import { BankAccount } from './checkout';
import { PageReply } from './page-reply';

/** One movement of the points ledger; all but an opening balance belong to an order. */
export interface PointEntry {
  information: string;
  order: { id: number; invoice: string } | null;
  created_at: string;
  point_in: number | string;
  point_out: number | string;
  point_end: number | string;
}

/** One movement of the wallet ledger; a top-up has no order. */
export interface WalletEntry {
  information: string;
  order_id: number | string | null;
  order: { id: number; invoice: string } | null;
  created_at: string;
  saldo_in: number | string;
  saldo_out: number | string;
  saldo_end: number | string;
}

export interface WalletsReply {
  wallets: PageReply<WalletEntry>;
  bank_accounts: BankAccount[];
}

/** The seller's public profile. */
export interface SellerProfile {
  name: string;
  address: string | null;
  phone: string | null;
  description: string | null;
  image: { store_image: string | null; default_image: string };
}
