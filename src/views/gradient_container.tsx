/*
 * Paints a theme-coloured gradient that fills its parent, so the parent decides the size.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '@/settings/global_theme';

/** The diagonal gradient background, with an optional content view on top. */
export function GradientContainer({ children }: { children?: ReactNode }) {
  const { colors } = useTheme<AppTheme>();
  // Stays `primaryLight` up to 30 % of the diagonal, reaches `primary` halfway and holds
  // `background` from 70 % on.
  return (
    <LinearGradient
      style={StyleSheet.absoluteFill}
      colors={[colors.primaryLight, colors.primary, colors.background]}
      locations={[0.3, 0.5, 0.7]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
    >
      {children}
    </LinearGradient>
  );
}
