import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { generalColors, inputColors, onSurface } from './plain_theme';

export { defaultElevatedButton, touchButtonContent, touchIconButton, touchTarget } from './plain_theme';

/** A Paper theme with the light primary colour that the gradient background starts from. */
export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & { primaryLight: string } };

/** The application's light theme on the Material blue swatch. */
export const general: AppTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...generalColors, onSurface },
};

/** The dark standard theme, used by the home menu and the change password screen. */
export const input: AppTheme = {
  ...MD3DarkTheme,
  colors: { ...MD3DarkTheme.colors, ...inputColors },
};
