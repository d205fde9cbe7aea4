import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoadingScreen } from '@/screens/loading_screen';
import { general } from '@/settings/global_theme';

/** The root view. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={general}>
        <LoadingScreen />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
