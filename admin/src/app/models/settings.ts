/** The store's switches and values as /api/staff/settings answers and takes them. */
export interface StoreSettings {
  open: boolean;
  closed_message: string;
  gosend: boolean;
  pickup: boolean;
  points: boolean;
  point_value: number;
  live_chat: string;
}
