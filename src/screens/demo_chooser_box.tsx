import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { DemoGoogleSignIn } from '@/platform/google_sign_in/demo';
import { DemoAccountChooser } from '@/views/demo_chooser';
import { general } from '@/settings/global_theme';

/**
 * The demo account chooser in the kit's theme, over the whole window; while no choice is open it
 * takes no touch, and the pages beneath get them.
 */
export function DemoChooserBox({ signIn, isOpen }: { signIn: DemoGoogleSignIn; isOpen: boolean }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={isOpen ? 'box-none' : 'none'}>
      <PaperProvider theme={general}>
        <DemoAccountChooser signIn={signIn} />
      </PaperProvider>
    </View>
  );
}
