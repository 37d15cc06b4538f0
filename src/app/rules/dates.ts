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

/** Western Indonesian Time: UTC+7 all year, without daylight saving. */
const WIB = '+0700';

/**
 * A moment as "dd MMM yyyy HH:mm" in Western Indonesian Time, whatever the phone's own zone, for the times the
 * screens label "WIB". A text without a zone is taken as WIB already; a value that is no date gives the empty text.
 */
export function wibDateTimeText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  let input = value;
  if (typeof value === 'string') {
    const text = value.trim().replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2');
    input = /T.*(Z|[+-]\d{2}:?\d{2})$/.test(text) || !text.includes('T') ? text : `${text}+07:00`;
  }
  try {
    return formatDate(input as string | number | Date, 'dd MMM yyyy HH:mm', 'id', WIB);
  } catch {
    return '';
  }
}
