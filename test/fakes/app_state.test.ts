/*
 * Checks that `MemoryAppState` passes each set state, repeats included, to the listeners
 * subscribed at that moment, and that stopping one subscription leaves the other running.
 */
import { MemoryAppState } from './app_state';

it('tells each subscriber of every state set, the same one again included, until it unsubscribes', () => {
  const appState = new MemoryAppState();
  const first: string[] = [];
  const second: string[] = [];
  const stopFirst = appState.subscribe((state) => first.push(state));
  appState.subscribe((state) => second.push(state));
  appState.set('background');
  // Falls between the sets, so `first` keeps 'background' alone.
  stopFirst();
  appState.set('active');
  appState.set('active');
  expect([appState.current, first, second, appState.subscriberCount]).toEqual([
    'active',
    ['background'],
    ['background', 'active', 'active'],
    1,
  ]);
});
