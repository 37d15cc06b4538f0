import type { Db } from './types.js';

/** Whether a committed row names the uploaded file: `table.column` holds the file's name under its folder. */
export async function fileRecorded(db: Db, upload: { table: 'payment_confirmations' | 'topup_requests' | 'reviews' | 'sellers' | 'product_images' | 'categories' | 'banners'; column: string }, name: string): Promise<boolean> {
  const row = await db.selectFrom(upload.table as 'reviews').select('id').where(upload.column as 'image', '=', name).executeTakeFirst();
  return row !== undefined;
}
