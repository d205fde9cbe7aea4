// A read by index that the caller has bounded (parallel lists of one length, a table of fixed
// size): past the end it is a fault in the caller, so it throws instead of handing on undefined.

/** The item at `index` of `list`; throws a RangeError where there is none. */
export function itemAt<T>(list: ArrayLike<T>, index: number): T {
  const item = list[index];
  if (item === undefined) throw new RangeError(`No item at ${index} of ${list.length}`);
  return item;
}
