/*
 * Lays out the page that a signed-out user sees: a gradient, a scrolling column over it and a mark
 * pinned at the bottom right. It keeps no state and handles no press itself; signing in is left to
 * AuthCard.
 */
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePrefetchHome } from '@/screens/prefetch_home';
import { plainText } from '@/settings/plain_theme';
import { white } from '@/settings/swatches';
import { ByDanvik } from '@/views/by_danvik';
import { GradientContainer } from '@/views/gradient_container';
import { AuthCard } from '@/views/inputs/auth_card';

const logo = require('../../assets/images/logo-white.png');

/** The sign-in screen: the application's name and logo above the sign-in card. */
export function AuthScreen() {
  // Used as the scroll view's height and as the least height of its content: a short column is
  // centred in the window, and a taller one scrolls instead of being cut off.
  const { height } = useWindowDimensions();
  // Lifts the mark above the system's bottom area: an inset of 34 places it 50 from the edge, and
  // none leaves 16.
  const insets = useSafeAreaInsets();
  usePrefetchHome();
  return (
    <View style={styles.screen} testID="auth.screen" role="main">
      <GradientContainer />
      <ScrollView style={{ height }} contentContainerStyle={[styles.column, { minHeight: height }]}>
        <View style={styles.header}>
          <Text style={styles.title}>Tesvan</Text>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Tesvan" />
        </View>
        <AuthCard />
      </ScrollView>
      <View style={[styles.mark, { bottom: 16 + insets.bottom }]}>
        <ByDanvik />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { alignItems: 'center', justifyContent: 'center' },
  header: { width: 240, marginHorizontal: 20, marginBottom: 20, paddingVertical: 8, alignItems: 'center' },
  title: { ...plainText, fontFamily: 'Rochester', fontSize: 20, fontWeight: 'bold', color: white },
  logo: { width: 240, height: 240 },
  // Where a floating button would sit.
  mark: { position: 'absolute', right: 16 },
});
