/*
 * Checks zone, weight and courier pricing against the live rate table, so the rupiah amounts
 * expected here must change whenever a rate does. Zones are derived from province codes in the
 * first test only; the pricing tests pass zone numbers directly and so do not depend on distances.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { costOf, courierCosts, startedKg, zoneBetween } from './shipping-rates.js';

test('zones follow the distance between the provinces’ capitals', () => {
  // The limits of 500, 1000 and 2000 km are inclusive, so 660 and 980 km share zone 2 while 1400
  // km falls in zone 3.
  const cases: [number, number, number][] = [
    [31, 31, 0], // Jakarta to itself
    [31, 32, 1], // Bandung, 120 km
    [31, 36, 1], // Serang
    [31, 35, 2], // Surabaya, 660 km
    [31, 51, 2], // Denpasar, 980 km
    [31, 73, 3], // Makassar, 1400 km
    [31, 91, 4], // Jayapura
    [35, 31, 2], // the same both ways
  ];
  for (const [from, to, zone] of cases) assert.equal(zoneBetween(from, to), zone, `${from} → ${to}`);
});

test('a parcel pays by started kilogram, at least one', () => {
  // 1001 g is 1.001 kg and rounds up to 2; 0 g rounds to 0 and is lifted to 1.
  for (const [grams, kg] of [[0, 1], [1, 1], [750, 1], [1000, 1], [1001, 2], [2500, 3]]) assert.equal(startedKg(grams), kg, `${grams} g`);
  const reg = (grams: number) => courierCosts(0, grams).find((c) => c.code === 'jne')!.costs.find((s) => s.service === 'REG')!.cost;
  assert.deepEqual(reg(750), { value: 9000, etd: '1-2 HARI' });
  assert.equal(reg(2500).value, 27000);
});

test('every courier offers two or three services near by; far away some services do not reach', () => {
  for (const courier of courierCosts(0, 1000)) assert.ok(courier.costs.length >= 2 && courier.costs.length <= 3, courier.code);
  assert.deepEqual(courierCosts(0, 1000).map((c) => c.code), ['jne', 'jnt', 'sicepat', 'pos']);
  const far = courierCosts(4, 1000);
  // A null rate drops the service from the list instead of pricing it at 0.
  assert.equal(far.find((c) => c.code === 'jne')!.costs.some((s) => s.service === 'YES'), false);
  assert.deepEqual(far.find((c) => c.code === 'jnt')!.costs.map((s) => s.service), ['EZ']);
  for (const c of far) for (const s of c.costs) assert.match(s.cost.etd, /^\d+-\d+ HARI$/);
});

test('cargo charges its minimum weight', () => {
  const gokil = courierCosts(0, 2000).find((c) => c.code === 'sicepat')!.costs.find((s) => s.service === 'GOKIL')!;
  // 2 kg is raised to 10 kg, at 5000 each.
  assert.equal(gokil.cost.value, 50000);
});

test('the option the app names is found in the table, letter case of the code aside', () => {
  const cases: [string, number, number | null][] = [
    ['JNE - REG', 0, 9000],
    ['jne - REG', 1, 17000],
    ['POS - Pos Kilat Khusus', 0, 11000],
    ['JNE - YES', 4, null], // does not reach
    ['JNE - reg', 0, null], // services are written as the table writes them
    ['TIKI - REG', 0, null],
    ['JNE REG', 0, null],
    ['', 0, null],
  ];
  // 800 g pays as one kilogram, so the expected values are the table's own rates.
  for (const [text, zone, value] of cases) assert.equal(costOf(text, zone as 0, 800)?.value ?? null, value, `${text} in zone ${zone}`);
});
