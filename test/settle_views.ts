// Runs before the testing library's own set-up, so that its hook below comes first after
// each test: a view test may end while its views still have work put off for a moment
// (the tab view draws the pages beside the current one on the next turn, a list its next
// cells after its batching period). That work is let happen inside act, before the
// views are unmounted, rather than land outside any test.
import { act } from 'react';

// A list's batching period is 50 ms (VirtualizedList's default).
const deferredMs = 60;

/** True while the test runs on jest's fake timers, which never move on by themselves. */
const isClockFaked = () => 'clock' in setTimeout || jest.isMockFunction(setTimeout);

afterEach(async () => {
  if (isClockFaked()) return;
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, deferredMs)));
});
