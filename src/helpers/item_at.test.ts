/*
 * Checks that itemAt tells a missing item from a falsy one such as 0 or ''.
 */
import { itemAt } from './item_at';

describe('itemAt', () => {
  it.each([
    ['a list', ['a', 'b'], 1, 'b'],
    ['bytes', new Uint8Array([7, 0]), 1, 0],
    ['a falsy item', [0, false, ''], 2, ''],
  ])('reads the item of %s', (_, list: ArrayLike<unknown>, index, item) => {
    expect(itemAt(list, index)).toBe(item);
  });

  // Indexes 2, -1 and 0.5 each read undefined from two items, hence the throw.
  it.each([
    ['past the end', 2],
    ['before the start', -1],
    ['between the items', 0.5],
  ])('throws for an index %s', (_, index) => {
    expect(() => itemAt(['a', 'b'], index)).toThrow(RangeError);
  });
});
