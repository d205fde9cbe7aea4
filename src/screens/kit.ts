// The parts of the application drawn with the kit, in one module: on the web they are one chunk,
// loaded after the sign-in screen is drawn (kit_parts.web.ts). One chunk, because the web export
// loads with the start whatever two chunks share, and every page shares the kit.
export { DemoChooserBox } from '@/screens/demo_chooser_box';
export { SignedInApp } from '@/screens/signed_in_app';
