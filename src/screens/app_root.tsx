import { type LinkingOptions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type StateGraph, useAuth, useWatch } from '@/providers/state_graph';
import { AppProviders } from '@/screens/app_providers';
import { AuthScreen } from '@/screens/auth_screen';
import { useReloadAtSafePoint } from '@/screens/reload_at_safe_point';
import { LoadingScreen } from '@/views/loading_screen';
import { namedRoutes, type RootStackParamList } from '@/views/routes';
import {
  AboutScreen,
  ChangePasswordScreen,
  ChooseAgen,
  DialogAddInspection,
  DialogInputSp,
  DialogInspection,
  DialogScanSp,
  DialogTakePicture,
  HomeScreen,
  InfoAlat,
  PersonalInfoScreen,
  PreviewPhoto,
} from '@/screens/pages';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The web build shows each page at its own path, so that a reload stays on it;
// the root page stays beneath whatever page the path opens. A signed-out user has
// the sign-in page only: a path asked for then is kept by the navigator and opened
// once the signed-in pages exist, after the sign-in.
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Root',
    screens: {
      Root: '',
      SignIn: 'sign-in',
      About: 'about',
      [namedRoutes.personalInfo]: 'personal-info',
      [namedRoutes.changePassword]: 'change-password',
      InfoAlat: 'device-info',
    },
  },
};

const documentTitle = { formatter: () => 'KVT' };

type Props = {
  graph: StateGraph;
  /** Views that sit above every page, such as the demo account chooser. */
  overlay?: ReactNode;
};

/** The application below its state graph: theme, navigator and the root view. */
export function AppRoot({ graph, overlay }: Props) {
  return (
    <AppProviders graph={graph}>
      <View style={styles.app}>
        <NavigationContainer linking={linking} documentTitle={documentTitle}>
          <Pages />
        </NavigationContainer>
        {overlay}
      </View>
    </AppProviders>
  );
}

// The root pages are swapped, not opened one above the other.
const rootOptions = { presentation: 'card', animation: 'none' } as const;

/**
 * The pages of the session. Signed in: the home screen at the root and every page
 * that opens above it. Signed out: the sign-in page alone, so no signed-in page is
 * shown (or asks the server) without a session; pages open when the session ends
 * close with it.
 */
function Pages() {
  const { isAuth } = useWatch(useAuth());
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, presentation: 'fullScreenModal' }}
      // A path or page asked for while signed out is opened once its page exists again.
      UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
    >
      {isAuth ? (
        <>
          <Stack.Screen name="Root" component={HomeRoot} options={rootOptions} />
          <Stack.Screen name="About" component={AboutScreen} />
          <Stack.Screen name={namedRoutes.personalInfo} component={PersonalInfoScreen} />
          <Stack.Screen name={namedRoutes.changePassword} component={ChangePasswordScreen} />
          <Stack.Screen name="InfoAlat" component={InfoAlat} />
          <Stack.Screen name="ChooseAgen" component={ChooseAgen} />
          <Stack.Screen name="DialogInputSp" component={DialogInputSp} />
          <Stack.Screen name="DialogScanSp" component={DialogScanSp} />
          <Stack.Screen name="DialogInspection" component={DialogInspection} />
          <Stack.Screen name="DialogAddInspection" component={DialogAddInspection} />
          <Stack.Screen name="DialogTakePicture" component={DialogTakePicture} />
          <Stack.Screen name="PreviewPhoto" component={PreviewPhoto} />
        </>
      ) : (
        <Stack.Screen name="SignIn" component={SignedOutView} options={rootOptions} />
      )}
    </Stack.Navigator>
  );
}

/** The home screen at the root, where a newer web build may take over while no page is open above it. */
function HomeRoot() {
  useReloadAtSafePoint();
  return <HomeScreen />;
}

/**
 * The root while signed out: each notification of the session starts a new restore
 * of the stored session, with the loading view until that run ends, and then the
 * sign-in screen built afresh. A restore that succeeds swaps in the home screen.
 */
export function SignedOutView() {
  useReloadAtSafePoint();
  const auth = useWatch(useAuth());
  const notification = auth.version;
  const isAuth = auth.isAuth;
  const [restored, setRestored] = useState<number | undefined>(undefined);

  useEffect(() => {
    if (isAuth) return;
    let isLatest = true;
    void auth.tryAutoLogin().finally(() => {
      if (isLatest) setRestored(notification);
    });
    return () => {
      isLatest = false;
    };
  }, [auth, notification, isAuth]);

  // Signed in, the navigator is about to show the home screen in this page's place.
  if (isAuth || restored !== notification) return <LoadingScreen />;
  return <AuthScreen key={notification} />;
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});
