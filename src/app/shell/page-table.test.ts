/*
 * Checks how feature entries become one table and which of its pages an address may open.
 */
import { PageEntry } from '../core';
import { addressedEntry, composePageTable } from './page-table';

class Home {}

const entry = (name: string): PageEntry => ({ name, load: async () => Home });

describe('page table', () => {
  it('holds each feature entry by its own name, and nothing inherited', () => {
    const table = composePageTable([entry('comic'), entry('login')]);
    expect(Object.keys(table)).toEqual(['comic', 'login']);
    // The table has no prototype, so names every plain object inherits are absent.
    expect(table['constructor']).toBeUndefined();
  });

  it('fails at once when two features provide one name', () => {
    expect(() => composePageTable([entry('comic'), entry('search'), entry('comic')])).toThrow('two features provide the page "comic"');
  });

  it.each([
    ['comic', 'comic'],
    ['login', undefined],
    ['nowhere', undefined],
    ['constructor', undefined],
    [undefined, undefined],
  ])('an address naming %s opens %s', (name, opened) => {
    // Only login opts out of being restored; comic leaves the flag unset, which counts as allowed.
    const table = composePageTable([entry('comic'), { ...entry('login'), restorable: false }]);
    expect(addressedEntry(table, name)?.name).toBe(opened);
  });
});
