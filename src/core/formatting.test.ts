/*
 * Compares the formatters' output with exact es-MX texts, including the fallbacks for an
 * unreadable date, a value that is not a number and a refused currency code, and checks the
 * language and order of the month and weekday names.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCurrency,
  formatDate,
  formatDateTime,
  formatNumber,
  formatTime,
  monthNames,
  weekdayNames,
} from './formatting';

/**
 * Without a fixed zone the expected times would depend on the machine running the tests.
 */
const zone = { timeZone: 'America/Mexico_City' };
// 2026-12-21 20:05 UTC is 14:05 in Mexico City (UTC-6, no daylight saving since 2022).
const instant = Date.UTC(2026, 11, 21, 20, 5);

// The table calls the formatters while the tests are being collected, so one that throws stops the
// collection and not just its own case.
describe('es-MX formatting', () => {
  it.each([
    ['formatDate', formatDate(instant, zone), '21/12/2026'],
    ['formatTime', formatTime(instant, zone), '2:05 p.m.'],
    ['formatDateTime', formatDateTime(instant, zone), '21 dic 2026, 2:05 p.m.'],
    ['formatDateTime of an ISO text', formatDateTime('2026-12-21T20:05:00Z', zone), '21 dic 2026, 2:05 p.m.'],
    ['an unreadable date', formatDateTime('mañana', zone), ''],
    ['formatNumber', formatNumber(1234567.891), '1,234,567.89'],
    ['formatNumber with fixed digits', formatNumber(5, { minDigits: 2 }), '5.00'],
    ['not a number', formatNumber(Number.NaN), ''],
    ['formatCurrency', formatCurrency(1234.5), '$1,234.50'],
    ['a negative amount', formatCurrency(-5), '-$5.00'],
    ['dollars', formatCurrency(10, 'USD'), 'USD\u00a010.00'],
    ['a currency code Intl refuses', formatCurrency(10, '12'), '10.00 12'],
  ])('%s', (_what, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('names months from January and weekdays from Monday in Spanish', () => {
    expect(monthNames()).toHaveLength(12);
    // Index 8 is September, as the list counts from 0.
    expect([monthNames()[0], monthNames()[11], monthNames('short')[8]]).toEqual([
      'enero',
      'diciembre',
      'sep',
    ]);
    expect(weekdayNames()).toEqual([
      'lunes',
      'martes',
      'miércoles',
      'jueves',
      'viernes',
      'sábado',
      'domingo',
    ]);
  });
});
