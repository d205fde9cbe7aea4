import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { generalColors } from '@/settings/plain_theme';

/** The three colours of the gradient: from the light primary, through the primary, to the background. */
export type GradientColors = { primaryLight: string; primary: string; background: string };

/**
 * The diagonal gradient background, with an optional content view on top; in the light theme's
 * colours unless a page drawn in another theme gives that theme's.
 */
export function GradientContainer({
  children,
  colors = generalColors,
}: {
  children?: ReactNode;
  colors?: GradientColors;
}) {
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
