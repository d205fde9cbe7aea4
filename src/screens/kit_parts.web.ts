// The parts of the application drawn with the kit, for the web: the kit, the navigator and the pages
// load as one chunk, after the sign-in screen is drawn (prefetch_home.web.ts fetches it while the
// user reads the screen), so that the start carries none of them.
import { createElement } from 'react';

import { LoadingScreen } from '@/views/loading_screen';
import { PageBackground } from '@/views/page_background';

import { lazyPage } from './lazy_page';

/** The signed-in application; the loading view stands in while its chunk arrives. */
export const SignedInApp = lazyPage(
  async () => (await import('@/screens/kit')).SignedInApp,
  createElement(PageBackground, null, createElement(LoadingScreen)),
);

/** The demo account chooser in the kit's theme, from the same chunk. */
export const DemoChooserBox = lazyPage(async () => (await import('@/screens/kit')).DemoChooserBox);
