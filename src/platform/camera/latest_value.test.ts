// One camera setting sent one value at a time, the newest last, against a camera
// that settles each call when the test says and cancels a pending one as CameraX does.
import { itemAt } from '@/helpers/item_at';

import { isCancelledForNewer, LatestValue } from './latest_value';

/**
 * One call the fake camera has received; it stays open until the test ends it with `settle` or
 * `fail`.
 */
type Pending = { value: number; settle(): void; fail(failure: Error): void };

/**
 * Builds a `LatestValue` over a fake camera. `standing` moves only when a call settles, so after a
 * failed call it still holds the last value that was applied, 0 at the start.
 */
function camera() {
  const sent: Pending[] = [];
  let standing = 0;
  const setting = new LatestValue<number, number>(
    (value) =>
      new Promise((resolve, reject) => {
        sent.push({
          value,
          settle: () => resolve((standing = value)),
          fail: reject,
        });
      }),
    () => standing,
  );
  return { setting, sent };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so the deferred first send and
 * the follow-up to a settled call are done before the test looks at `sent`.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));
const cancelled = () =>
  new Error(
    'androidx.camera.core.CameraControl$OperationCanceledException: Cancelled by another startFocusAndMetering()',
  );

describe('a setting sent newest last', () => {
  it('sends the first value, then only the newest of those asked for meanwhile; all callers get its outcome', async () => {
    const { setting, sent } = camera();
    const calls = [setting.set(1)];
    await turn();
    // Both calls arrive while 1 is pending: 2 waits first, then 3 takes its place and carries 2's
    // caller along, which is why 2 never shows up in `sent`.
    calls.push(setting.set(2), setting.set(3));
    await turn();
    expect(sent.map((s) => s.value)).toEqual([1]);
    itemAt(sent, 0).settle();
    await turn();
    expect(sent.map((s) => s.value)).toEqual([1, 3]);
    itemAt(sent, 1).settle();
    expect(await Promise.all(calls)).toEqual([1, 3, 3]);
  });

  it('sends values asked for in one turn as one', async () => {
    const { setting, sent } = camera();
    const calls = [setting.set(1), setting.set(2)];
    await turn();
    itemAt(sent, 0).settle();
    expect(await Promise.all(calls)).toEqual([2, 2]);
    expect(sent).toHaveLength(1);
  });

  it('fails only the newest caller when the camera refuses, the replaced ones get the setting as it stands', async () => {
    const { setting, sent } = camera();
    const first = setting.set(1);
    await turn();
    itemAt(sent, 0).settle();
    await first;
    // Value 1 has been applied, so when the send of 3 fails, the caller of 2 gets 1 while the
    // caller of 3 gets the error.
    const replaced = setting.set(2);
    const newest = setting.set(3);
    await turn();
    itemAt(sent, 1).fail(new Error('Camera is not active.'));
    await expect(newest).rejects.toThrow('Camera is not active.');
    await expect(replaced).resolves.toBe(1);
  });

  it('takes a call cancelled for a newer one as superseded by it, and one cancelled by someone else as done', async () => {
    const { setting, sent } = camera();
    const first = setting.set(1);
    await turn();
    const second = setting.set(2);
    // With 2 already waiting, the cancelled call's caller moves over to it and gets 2.
    itemAt(sent, 0).fail(cancelled());
    await turn();
    itemAt(sent, 1).settle();
    await expect(first).resolves.toBe(2);
    await expect(second).resolves.toBe(2);
    const third = setting.set(3);
    await turn();
    // Nothing is waiting this time, so the cancellation does not reject: the caller gets the
    // standing value, still 2 because 3 never settled.
    itemAt(sent, 2).fail(cancelled());
    await expect(third).resolves.toBe(2);
  });

  it.each([
    ['Cancelled by another setExposureCompensationIndex()', true],
    ['There is a new zoomRatio being set', true],
    ['Camera is not active.', false],
    ['Requested ExposureCompensation 20 is not within valid range [12..-12]', false],
  ])('tells CameraX’s cancellation "%s" for a newer call: %s', (message, isNewer) => {
    expect(
      isCancelledForNewer(new Error(`androidx.camera.core.CameraControl$OperationCanceledException: ${message}`)),
    ).toBe(isNewer);
  });
});
