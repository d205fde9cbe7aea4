import { Image as ExpoImage } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '@/helpers/debug_log';
import type { GoogleAccount } from '@/platform/google_sign_in';
import { useAuth, useStateUmum, useWatch } from '@/providers/state_graph';
import { useHomeStartup } from '@/screens/use_home_startup';
import { white } from '@/settings/swatches';
import { LoadingScreen } from '@/views/loading_screen';
import { ButtonHome, buttonHomeReach } from '@/views/button_home';
import { GradientContainer } from '@/views/gradient_container';
import { HomeMenus } from '@/views/home_menus';
import { KodeAgenBar } from '@/views/kode_agen_bar';
import { PopupAccount } from '@/views/popup_account';
import { TabController, TabControllerProvider } from '@/views/tab_controller';

const logo = require('../../assets/images/logo-white.png');

const appbarHeight = 45;
const avatarSize = 36;
const tabCount = 4;
const fabMargin = 16;

/**
 * The signed-in user's screen. Each build of its tab area (a notification of the
 * session, or a page above it opening or closing) runs the start-up work again;
 * the loading view stays until the latest run has ended.
 */
export function HomeScreen() {
  debugLog('Build HomeScreen');
  const auth = useWatch(useAuth());
  const { colors } = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  const controller = useHomeTabs();
  const isStarted = useHomeStartup(auth.version);

  if (!isStarted) return <LoadingScreen />;

  return (
    <TabControllerProvider controller={controller}>
      <View style={styles.screen} testID="home.screen">
        <GradientContainer />
        <View style={[styles.appbar, { paddingTop: top, backgroundColor: colors.primary }]} role="banner">
          <View style={styles.row}>
            <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Tesvan" />
            <View style={styles.title}>
              <Text
                testID="home.name"
                numberOfLines={2}
                ellipsizeMode="tail"
                style={[styles.name, { color: colors.onPrimary }]}
              >
                {auth.namaKaryawan ?? ''}
              </Text>
              <KodeAgenBar />
            </View>
            <PopupAccount>
              <View style={styles.avatars}>
                <AccountFace nik={auth.nik} account={auth.googleAccount} />
              </View>
            </PopupAccount>
          </View>
        </View>
        <View style={styles.body} role="main">
          <HomeMenus />
          <View style={[styles.fab, { bottom: fabMargin + bottom - buttonHomeReach }]}>
            <ButtonHome />
          </View>
        </View>
      </View>
    </TabControllerProvider>
  );
}

/** The tab area's controller, whose tab the shared state follows. */
function useHomeTabs(): TabController {
  const stateUmum = useStateUmum();
  const [controller] = useState(() => new TabController(tabCount));

  const _tabListener = useCallback(() => {
    stateUmum.setCurrentTab(controller.index);
    debugLog(`${controller.index} ${stateUmum.currentTab}`);
  }, [controller, stateUmum]);

  useEffect(() => controller.addListener(_tabListener), [controller, _tabListener]);

  // The current tab outlives the home screen (a sign-out and a new sign-in), the controller
  // does not: the new one starts at the first tab, so the menu must light that one.
  useEffect(() => {
    if (stateUmum.currentTab !== controller.index) stateUmum.setCurrentTab(controller.index);
  }, [stateUmum, controller]);
  return controller;
}

/** The face of the account menu: the Google account's photo ("?" without one), else the employee number. */
function AccountFace({ nik, account }: { nik: string | undefined; account: GoogleAccount | undefined }) {
  if (account !== undefined) {
    if (account.photoUrl !== undefined) {
      return (
        <ExpoImage
          source={{ uri: account.photoUrl }}
          style={styles.photo}
          contentFit="cover"
          accessibilityLabel={account.displayName ?? account.email}
          testID="home.avatar"
        />
      );
    }
    return <TextAvatar text="?" />;
  }
  return nik === undefined ? null : <TextAvatar text={nik} />;
}

/** A round avatar holding a text; a long text stretches the circle into a pill. */
function TextAvatar({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.avatar} testID="home.avatar">
      <Text style={[styles.avatarText, { color: colors.primary }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appbar: { elevation: 4, zIndex: 1 },
  body: { flex: 1 },
  row: { height: appbarHeight, flexDirection: 'row', alignItems: 'center' },
  logo: { width: appbarHeight - 16, height: appbarHeight - 16, margin: 8 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 14, marginRight: 5 },
  avatars: { alignItems: 'center', justifyContent: 'center' },
  photo: { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2, overflow: 'hidden' },
  avatar: {
    minWidth: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    paddingHorizontal: 8,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontWeight: 'bold', fontSize: 13 },
  fab: { position: 'absolute', right: fabMargin - buttonHomeReach },
});
