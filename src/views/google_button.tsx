import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/providers/state_graph';
import { touchTarget } from '@/settings/plain_theme';
import { google, grey, white } from '@/settings/swatches';
import { useBusyAction } from '@/views/use_busy_action';

const ignoreResult = () => undefined;
// The sign-in's result is the session itself, which every view watches: the button reads none.
const isAlwaysShown = () => true;

/**
 * The Google sign-in button; `isSignUp` only changes its label. While a sign-in
 * waits, the button shows a busy mark in place of the "G" and takes no second press.
 */
export function GoogleButton({ isSignUp }: { isSignUp: boolean }) {
  const auth = useAuth();
  const signingIn = useBusyAction(isAlwaysShown);
  // Both start the same Google sign-in; the label is the only difference.
  const _handleSignIn = () => signingIn.start(() => auth.signinWithGoogle(), ignoreResult);
  const _handleSignUp = () => signingIn.start(() => auth.signinWithGoogle(), ignoreResult);
  const label = `Sign ${isSignUp ? 'Up' : 'In'} with Google`;
  return (
    <Pressable
      testID="auth.google"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: signingIn.isBusy }}
      onPress={isSignUp ? _handleSignUp : _handleSignIn}
      style={styles.touch}
    >
      {({ pressed }) => (
        <View style={[styles.button, pressed && styles.pressed]}>
          <View style={styles.mark}>
            {signingIn.isBusy ? (
              // The button itself is marked busy; the mark inside it is only its drawing.
              <ActivityIndicator size={SIZE} color={BUSY} testID="auth.google.busy" aria-hidden />
            ) : (
              <GoogleMark face={pressed ? PRESSED_FACE : FACE} />
            )}
          </View>
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Google's four-colour "G", drawn with views: a ring whose four sides take the four colours, its
 * opening cut out in the colour of the button's face, and the blue bar. An icon font for this one
 * mark would cost the sign-in screen more bytes than all of its code.
 */
function GoogleMark({ face }: { face: string }) {
  return (
    <View style={mark.box} accessible={false}>
      <View style={mark.ring} />
      <View style={[mark.opening, { backgroundColor: face }]} />
      <View style={mark.bar} />
    </View>
  );
}

const FACE = white;
const PRESSED_FACE = grey.shade200;
// Google's blue, the colour of the mark's bar.
const BUSY = google.blue;
const SIZE = 18;
const STROKE = 3.6;

const mark = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  ring: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderTopColor: google.red,
    borderLeftColor: google.yellow,
    borderBottomColor: google.green,
    borderRightColor: google.blue,
  },
  opening: { position: 'absolute', left: SIZE / 2, top: SIZE * 0.22, width: SIZE / 2, height: SIZE * 0.28 },
  bar: { position: 'absolute', left: SIZE / 2, top: SIZE * 0.42, width: SIZE / 2, height: STROKE },
});

// Google's light sign-in button: white face, dark grey label, a thin border.
const styles = StyleSheet.create({
  // The face keeps Google's height of 40; the touch area reaches 4 beyond it above and below.
  touch: { alignSelf: 'stretch', paddingVertical: (touchTarget - 40) / 2 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    borderRadius: 4,
    backgroundColor: white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: google.border,
    elevation: 2,
  },
  pressed: { backgroundColor: PRESSED_FACE },
  mark: { width: 40, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontSize: 14, fontWeight: '500', color: 'rgba(0, 0, 0, 0.54)', marginRight: 12 },
});
