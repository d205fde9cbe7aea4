// The parts of the application drawn with the kit: the signed-in application with its pages, and the
// demo account chooser. The Android build loads them with the start (its bytecode is mapped, not
// downloaded); the web build loads them as one chunk after the sign-in screen (kit_parts.web.ts).
export { DemoChooserBox, SignedInApp } from '@/screens/kit';
