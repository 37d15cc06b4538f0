/** The seller's points and pick-up settings with the signed-in customer's balances. */
export interface SaldoPointSetting {
  /** Truthy when the seller runs the points programme (the backend may send 0/1 or a flag). */
  point_activated: boolean | number | string;
  points: number | string;
  /** Rupiah. */
  saldo_wallets: number | string;
  take_in_store_status: boolean | number | string;
  gosend: boolean | number | string;
}
