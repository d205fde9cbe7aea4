import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { AccountChoice } from '@/platform/google_sign_in/demo';
import { touchButtonContent, touchTarget } from '@/settings/global_theme';

/**
 * The demo sign-in's account chooser: a dialog while a choice is open, nothing
 * otherwise. Rendered once near the root, inside the Paper provider, over the
 * choice of the demo sign-in that the state graph signs in with. Each account
 * shows its email and, where the settings give one, who it is.
 */
export function DemoAccountChooser({ signIn }: { signIn: AccountChoice }) {
  const accounts = useSyncExternalStore(signIn.subscribe, () => signIn.openChoice);
  return (
    <Portal>
      <Dialog visible={accounts !== undefined} onDismiss={() => signIn.choose(undefined)}>
        <Dialog.Title>Choose an account</Dialog.Title>
        <Dialog.Content>
          {accounts?.map((email) => (
            <Account key={email} email={email} label={signIn.labelOf(email)} onPress={() => signIn.choose(email)} />
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="demo.cancel" contentStyle={touchButtonContent} onPress={() => signIn.choose(undefined)}>
            Cancel
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function Account({ email, label, onPress }: { email: string; label: string | undefined; onPress: () => void }) {
  const { colors, fonts } = useTheme();
  return (
    <TouchableRipple testID="demo.account" accessibilityRole="button" style={styles.account} onPress={onPress}>
      <View>
        <Text style={[fonts.labelLarge, { color: colors.onSurface }]} numberOfLines={1}>
          {email}
        </Text>
        {label === undefined ? null : (
          <Text style={[fonts.bodySmall, { color: colors.onSurfaceVariant }]} numberOfLines={1}>
            {label}
          </Text>
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  account: { minHeight: touchTarget, justifyContent: 'center', paddingHorizontal: 12, borderRadius: 20 },
});
