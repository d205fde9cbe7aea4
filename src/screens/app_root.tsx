import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type StateGraph, StateGraphProvider, useAuth, useWatch } from '@/providers/state_graph';
import { SignedInApp } from '@/screens/kit_parts';
import { SignedOutView } from '@/screens/signed_out_view';
import { PageBackground } from '@/views/page_background';

type Props = {
  graph: StateGraph;
  /** Views that sit above every page, such as the demo account chooser. */
  overlay?: ReactNode;
};

/** The application below its state graph: the safe areas, the session's root and the overlay. */
export function AppRoot({ graph, overlay }: Props) {
  return (
    <SafeAreaProvider>
      <StateGraphProvider graph={graph}>
        <View style={styles.app}>
          <SessionRoot />
          {overlay}
        </View>
      </StateGraphProvider>
    </SafeAreaProvider>
  );
}

/**
 * Until the first sign-in of the page, the signed-out view alone: the loading view while the
 * stored session is restored, then the sign-in screen, drawn without the kit or the navigator.
 * From the first sign-in on, the signed-in application, whose navigator then also shows the
 * sign-in page after a sign-out (so that the history of the web build stays the navigator's).
 */
function SessionRoot() {
  const { isAuth } = useWatch(useAuth());
  const [hasSignedIn, setSignedIn] = useState(isAuth);
  if (isAuth && !hasSignedIn) setSignedIn(true);
  if (hasSignedIn || isAuth) return <SignedInApp signedOut={SignedOutView} />;
  return (
    <PageBackground>
      <SignedOutView />
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});
