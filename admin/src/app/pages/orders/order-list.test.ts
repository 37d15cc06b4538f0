/*
 * Checks the list's paging, the class each status is shown in, and the query built from a filter.
 * The page table sits on the edges: 20 orders at 20 a page fill one page, 21 / 20 = 1.05 rounds up
 * to two, and no orders still make one.
 */
import { describe, expect, it } from 'vitest';
import { filterParams } from '../../services/staff-orders.api';
import { pageCount, statusClass } from './order-list';

describe('the orders list', () => {
  it.each([
    [0, 20, 1],
    [1, 20, 1],
    [20, 20, 1],
    [21, 20, 2],
    [40, 20, 2],
    [41, 20, 3],
  ])('%i orders at %i a page make %i pages', (total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages);
  });

  it.each([
    ['Pending', 'waiting'],
    ['Menunggu Konfirmasi', 'todo'],
    ['Diproses', 'todo'],
    ['Dikirim', 'waiting'],
    ['Selesai', 'done'],
    ['Dibatalkan', 'over'],
  ])('"%s" is shown as %s', (status, shown) => {
    expect(statusClass(status)).toBe(shown);
  });

  // Empty fields and page 1 are left out of the query, the search is trimmed, and a search of
  // blanks alone counts as empty.
  it.each([
    [{ status: '', q: '', from: '', to: '', page: 1 }, ''],
    [{ status: 'Menunggu Konfirmasi', q: '  siti ', from: '2026-03-01', to: '2026-03-31', page: 2 }, 'status=Menunggu%20Konfirmasi&q=siti&from=2026-03-01&to=2026-03-31&page=2'],
    [{ status: '', q: '   ', from: '', to: '2026-03-31', page: 1 }, 'to=2026-03-31'],
  ])('the filter %o asks %s', (filter, query) => {
    expect(filterParams(filter).toString()).toBe(query);
  });
});
