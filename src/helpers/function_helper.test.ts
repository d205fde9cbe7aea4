/*
 * Checks the comma trimmers against fixed rows that give all three results for one input, then
 * checks `trimBoth` on random strings against a regex equivalent.
 */
import * as fc from 'fast-check';

import { trimBoth, trimLeft, trimRight } from '@/helpers/function_helper';

describe('comma trimming', () => {
  it.each([
    [',,a,b,', 'a,b,', ',,a,b', 'a,b'],
    [',,a,b,,', 'a,b,,', ',,a,b', 'a,b'],
    [',,,', '', '', ''],
    ['', '', '', ''],
    [', A', ' A', ', A', ' A'],
    [' ,a, ', ' ,a, ', ' ,a, ', ' ,a, '],
    ['a', 'a', 'a', 'a'],
  ])('%j: left %j, right %j, both %j', (text, left, right, both) => {
    expect([trimLeft(text), trimRight(text), trimBoth(text)]).toEqual([left, right, both]);
  });

  it('removes exactly the commas at the ends', () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        const both = trimBoth(s);
        expect(s.includes(both)).toBe(true);
        expect(both.startsWith(',') || both.endsWith(',')).toBe(false);
        // An empty result would pass both checks above, so this one pins the exact text; it trims
        // left first, the reverse of `trimBoth`.
        expect(s.replace(/^,*/, '').replace(/,*$/, '')).toBe(both);
      }),
    );
  });
});
