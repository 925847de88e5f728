/*
 * Checks the coding chosen for a table of accept-encoding values: the higher weight wins whatever
 * the order in the header, equal weights give br, and a weight that is no number refuses its
 * coding.
 */
import { describe, expect, it } from 'vitest';
import { chooseContentCoding } from './compression';

describe('content coding choice', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZIP;Q=0.5', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['br;q=0, *;q=0.3', 'gzip'],
    ['gzip;q=nonsense', null],
    [['gzip', 'br'], 'br'],
  ] as const)('%j chooses %s', (header, coding) => {
    expect(chooseContentCoding(header as string | string[] | undefined)).toBe(coding);
  });
});
