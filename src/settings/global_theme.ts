import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

// The standard Material blue swatch.
const blue = { light: '#64B5F6', primary: '#2196F3', dark: '#1976D2' };

type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & { primaryLight: string } };

/** The style of raised buttons. */
export const defaultElevatedButton = { elevation: 4 } as const;

/** The application's light theme on the Material blue swatch. */
export const general: AppTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: blue.primary,
    primaryLight: blue.light,
    primaryContainer: blue.light,
    secondary: blue.dark,
    background: 'rgba(255, 255, 255, 0.2)',
  },
};

/** The dark standard theme, used by the home menu and the change password screen. */
export const input: AppTheme = {
  ...MD3DarkTheme,
  colors: { ...MD3DarkTheme.colors, primaryLight: MD3DarkTheme.colors.primaryContainer },
};

export const GlobalTheme = { defaultElevatedButton, general, input };
