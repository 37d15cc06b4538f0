import { formatDate } from '@angular/common';
import './money';

/**
 * A date and time as "dd MMM yyyy HH:mm" with Indonesian month names. The backend's "yyyy-MM-dd HH:mm:ss"
 * is read as local time on every platform (some browsers cannot parse it); a value that is no date gives
 * the empty text, so one odd record never breaks the screen that lists it.
 */
export function dateTimeText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const input = typeof value === 'string' ? value.trim().replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2') : value;
  try {
    return formatDate(input as string | number | Date, 'dd MMM yyyy HH:mm', 'id');
  } catch {
    return '';
  }
}
