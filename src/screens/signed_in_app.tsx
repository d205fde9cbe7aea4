import { DefaultTheme, type LinkingOptions, NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { useAuth, useWatch } from '@/providers/state_graph';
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
import { useReloadAtSafePoint } from '@/screens/reload_at_safe_point';
import { general } from '@/settings/global_theme';
import { pageBackground } from '@/settings/plain_theme';
import { namedRoutes, type RootStackParamList } from '@/views/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The web build shows each page at its own path, so that a reload stays on it;
// the root page stays beneath whatever page the path opens. A path asked for before
// the first sign-in is still the page's address when the navigator starts, after it;
// one asked for after a sign-out is kept by the navigator and opened once the
// signed-in pages exist again, after the next sign-in.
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

// The navigator's own theme, its pages drawn on the root's colour.
const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: pageBackground } };

/**
 * The application from the first sign-in on: the kit's theme and the navigator over the pages of
 * the session, with `signedOut` as its sign-in page. Until the first sign-in the root draws the
 * signed-out view alone, without either.
 */
export function SignedInApp({ signedOut }: { signedOut: ComponentType }) {
  return (
    <PaperProvider theme={general}>
      <NavigationContainer linking={linking} documentTitle={documentTitle} theme={navigationTheme}>
        <Pages signedOut={signedOut} />
      </NavigationContainer>
    </PaperProvider>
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
function Pages({ signedOut }: { signedOut: ComponentType }) {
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
        <Stack.Screen name="SignIn" component={signedOut} options={rootOptions} />
      )}
    </Stack.Navigator>
  );
}

/** The home screen at the root, where a newer web build may take over while no page is open above it. */
function HomeRoot() {
  useReloadAtSafePoint(useIsFocused());
  return <HomeScreen />;
}
