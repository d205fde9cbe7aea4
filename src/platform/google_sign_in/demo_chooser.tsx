import { useSyncExternalStore } from 'react';
import { Button, Dialog, Portal } from 'react-native-paper';

import { touchButtonContent } from '@/settings/global_theme';

import type { DemoGoogleSignIn } from './demo';

/**
 * The demo sign-in's account chooser: a dialog while a choice is open, nothing
 * otherwise. Rendered once near the root, inside the Paper provider, over the
 * demo sign-in that the state graph signs in with.
 */
export function DemoAccountChooser({ signIn }: { signIn: DemoGoogleSignIn }) {
  const accounts = useSyncExternalStore(signIn.subscribe, () => signIn.openChoice);
  return (
    <Portal>
      <Dialog visible={accounts !== undefined} onDismiss={() => signIn.choose(undefined)}>
        <Dialog.Title>Choose an account</Dialog.Title>
        <Dialog.Content>
          {accounts?.map((email) => (
            <Button key={email} testID="demo.account" contentStyle={touchButtonContent} onPress={() => signIn.choose(email)}>
              {email}
            </Button>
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
