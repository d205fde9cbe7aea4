/*
 * Chooses between two buttons by authError alone: undefined gives the Google button, any text,
 * even an empty one, a button labelled with it. Pressing that button resets the error, and because
 * the card watches the auth state, the Google button returns.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { useAuth, useWatch } from '@/providers/state_graph';
import { defaultElevatedButton, touchButtonContent } from '@/settings/global_theme';
import { GoogleButton } from '@/views/google_button';

/** The sign-in card: the Google button, or the refusal text until it is acknowledged. */
export function AuthCard() {
  const auth = useWatch(useAuth());
  // Read through the hook, so the card follows a rotation or resize: a window 400 wide gives a
  // card of 300.
  const { width } = useWindowDimensions();
  const { colors } = useTheme();
  const authError = auth.authError;
  return (
    <View style={[styles.card, { width: width * 0.75 }]} testID="auth.card">
      {authError === undefined ? (
        <GoogleButton isSignUp={false} />
      ) : (
        <Button
          testID="auth.error"
          contentStyle={touchButtonContent}
          mode="contained"
          buttonColor={colors.secondary}
          textColor={colors.onSecondary}
          style={defaultElevatedButton}
          onPress={() => auth.resetAuthError()}
        >
          {authError}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { height: 120, padding: 16, justifyContent: 'center' },
});
