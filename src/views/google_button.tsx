import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/providers/state_graph';

/** The Google sign-in button; `isSignUp` only changes its label. */
export function GoogleButton({ isSignUp }: { isSignUp: boolean }) {
  const auth = useAuth();
  // Both start the same Google sign-in; the label is the only difference.
  const _handleSignIn = () => void auth.signinWithGoogle();
  const _handleSignUp = () => void auth.signinWithGoogle();
  const label = `Sign ${isSignUp ? 'Up' : 'In'} with Google`;
  return (
    <Pressable
      testID="auth.google"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={isSignUp ? _handleSignUp : _handleSignIn}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={styles.mark}>
        <MaterialCommunityIcons name="google" size={18} color="#4285F4" />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

// Google's light sign-in button: white face, dark grey label, a thin border.
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    height: 40,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#DADCE0',
    elevation: 2,
  },
  pressed: { backgroundColor: '#EEEEEE' },
  mark: { width: 40, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontSize: 14, fontWeight: '500', color: 'rgba(0, 0, 0, 0.54)', marginRight: 12 },
});
