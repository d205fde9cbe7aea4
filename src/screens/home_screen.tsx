import { Image, StyleSheet, View } from 'react-native';
import { Avatar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '@/helpers/debug_log';
import type { GoogleAccount } from '@/platform/google_sign_in';
import { useAuth, useWatch } from '@/providers/state_graph';
import { GradientContainer } from '@/views/gradient_container';
import { PopupAccount } from '@/views/popup_account';

const logo = require('../../assets/images/logo-white.png');

const appbarHeight = 45;
const avatarSize = 36;

/** The signed-in user's screen: the app bar with the account menu over the gradient background. */
export function HomeScreen() {
  debugLog('Build HomeScreen');
  const auth = useWatch(useAuth());
  const { colors } = useTheme();
  const { top } = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID="home.screen">
      <GradientContainer />
      <View style={[styles.appbar, { paddingTop: top, backgroundColor: colors.primary }]}>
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
          </View>
          <PopupAccount>
            <AccountFace nik={auth.nik} account={auth.googleAccount} />
          </PopupAccount>
        </View>
      </View>
    </View>
  );
}

/** The face of the account menu: the Google account's photo, else the employee number. */
function AccountFace({ nik, account }: { nik: string | undefined; account: GoogleAccount | undefined }) {
  if (account !== undefined) {
    if (account.photoUrl !== undefined) {
      return <Avatar.Image size={avatarSize} source={{ uri: account.photoUrl }} testID="home.avatar" />;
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
  row: { height: appbarHeight, flexDirection: 'row', alignItems: 'center' },
  logo: { width: appbarHeight - 16, height: appbarHeight - 16, margin: 8 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginRight: 5 },
  name: { fontSize: 14 },
  avatar: {
    minWidth: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    paddingHorizontal: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontWeight: 'bold', fontSize: 13 },
});
