// The application's lifecycle in a browser, run for real in headless Chromium: the page's
// visibility as the browser reports it. Headless Chromium keeps every page visible (another
// tab in front or a minimised window change nothing), so the page's visibility is set as a
// hidden tab's would be, and the browser's own event is sent on each change.
import { withPageHarness } from '@test/page_harness';

const harness = `
import { appState } from './app_state.web';

let visibility = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
window.appState = appState;
window.heard = [];
window.show = (next) => {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
};
`;

const harnessPage = withPageHarness({ source: harness, resolveDir: __dirname });

describe('the application state in a browser', () => {
  it('is in front while the page is visible, and in the background while it is hidden', async () => {
    expect(
      await harnessPage.run<string[]>(`
        const states = [appState.current];
        show('hidden');
        states.push(appState.current);
        show('visible');
        states.push(appState.current);
        return states;
      `),
    ).toEqual(['active', 'background', 'active']);
  });

  it('tells a subscriber of each change once, until it unsubscribes', async () => {
    expect(
      await harnessPage.run<string[]>(`
        const stop = appState.subscribe((state) => heard.push(state));
        show('hidden');
        show('hidden');
        show('visible');
        stop();
        show('hidden');
        return heard;
      `),
    ).toEqual(['background', 'active']);
  });
});
