import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { DemoGoogleSignIn } from '@/platform/google_sign_in/demo';
import { DemoAccountChooser } from '@/platform/google_sign_in/demo_chooser';
import { general } from '@/settings/global_theme';

/** The demo account chooser in the kit's theme, over the whole window and letting touches through beside its dialog. */
export function DemoChooserBox({ signIn }: { signIn: DemoGoogleSignIn }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <PaperProvider theme={general}>
        <DemoAccountChooser signIn={signIn} />
      </PaperProvider>
    </View>
  );
}
