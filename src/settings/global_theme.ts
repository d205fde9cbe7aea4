import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { blue, grey } from './swatches';

/** A Paper theme with the light primary colour that the gradient background starts from. */
export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & { primaryLight: string } };

/** The style of raised buttons. */
export const defaultElevatedButton = { elevation: 4 } as const;

/** The application's light theme on the Material blue swatch. */
export const general: AppTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: blue.shade500,
    onPrimary: '#FFFFFF',
    primaryLight: blue.shade100,
    primaryContainer: blue.shade100,
    secondary: blue.shade700,
    onSecondary: '#FFFFFF',
    background: 'rgba(255, 255, 255, 0.2)',
  },
};

/** The dark standard theme, used by the home menu and the change password screen. */
export const input: AppTheme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: grey.shade900,
    onPrimary: '#FFFFFF',
    primaryLight: grey.shade500,
    background: grey.shade800,
  },
};

/** The least touch area of a pressable control, in logical pixels, each way (Material's 48 dp). */
export const touchTarget = 48;

/** The content style that gives a Paper button the least touch area. */
export const touchButtonContent = { minHeight: touchTarget } as const;

/**
 * The style that gives a Paper icon button (icon size 24) the least touch area while it
 * takes the room it always took (40 wide with a margin of 6): its drawing is only the icon.
 */
export const touchIconButton = { width: touchTarget, height: touchTarget, margin: 2 } as const;
