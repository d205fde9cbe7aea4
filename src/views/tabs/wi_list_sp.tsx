import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useRef, useSyncExternalStore } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { textForm } from '@/helpers/text_form';
import type { MoPengiriman } from '@/models/mo_pengiriman';
import type { Pengiriman } from '@/providers/pengiriman';
import type { Agen } from '@/providers/agen';
import { useAgen, usePengiriman } from '@/providers/state_graph';
import { listBaseline } from '@/settings/config';
import { touchTarget } from '@/settings/global_theme';
import { LoadFailedLine } from '@/views/load_failed_line';
import { reloadHome, useReload } from '@/views/use_reload';

// Every card has the same height (texts are cut to their lines), so the list can
// place any row without measuring the ones before it.
const cardHeight = 84;
const cardMargin = 3;
const itemLength = cardHeight + 2 * cardMargin;

/** True when both lists hold the same records at the same positions. */
function isSameList(a: readonly MoPengiriman[], b: readonly MoPengiriman[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The inspected or not-inspected list of `peng`. The caller is redrawn only when a
 * notification leaves a list of another length, or another record at some position.
 */
function useShownList(peng: Pengiriman, inspected: boolean): MoPengiriman[] {
  const shown = useRef<{ inspected: boolean; list: MoPengiriman[] } | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => peng.addListener(onChange), [peng]);
  const snapshot = useCallback(() => {
    const next = inspected ? peng.listInspected : peng.listNotInspected;
    const last = shown.current;
    if (last !== undefined && last.inspected === inspected && isSameList(last.list, next)) return last.list;
    shown.current = { inspected, list: next };
    return next;
  }, [peng, inspected]);
  return useSyncExternalStore(subscribe, snapshot);
}

/** Whether the list is not today's as the server holds it: its outlet or its own last load failed. */
function useIsListFailed(peng: Pengiriman, agen: Agen): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offPeng = peng.addListener(onChange);
      const offAgen = agen.addListener(onChange);
      return () => {
        offPeng();
        offAgen();
      };
    },
    [peng, agen],
  );
  return useSyncExternalStore(subscribe, () => peng.isLoadFailed || agen.isLoadFailed);
}

const keyOf = (sp: MoPengiriman, index: number) =>
  sp.idPengiriman === undefined ? `sp-${index}` : `id-${textForm(sp.idPengiriman)}`;

const layoutOf = (_: unknown, index: number) => ({ length: itemLength, offset: itemLength * index, index });

/** The list's settings for a long day's list; the benchmark's default FlatList leaves them out. */
const tuned = { getItemLayout: layoutOf, initialNumToRender: 10, maxToRenderPerBatch: 10, windowSize: 7 };

/** Today's shipments, inspected or not; a tap on a shipment's button opens its inspection. */
export const WiListSp = memo(function WiListSp({ inspected }: { inspected: boolean }) {
  const peng = usePengiriman();
  const agen = useAgen();
  const list = useShownList(peng, inspected);
  const isFailed = useIsListFailed(peng, agen);
  const navigation = useNavigation();

  const pick = useCallback(
    (noSp: string | undefined) => {
      // A shipment without an SP number cannot be made current: its tap opens nothing.
      if (noSp === undefined) return;
      peng.setCurrentSp(noSp);
      navigation.navigate('DialogInspection');
    },
    [peng, navigation],
  );

  const load = useCallback(() => reloadHome(agen, peng), [agen, peng]);
  const { isRefreshing, refresh } = useReload('initPengiriman', load);

  const renderItem = useCallback<ListRenderItem<MoPengiriman>>(
    ({ item }) => <SpCard sp={item} onPick={pick} />,
    [pick],
  );

  const refreshControl = <RefreshControl refreshing={isRefreshing} onRefresh={refresh} />;
  // Above the shipments held, or alone where there are none.
  const failedLine = isFailed ? <LoadFailedLine onRetry={refresh} /> : null;
  if (listBaseline === 'scrollView') {
    return (
      <>
        {failedLine}
        <ScrollView
          testID={inspected ? 'sp.list.inspected' : 'sp.list'}
          style={styles.list}
          refreshControl={refreshControl}
        >
          {list.map((sp, index) => (
            <SpCard key={keyOf(sp, index)} sp={sp} onPick={pick} />
          ))}
        </ScrollView>
      </>
    );
  }
  // Outside the list, so that the rows keep the offsets the list computes for them.
  return (
    <>
      {failedLine}
      <FlatList
        testID={inspected ? 'sp.list.inspected' : 'sp.list'}
        style={styles.list}
        data={list}
        renderItem={renderItem}
        keyExtractor={keyOf}
        {...(listBaseline === 'flatList' ? {} : tuned)}
        refreshControl={refreshControl}
      />
    </>
  );
});

type CardProps = { sp: MoPengiriman; onPick: (noSp: string | undefined) => void };

/** One shipment: the number button, sender and contents, and the receiver's address. */
const SpCard = memo(function SpCard({ sp, onPick }: CardProps) {
  const { colors } = useTheme();
  return (
    <Card style={styles.card} testID="sp.row">
      <View style={styles.row}>
        <Surface style={[styles.button, { backgroundColor: colors.primary }]} elevation={2}>
          <TouchableRipple
            testID="sp.pick"
            accessibilityRole="button"
            style={styles.buttonFace}
            onPress={() => onPick(sp.noSp)}
          >
            <View>
              <Text numberOfLines={1} style={[styles.buttonText, styles.bold, { color: colors.onPrimary }]}>
                {textForm(sp.noSp)}
              </Text>
              <Text numberOfLines={1} style={[styles.buttonText, { color: colors.onPrimary }]}>
                {`${textForm(sp.tlcAsal)} - ${textForm(sp.tlcTujuan)}`}
              </Text>
            </View>
          </TouchableRipple>
        </Surface>
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.title}>
            {`Pengirim: ${textForm(sp.namaPengirim)}`}
          </Text>
          <Text numberOfLines={1} style={[styles.title, styles.italic]}>
            {textForm(sp.paket?.isiPaket)}
          </Text>
          <Text numberOfLines={2} style={styles.subtitle}>
            {textForm(sp.alamatPenerima)}
          </Text>
        </View>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  card: {
    height: cardHeight,
    marginVertical: cardMargin,
    marginHorizontal: 8,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: cardHeight },
  button: { borderRadius: 6, minWidth: 96, maxWidth: 130 },
  buttonFace: {
    minHeight: touchTarget,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { textAlign: 'center', fontSize: 13 },
  bold: { fontWeight: 'bold' },
  // Closer to the button than a list row's usual 16.
  texts: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  title: { fontSize: 14 },
  italic: { fontStyle: 'italic' },
  subtitle: { fontSize: 12, opacity: 0.7, marginTop: 2 },
});
