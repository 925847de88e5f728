/*
 * Checks that a failed load of the card's code can be repeated and that a successful one is kept.
 */
import { describe, expect, it } from 'vitest';
import type { PartCode } from '../platform';
import { defineFailureCardElements } from './failure-card-elements';

describe('defineFailureCardElements', () => {
  it('loads the card as a part of its own and loads it again after a failed load', async () => {
    const asked: string[] = [];
    let fail = true;
    const code = {
      load: async (part: string) => {
        asked.push(part);
        if (fail) throw new Error('chunk did not arrive');
        return { defineFailureCardElementSet: () => asked.push('defined') };
      },
    } as unknown as PartCode;
    await expect(defineFailureCardElements(code)).rejects.toThrow('chunk did not arrive');
    fail = false;
    await defineFailureCardElements(code);
    await defineFailureCardElements(code);
    // The first entry is the failed load, the second the retry, which then defines the elements;
    // the third call adds nothing.
    expect(asked).toEqual(['failureCard', 'failureCard', 'defined']);
  });
});
