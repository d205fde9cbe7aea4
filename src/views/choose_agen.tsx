import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { debugLog } from '@/helpers/debug_log';
import { textForm } from '@/helpers/text_form';
import type { MoAgen } from '@/models/mo_agen';
import { useAgen, usePengiriman } from '@/providers/state_graph';
import { touchTarget } from '@/settings/global_theme';
import { LoadingScreen } from '@/views/loading_screen';
import { GradientContainer } from '@/views/gradient_container';
import { LoadFailedLine } from '@/views/load_failed_line';
import { SimpleAppbar } from '@/views/simple_appbar';
import { useReload } from '@/views/use_reload';
import { useStillShown } from '@/views/use_still_shown';

/**
 * The agent chooser: loads the active agents when it opens and lists them as they
 * were when the load ended. A pick makes the agent current, reloads the day's
 * shipments for it and closes the page; a failing step keeps the page open.
 */
export function ChooseAgen() {
  const agen = useAgen();
  const peng = usePengiriman();
  const navigation = useNavigation();
  const [agens, setAgens] = useState<readonly MoAgen[] | undefined>(undefined);
  const [isFailed, setFailed] = useState(false);
  const isPicking = useRef(false);
  const isStillShown = useStillShown();

  const load = useCallback(
    () =>
      agen
        .getFetchAgens()
        .catch((failure) => debugLog('getFetchAgens', failure))
        .finally(() => {
          if (!isStillShown()) return;
          setAgens(agen.agens);
          setFailed(agen.isLoadFailed);
        }),
    [agen, isStillShown],
  );
  const { isRefreshing, refresh } = useReload('getFetchAgens', load);

  useEffect(() => {
    void load();
  }, [load]);

  // One pick at a time: a second tap while a pick runs would close the page twice.
  const pick = async (kodeAgen: string | undefined) => {
    if (isPicking.current) return;
    isPicking.current = true;
    try {
      await agen.setCurrentAgen(kodeAgen ?? '');
      await peng.initPengiriman();
      navigation.goBack();
    } catch (failure) {
      debugLog('pick agent', failure);
    } finally {
      isPicking.current = false;
    }
  };

  return (
    <View style={styles.screen} testID="choose-agen.screen">
      <SimpleAppbar title="Pilih Agen" />
      {/* The loading view is the page's main part while it shows. */}
      <View style={styles.body} role={agens === undefined ? undefined : 'main'}>
        {agens === undefined ? (
          <LoadingScreen />
        ) : (
          <GradientContainer>
            {isFailed ? <LoadFailedLine onRetry={refresh} /> : null}
            <FlatList
              data={agens}
              refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
              keyExtractor={(item, index) => `${index}:${item.kodeAgen}`}
              renderItem={({ item }) => <AgenRow agen={item} onPick={() => void pick(item.kodeAgen)} />}
              contentContainerStyle={styles.list}
              testID="choose-agen.list"
            />
          </GradientContainer>
        )}
      </View>
    </View>
  );
}

/** A compact row on its own tinted background; only its button reacts to a tap. */
function AgenRow({ agen, onPick }: { agen: MoAgen; onPick: () => void }) {
  // Missing fields are written out by `textForm`, so an agent 251 without a name is titled "251
  // null".
  return (
    <View style={styles.row} testID="choose-agen.row">
      <PickButton agen={agen} onPick={onPick} />
      <View style={styles.texts}>
        <Text variant="bodyLarge" numberOfLines={2}>{`${textForm(agen.kodeAgen)} ${textForm(agen.namaAgen)}`}</Text>
        <Text variant="bodyMedium" numberOfLines={2} style={styles.subtitle}>
          {`${textForm(agen.alamatAgen)} ${textForm(agen.kodeDesa)}`}
        </Text>
      </View>
    </View>
  );
}

/** The raised button at the row's start, showing the agent's code over its TLC. */
function PickButton({ agen, onPick }: { agen: MoAgen; onPick: () => void }) {
  const { colors } = useTheme();
  // The raised surface lies outside the ripple, which clips to its own rounded corners.
  return (
    <Surface elevation={2} style={[styles.pick, { backgroundColor: colors.primary }]}>
      <TouchableRipple
        testID="choose-agen.pick"
        accessibilityRole="button"
        borderless
        style={styles.pickPress}
        onPress={onPick}
      >
        <View style={styles.pickFace}>
          <Text style={[styles.pickCode, { color: colors.onPrimary }]}>{textForm(agen.kodeAgen)}</Text>
          <Text style={[styles.pickTlc, { color: colors.onPrimary }]}>{textForm(agen.tlc)}</Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/**
 * The button's least width keeps the texts of rows with short codes aligned, and `flex: 1` gives
 * those texts the remaining width to wrap in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  list: { padding: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    marginBottom: 4,
    borderRadius: 4,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  texts: { flex: 1, marginLeft: 16 },
  subtitle: { opacity: 0.75 },
  pick: { minWidth: 64, borderRadius: 4 },
  pickPress: {
    minHeight: touchTarget,
    justifyContent: 'center',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  pickFace: { alignItems: 'center' },
  pickCode: { fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
  pickTlc: { fontSize: 12, textAlign: 'center' },
});
