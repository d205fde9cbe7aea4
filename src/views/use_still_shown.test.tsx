/*
 * Checks that work which ends after its view has unmounted leaves that view alone. A held promise
 * lets a test start an action, unmount the view and only then settle the work, so the late answer
 * is the case under test. Console errors and warnings are recorded over the same stretch, and an
 * empty record is part of the pass. The first case pins the function that both hooks ask, in a
 * plain mount and under StrictMode.
 */
import { act, renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useBusyAction } from '@/views/use_busy_action';
import { useReload } from '@/views/use_reload';
import { useStillShown } from '@/views/use_still_shown';

/** Work that ends when the test says so. */
function heldWork() {
  let finish!: (value: string) => void;
  const work = new Promise<string>((resolve) => (finish = resolve));
  // The async act lets the hook's then, catch and finally steps run before it resolves, so callers
  // must await finish before they look at results.
  return { work: () => work, finish: (value: string) => act(async () => finish(value)) };
}

/** Fails the test on any warning or error React or a view writes. */
function watchConsole() {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  return {
    written: () => [...error.mock.calls, ...warn.mock.calls],
    restore: () => {
      error.mockRestore();
      warn.mockRestore();
    },
  };
}

describe('whether a page is still shown', () => {
  it.each([
    ['drawn once', false],
    ['mounted twice, as a development build does', true],
  ])('holds while the page is shown, %s, the same function at each drawing, and not once it closed', (_, isStrict) => {
    const { result, rerender, unmount } = renderHook(() => useStillShown(), {
      wrapper: isStrict ? StrictMode : undefined,
    });
    const first = result.current;
    // Under StrictMode React runs the effect, its cleanup and the effect again, so a hook that
    // never set its flag back to true would already answer false here.
    expect(first()).toBe(true);
    rerender({});
    // Both hooks list this function in their useCallback dependencies; a new identity at each
    // render would rebuild start and refresh each time.
    expect(result.current).toBe(first);
    unmount();
    expect(first()).toBe(false);
  });

  it('keeps a result that arrives after its page closed from the page: no state set, no warning', async () => {
    const console = watchConsole();
    try {
      const { work, finish } = heldWork();
      const results: string[] = [];
      // isShown answers true throughout, so only the check for a mounted view can hold the result
      // back.
      const { result, unmount } = renderHook(() => useBusyAction(() => true));
      act(() => result.current.start(work, (value) => results.push(value)));
      expect(result.current.isBusy).toBe(true);
      unmount();
      await finish('saved');
      expect(results).toEqual([]);
      expect(console.written()).toEqual([]);
    } finally {
      console.restore();
    }
  });

  it('lets a reload whose page closed end without a warning', async () => {
    const console = watchConsole();
    try {
      const { work, finish } = heldWork();
      const { result, unmount } = renderHook(() => useReload('load', work));
      act(() => result.current.refresh());
      expect(result.current.isRefreshing).toBe(true);
      unmount();
      await finish('loaded');
      expect(console.written()).toEqual([]);
    } finally {
      console.restore();
    }
  });
});
