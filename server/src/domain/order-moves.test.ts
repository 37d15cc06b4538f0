/*
 * Holds the seller's moves to the order's status table. One test pins the exact list for chosen
 * statuses and deliveries, the next walks every status in ORDER_MOVES to see that each offer leads
 * somewhere canMove accepts, and the last covers how the delivery kind is told from the courier
 * text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type Delivery, allowedMoves, deliveryOf } from './order-moves.js';
import { ORDER_MOVES, ORDER_STATUS, canMove } from './order-status.js';

const S = ORDER_STATUS;

test('the moves offered per status and delivery', () => {
  const cases: [string, Delivery, string[]][] = [
    [S.pending, 'courier', ['reject']],
    [S.confirming, 'courier', ['accept', 'reject']],
    [S.confirming, 'pickup', ['accept', 'reject']],
    [S.processing, 'courier', ['ship']],
    [S.processing, 'gosend', ['ship']],
    [S.processing, 'pickup', ['done']],
    [S.shipped, 'courier', ['done']],
    [S.shipped, 'gosend', ['done']],
    [S.completed, 'courier', []],
    [S.cancelled, 'pickup', []],
    ['Tidak Dikenal', 'courier', []],
  ];
  for (const [status, delivery, moves] of cases) assert.deepEqual(allowedMoves(status, delivery), moves, `${status} ${delivery}`);
});

test('every move offered is one the statuses allow', () => {
  // The status each move ends in: a picked-up order in processing offers done, so processing to
  // completed must be allowed. The check runs one way only, since pending may also go to
  // confirming, which is not offered to the seller.
  const reached = { accept: S.processing, reject: S.cancelled, ship: S.shipped, done: S.completed } as const;
  for (const status of Object.keys(ORDER_MOVES)) {
    for (const delivery of ['courier', 'gosend', 'pickup'] as const) {
      for (const move of allowedMoves(status, delivery)) assert.ok(canMove(status, reached[move]), `${status} ${delivery} ${move}`);
    }
  }
});

test('how an order is delivered: pick-up before anything, then GoSend by its courier text in any case', () => {
  const cases: [string, boolean, Delivery][] = [
    ['JNE - REG', false, 'courier'],
    ['GOSEND - Instan', false, 'gosend'],
    ['GoSend - Same Day', false, 'gosend'],
    ['', true, 'pickup'],
    ['GOSEND - Instan', true, 'pickup'],
  ];
  for (const [courier, pickup, delivery] of cases) assert.equal(deliveryOf(courier, pickup), delivery, `${courier} ${pickup}`);
});
