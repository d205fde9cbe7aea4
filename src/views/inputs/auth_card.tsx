/*
 * Shows one of two things in a card of fixed height, chosen by the watched auth object's
 * `authError`: the Google button while it is undefined, otherwise a pressable that shows the
 * error's text. Pressing that text calls `resetAuthError`, and the Google button comes back once
 * the error is undefined again. The card holds no state itself.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAuth, useWatch } from '@/providers/state_graph';
import { defaultElevatedButton, generalColors, plainText, touchTarget } from '@/settings/plain_theme';
import { GoogleButton } from '@/views/google_button';

/** The sign-in card: the Google button, or the refusal text until it is acknowledged. */
export function AuthCard() {
  const auth = useWatch(useAuth());
  // The hook renders the card again when the window changes size, so the width stays at three
  // quarters: 300 points in a window 400 wide.
  const { width } = useWindowDimensions();
  const authError = auth.authError;
  return (
    <View style={[styles.card, { width: width * 0.75 }]} testID="auth.card">
      {authError === undefined ? (
        <GoogleButton isSignUp={false} />
      ) : (
        <Pressable
          testID="auth.error"
          accessibilityRole="button"
          style={({ pressed }) => [styles.refusal, pressed && styles.pressed]}
          onPress={() => auth.resetAuthError()}
        >
          <Text style={styles.refusalText}>{authError}</Text>
        </Pressable>
      )}
    </View>
  );
}

// The refusal is drawn as Material's filled button in the secondary colour.
const styles = StyleSheet.create({
  card: { height: 120, padding: 16, justifyContent: 'center' },
  refusal: {
    ...defaultElevatedButton,
    minWidth: 64,
    minHeight: touchTarget,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: generalColors.secondary,
  },
  pressed: { opacity: 0.88 },
  refusalText: {
    ...plainText,
    textAlign: 'center',
    color: generalColors.onSecondary,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '500',
    letterSpacing: 0.1,
    marginVertical: 10,
    marginHorizontal: 24,
  },
});
