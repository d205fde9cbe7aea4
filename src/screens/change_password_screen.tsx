import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { input } from '@/settings/global_theme';
import { GradientContainer } from '@/views/gradient_container';
import { SimpleAppbar } from '@/views/simple_appbar';

/** The change password page: its title bar over the gradient background, and nothing to fill in yet. */
export function ChangePasswordScreen() {
  return (
    <View style={styles.screen} testID="change-password.screen">
      <SimpleAppbar title="Change Password" />
      <ThemeProvider theme={input}>
        {/* A tap on the page takes the focus from whatever holds it, closing the keyboard. */}
        <Pressable
          style={styles.body}
          role="main"
          accessible={false}
          testID="change-password.body"
          onPress={() => Keyboard.dismiss()}
        >
          <GradientContainer colors={input.colors} />
        </Pressable>
      </ThemeProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
