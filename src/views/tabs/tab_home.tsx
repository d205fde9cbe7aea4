/*
 * Draws the home tab as one scrolling column and reloads its data on a pull. The agent state is
 * watched, so its notifications redraw the line and the failure notice, while the shipment state
 * is used here only for the reload. The pull and the retry on the failure line share one refresh,
 * so both show the same progress. When the newest known version is ahead of the application's own,
 * a block below the menu offers an install, or a link where the platform cannot install.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, type TextProps, type TextStyle, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';

import { textForm } from '@/helpers/text_form';
import { isNewerVersion, ownVersion, ownVersionDate } from '@/helpers/update';
import { useAgen, useDevicePermission, usePengiriman, useWatch } from '@/providers/state_graph';
import { defaultElevatedButton, touchButtonContent, touchTarget } from '@/settings/global_theme';
import { ByDanvik } from '@/views/by_danvik';
import { HomeMenu } from '@/views/home_menu';
import { LoadFailedLine } from '@/views/load_failed_line';
import { Row2C } from '@/views/row_2c';
import { reloadHome, useReload } from '@/views/use_reload';

/**
 * The bundler resolves this path while building, so it must stay a literal string.
 */
const logo = require('../../../assets/images/logo-white.png');

/** The home tab: the application's name, the agent outlet, the home menu and, when a newer version is out, the update. */
export function TabHome({ baseStyle }: { baseStyle?: TextStyle }) {
  const agen = useWatch(useAgen());
  const peng = usePengiriman();
  const devicePermission = useDevicePermission();
  const navigation = useNavigation();
  // Keeps one identity while both states stay the same, so useReload is not handed a new loader at
  // each redraw.
  const load = useCallback(() => reloadHome(agen, peng), [agen, peng]);
  const { isRefreshing, refresh } = useReload('reload home', load);
  // A missing part is written as "null": without a current agent the line reads "null null", and
  // with code 118 but no name "118 null".
  const agentLine = `${textForm(agen.currentAgen?.kodeAgen)} ${textForm(agen.currentAgen?.namaAgen)}`;
  // The later style wins, so the line keeps its own size of 14 whatever size the base style
  // brings.
  const agentStyle = [baseStyle, styles.agent];
  // A failed load with no agent held hides the agent line and leaves only the retry. With an agent
  // still held, both are drawn. Otherwise an employee with an agent of his own gets plain text,
  // and one without gets the button to the chooser.
  const isFailed = agen.isLoadFailed;
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      testID="tab.home"
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
    >
      <Text style={[baseStyle, styles.title]}>Tesvan</Text>
      <View style={styles.gap10} />
      {isFailed ? <LoadFailedLine onRetry={refresh} /> : null}
      {isFailed && agen.currentAgen === undefined ? null : agen.pi.hasAgen ? (
        <Text style={agentStyle} testID="home.agen">
          {agentLine}
        </Text>
      ) : (
        <Button
          mode="contained"
          style={defaultElevatedButton}
          labelStyle={agentStyle}
          testID="home.agen"
          contentStyle={touchButtonContent}
          onPress={() => navigation.navigate('ChooseAgen')}
        >
          {agentLine}
        </Button>
      )}
      <View style={styles.gap20} />
      <HomeMenu />
      <View style={styles.gap40} />
      {isNewerVersion(devicePermission.lastVersion) ? (
        <UpdateBlock lastVersion={devicePermission.lastVersion} lastVersionDate={devicePermission.lastVersionDate} />
      ) : null}
      <Image source={logo} style={styles.logo} resizeMode="contain" resizeMethod="resize" accessibilityLabel="Tesvan" />
      <View style={styles.mark}>
        <ByDanvik />
      </View>
    </ScrollView>
  );
}

/**
 * Compares the running version with the new one and offers the way to get it. The press drops the
 * promise of startUpdate, so nothing here waits for the update or shows its outcome.
 */
function UpdateBlock({ lastVersion, lastVersionDate }: { lastVersion: string; lastVersionDate: string }) {
  const devicePermission = useDevicePermission();
  return (
    <View style={styles.update} testID="home.update">
      <View style={styles.gap20} />
      <VersionRow label="Versi" value={`${ownVersion} (${ownVersionDate})`} />
      <VersionRow label="Versi Baru" value={`${lastVersion} (${lastVersionDate})`} />
      {devicePermission.canInstallUpdate ? (
        <Button
          mode="contained"
          style={[defaultElevatedButton, styles.updateButton]}
          testID="home.update.start"
          contentStyle={touchButtonContent}
          onPress={() => void devicePermission.startUpdate()}
        >
          Update
        </Button>
      ) : (
        <DownloadLink {...devicePermission.updatePackage} />
      )}
    </View>
  );
}

/**
 * Where the platform can never install (a browser), the package as a link that the
 * browser opens itself: the user can still fetch it and install it by hand.
 */
function DownloadLink({ address, fileName }: { address: string; fileName: string }) {
  // The theme's primary colours make the link look like the contained button it stands in for.
  const { colors } = useTheme();
  // react-native-web draws a Text with `href` as a link (an anchor), with the attributes of `hrefAttrs`.
  const link = { href: address, hrefAttrs: { download: fileName, rel: 'noopener' } } as TextProps;
  // Only the text is the link, not the surface around it. Its padding and height therefore sit on
  // the text, so that nearly the whole coloured face reacts to a click.
  return (
    <Surface elevation={2} style={[styles.updateButton, styles.download, { backgroundColor: colors.primary }]}>
      <Text {...link} testID="home.update.download" style={[styles.downloadText, { color: colors.onPrimary }]}>
        Download
      </Text>
    </Surface>
  );
}

/**
 * The label and the value share the width 2 to 5, which lines up the two version rows under each
 * other.
 */
function VersionRow({ label, value }: { label: string; value: string }) {
  return (
    <Row2C label={label} value={value} labelFlex={2} valueFlex={5} dense={false} fontSize={12} fontWeight="bold" />
  );
}

/**
 * The column uses flexGrow so that short content is centred in the full height while longer
 * content can still scroll. As it centres its children, the update block and the mark need
 * alignSelf to take the whole width. The logo's ratio of 1 keeps it square when narrowed: in a
 * column 200 wide it is 200 by 200.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: 'Rochester', fontSize: 24, fontWeight: '700' },
  agent: { fontSize: 14 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap40: { height: 40 },
  update: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  updateButton: { marginVertical: 8 },
  download: { borderRadius: 20 },
  // One line as high as the touch target, so that the label sits in the middle of its button.
  downloadText: {
    paddingHorizontal: 24,
    minHeight: touchTarget,
    lineHeight: touchTarget,
    textAlign: 'center',
    fontWeight: '500',
  },
  // The artwork's own size, narrowed on a screen that is smaller.
  logo: { width: 256, maxWidth: '100%', aspectRatio: 1 },
  mark: { alignSelf: 'stretch' },
});
