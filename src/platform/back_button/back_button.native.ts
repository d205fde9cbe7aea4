// Android's back button reaches React Native as the "hardwareBackPress" event; its
// handlers run newest first, and the navigator's own handler comes last.
import { BackHandler } from 'react-native';

import type { BackButton } from '.';

export const backButton: BackButton = {
  hold(close) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  },
};
