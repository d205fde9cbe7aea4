// The theme's colours and measures as plain values, for the views that the kit does not draw (the
// sign-in screen, the loading view, the gradient background); global_theme.ts builds the kit's
// themes on them, so that both draw in the same colours.
import { blue, grey, white } from './swatches';

/** The colours of the application's light theme that differ from Material's light scheme. */
export const generalColors = {
  primary: blue.shade500,
  onPrimary: white,
  primaryLight: blue.shade100,
  primaryContainer: blue.shade100,
  secondary: blue.shade700,
  onSecondary: white,
  background: 'rgba(255, 255, 255, 0.2)',
} as const;

/** The colours of the dark standard theme that differ from Material's dark scheme. */
export const inputColors = {
  primary: grey.shade900,
  onPrimary: white,
  primaryLight: grey.shade500,
  background: grey.shade800,
} as const;

/** The colour of the window beneath every page: the navigator's own page colour, and the root's. */
export const pageBackground = 'rgb(242, 242, 242)';

/** The colour of text on the light theme's surfaces: Material's light scheme's "on surface". */
export const onSurface = 'rgba(28, 27, 31, 1)';

/** The text style that the kit's plain text is drawn in on the web and on Android, before a view's own. */
export const plainText = { textAlign: 'left', color: onSurface, fontWeight: '400', letterSpacing: 0 } as const;

/** The style of raised buttons. */
export const defaultElevatedButton = { elevation: 4 } as const;

/** The least touch area of a pressable control, in logical pixels, each way (Material's 48 dp). */
export const touchTarget = 48;

/** The content style that gives a Paper button the least touch area. */
export const touchButtonContent = { minHeight: touchTarget } as const;

/**
 * The style that gives a Paper icon button (icon size 24) the least touch area while it
 * takes the room it always took (40 wide with a margin of 6): its drawing is only the icon.
 */
export const touchIconButton = { width: touchTarget, height: touchTarget, margin: 2 } as const;
