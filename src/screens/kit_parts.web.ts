// The parts of the application drawn with the kit, for the web: each loads as a chunk of its own,
// after the sign-in screen is drawn (prefetch_home.web.ts fetches both while the user reads it), so
// that the start carries neither the kit nor the navigator.
import { createElement } from 'react';

import { LoadingScreen } from '@/views/loading_screen';
import { PageBackground } from '@/views/page_background';

import { lazyPage } from './lazy_page';

/** The signed-in application; the loading view stands in while its chunk arrives. */
export const SignedInApp = lazyPage(
  async () => (await import('@/screens/signed_in_app')).SignedInApp,
  createElement(PageBackground, null, createElement(LoadingScreen)),
);

/** The demo account chooser in the kit's theme. */
export const DemoChooserBox = lazyPage(async () => (await import('@/screens/demo_chooser_box')).DemoChooserBox);
