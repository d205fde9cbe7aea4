import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type StateGraph, StateGraphProvider } from '@/providers/state_graph';
import { general } from '@/settings/global_theme';

/** What every view of the application stands in: the safe areas, the state graph and the theme. */
export function AppProviders({ graph, children }: { graph: StateGraph; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <StateGraphProvider graph={graph}>
        <PaperProvider theme={general}>{children}</PaperProvider>
      </StateGraphProvider>
    </SafeAreaProvider>
  );
}
