/*
 * Dims everything around a clear square in the middle, drawn from the settings alone and without
 * state of its own. The area is a column of shade, a row as high as the square, and shade again;
 * the row puts shade on both sides of the square. The flexible parts share what is left over
 * equally, which is what centres the square. Touches pass through the whole layer.
 */
import { StyleSheet, View } from 'react-native';

import type { ScannerOverlay } from '.';

const defaultShade = 'rgba(0, 0, 0, 0.5)';

/** The shade over the preview with a square cut-out in its middle, its corners marked by a border. */
export function ScannerOverlayView({ overlay }: { overlay: ScannerOverlay }) {
  const { cutOutSize: size, borderColor, borderWidth, borderRadius, borderLength } = overlay;
  // Only a null or undefined overlayColor gets the default; an empty string would be kept.
  const shade = { backgroundColor: overlay.overlayColor ?? defaultShade };
  // Absolute placing lets the four corners sit at the edges of the square without pushing each
  // other.
  const corner = { width: borderLength, height: borderLength, borderColor, position: 'absolute' as const };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="scanner.overlay">
      <View style={[styles.grow, shade]} />
      <View style={{ flexDirection: 'row', height: size }}>
        <View style={[styles.grow, shade]} />
        <View style={{ width: size, height: size }} testID="scanner.cutout">
          <View
            style={[
              corner,
              { top: 0, left: 0, borderTopWidth: borderWidth, borderLeftWidth: borderWidth },
              { borderTopLeftRadius: borderRadius },
            ]}
          />
          <View
            style={[
              corner,
              { top: 0, right: 0, borderTopWidth: borderWidth, borderRightWidth: borderWidth },
              { borderTopRightRadius: borderRadius },
            ]}
          />
          <View
            style={[
              corner,
              { bottom: 0, left: 0, borderBottomWidth: borderWidth, borderLeftWidth: borderWidth },
              { borderBottomLeftRadius: borderRadius },
            ]}
          />
          <View
            style={[
              corner,
              { bottom: 0, right: 0, borderBottomWidth: borderWidth, borderRightWidth: borderWidth },
              { borderBottomRightRadius: borderRadius },
            ]}
          />
        </View>
        <View style={[styles.grow, shade]} />
      </View>
      <View style={[styles.grow, shade]} />
    </View>
  );
}

/**
 * In an area 400 wide with a square of 300, each side gets 50.
 */
const styles = StyleSheet.create({ grow: { flex: 1 } });
