// The parts of the application drawn with the kit: the signed-in application and the demo account
// chooser. The Android build loads them with the start (its bytecode is mapped, not downloaded);
// the web build loads each as a chunk of its own (kit_parts.web.ts).
export { DemoChooserBox } from '@/screens/demo_chooser_box';
export { SignedInApp } from '@/screens/signed_in_app';
