/*
 * Shows the inspections of the current shipment, opens one for editing or a new one, and marks the
 * shipment's inspection as done. `DialogInspection` waits for the first load and only then mounts
 * the page, whose list draws from the shared inspection state and is redrawn as that state reports
 * changes. The route to the form carries no parameter: the add button and a tapped row both
 * prepare the shared state first and navigate afterwards, so that order must stay. Reloading by
 * pull or retry runs the same `initInspection` as the first load.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Chip, Text, TouchableRipple } from 'react-native-paper';

import { fotoInspUrl } from '@/api';
import { debugLog } from '@/helpers/debug_log';
import { numberValue } from '@/helpers/json';
import { textForm } from '@/helpers/text_form';
import type { MoIncomingInspection } from '@/models/mo_incoming_inspection';
import { useIncomingInspection, usePengiriman, useServices, useWatch } from '@/providers/state_graph';
import { touchButtonContent, touchTarget } from '@/settings/global_theme';
import { green, grey, lightBlue, white } from '@/settings/swatches';
import { LoadingScreen } from '@/views/loading_screen';
import { GradientContainer } from '@/views/gradient_container';
import { LoadFailedLine } from '@/views/load_failed_line';
import { SimpleAppbar } from '@/views/simple_appbar';
import { CachedImage, inspectionPhotoAlt } from '@/views/tap_reload_image';
import { useCurrentSp, WiCurrentSp } from '@/views/tabs/wi_current_sp';
import { usePageAction } from '@/views/use_page_action';
import { useReload } from '@/views/use_reload';
import { useStillShown } from '@/views/use_still_shown';
import { MaterialIcons } from '@/views/icons';

const doneColor = green.shade500;
const addColor = lightBlue.shade100;

/**
 * The inspection screen of the current shipment. Each time it is built it loads the
 * shipment's inspections and the remarks, with the loading view until that ends.
 */
export function DialogInspection() {
  const insp = useIncomingInspection();
  const [isLoading, setLoading] = useState(true);
  const isStillShown = useStillShown();

  // A failed load is only logged, and `finally` ends the loading view in either case. The page
  // then opens with what the state holds, and the list shows its failure line if `isLoadFailed` is
  // set.
  useEffect(() => {
    insp
      .initInspection()
      .catch((failure) => debugLog('initInspection', failure))
      .finally(() => {
        // The load may end after the user has left, so this is asked when the load ends and not
        // when it starts.
        if (isStillShown()) setLoading(false);
      });
  }, [insp, isStillShown]);

  if (isLoading) return <LoadingScreen />;
  return <InspectionPage />;
}

function InspectionPage() {
  const peng = usePengiriman();
  const insp = useIncomingInspection();
  const sp = useCurrentSp(peng);
  const navigation = useNavigation();

  // The shared record is reset before the form opens. If the reset throws, the page stays where it
  // is, because the form could otherwise open on the record that was current before.
  const add = () => {
    try {
      insp.resetCurrentInSp();
    } catch (failure) {
      debugLog('resetCurrentInSp', failure);
      return;
    }
    navigation.navigate('DialogAddInspection');
  };

  // `start` takes the work and a follow-up that receives its result. The work turns an exception
  // into `false`, so the follow-up has a plain yes or no to decide on.
  const marking = usePageAction();
  // While the marking waits, a second press sends nothing.
  const done = () =>
    marking.start(
      async () => {
        try {
          // The `await` is needed inside the `try`: returning the bare promise would let a
          // rejection pass by the `catch` below.
          return await peng.patchDoneInsp();
        } catch (failure) {
          debugLog('patchDoneInsp', failure);
          return false;
        }
      },
      (isMarked) => {
        // Only a successful marking leaves the page. After a failure it stays open, so "Done" can
        // be pressed again.
        if (isMarked) navigation.goBack();
      },
    );

  const addButton = (
    <TouchableRipple
      testID="inspection.add"
      accessibilityRole="button"
      accessibilityLabel="Add inspection"
      borderless
      style={styles.addTouch}
      onPress={add}
    >
      <View style={[styles.addFace, { backgroundColor: addColor }]}>
        <MaterialIcons name="add-circle" size={40} color={doneColor} />
      </View>
    </TouchableRipple>
  );

  // The spinner takes the icon's slot with the icon's size and colour, so the button keeps its
  // shape while the marking runs.
  const title = (
    <View style={styles.title}>
      <Button
        testID="inspection.done"
        contentStyle={touchButtonContent}
        mode="contained"
        compact
        buttonColor={doneColor}
        textColor={white}
        icon={({ size, color }) =>
          marking.isBusy ? (
            <ActivityIndicator size={size} color={color} testID="inspection.done.busy" />
          ) : (
            <MaterialIcons name="save" size={size} color={color} />
          )
        }
        onPress={done}
      >
        Done
      </Button>
      {/* The shipment's number, shown and never pressed: no button to a screen reader. */}
      <Chip compact accessibilityRole="text" style={styles.chip} textStyle={styles.chipText} testID="inspection.sp">
        {textForm(sp?.noSp)}
      </Chip>
    </View>
  );

  return (
    <View style={styles.screen} testID="inspection.screen">
      <SimpleAppbar leading={addButton} leadingWidth={60} title={title} />
      <View style={styles.body} role="main">
        <GradientContainer />
        <WiCurrentSp showButtons={false} />
        <ListInspection />
      </View>
    </View>
  );
}

// Rows are cut to a fixed height, so the list places any row without measuring.
const rowHeight = 64;
const rowGap = 1;
/**
 * A row takes 64 of height plus 1 of top margin, so 65 in all, and the row at index 3 starts at 3
 * * 65 = 195. The `row` style uses the same two constants; a height or margin changed only there
 * would make the list place rows wrongly.
 */
const itemLength = rowHeight + rowGap;
const layoutOf = (_: unknown, index: number) => ({ length: itemLength, offset: itemLength * index, index });
/**
 * A record without an id is keyed by its position. The prefixes keep the two kinds apart: `new-3`
 * can't collide with `id-3`.
 */
const keyOf = (insp: MoIncomingInspection, index: number) =>
  insp.idIncomingInspection === undefined ? `new-${index}` : `id-${textForm(insp.idIncomingInspection)}`;

/**
 * The inspections recorded for the current shipment; a tap opens one for editing.
 * After a failed load, the failure line stands above them.
 */
function ListInspection() {
  // This stands in the component's body, so it logs each render and not just the first.
  debugLog('build ListInspection');
  const insp = useWatch(useIncomingInspection());
  const navigation = useNavigation();
  const load = useCallback(() => insp.initInspection(), [insp]);
  // One reload serves the pull gesture and the retry of the failure line, so both drive the same
  // refresh mark.
  const { isRefreshing, refresh } = useReload('initInspection', load);

  const open = useCallback(
    (id: MoIncomingInspection['idIncomingInspection']) => {
      // `NaN` equals no number, so a row without an id can't be taken for a record that has one.
      insp.selectCurrentInSp(id === undefined ? Number.NaN : numberValue(id));
      // The photo path lives in the shared state, so it is cleared before the form opens; a path
      // set for another record must not come along.
      insp.setPhotoPath(undefined);
      navigation.navigate('DialogAddInspection');
    },
    [insp, navigation],
  );

  // The row gets single fields and not the record itself. A note is rewritten in place, so the
  // record stays the same object and the memoised row would see no change; the note passed as a
  // string does differ.
  const renderItem = useCallback<ListRenderItem<MoIncomingInspection>>(
    ({ item }) => (
      <InspectionRow id={item.idIncomingInspection} noSp={item.noSp} note={item.noteInspection} onOpen={open} />
    ),
    [open],
  );

  return (
    <>
      {insp.isLoadFailed ? <LoadFailedLine onRetry={refresh} /> : null}
      <FlatList
        testID="inspection.list"
        style={styles.list}
        data={insp.listInsp}
        // A remark choice rewrites the current record's note in place: redraw the rows on every notification.
        extraData={insp.version}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemLayout={layoutOf}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
      />
    </>
  );
}

/**
 * `onOpen` takes the id, so all rows can share one callback. A closure made per row would be new
 * on each render and defeat `memo`.
 */
type RowProps = {
  id: MoIncomingInspection['idIncomingInspection'];
  noSp: string | undefined;
  note: string | undefined;
  onOpen: (id: MoIncomingInspection['idIncomingInspection']) => void;
};

/** One inspection: its photo, shipment number and id, and its note. */
const InspectionRow = memo(function InspectionRow({ id, noSp, note, onOpen }: RowProps) {
  const { urls } = useServices().api;
  return (
    <Pressable testID="inspection.row" style={styles.row} onPress={() => onOpen(id)} accessibilityRole="button">
      <CachedImage
        uri={fotoInspUrl(urls, textForm(id))}
        alt={inspectionPhotoAlt(noSp, id)}
        style={styles.photo}
        testID="inspection.photo"
      />
      <View style={styles.rowTexts}>
        <Text numberOfLines={1} style={styles.rowTitle}>{`${textForm(noSp)}-${textForm(id)}`}</Text>
        <Text numberOfLines={2} style={styles.rowNote}>
          {note ?? ''}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The photo of 52 sits centred in a row of 64, which leaves 6 above and below it. The round add
 * button of 56 is drawn at 56 * 0.7 = 39.2, while its touch area stays at `touchTarget`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  // The touch area is the least one, larger than the drawing and centred on it.
  addTouch: {
    width: touchTarget,
    height: touchTarget,
    borderRadius: touchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A round button of 56 (the icon of 40 with 8 around it), drawn at 70 % of its size.
  addFace: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ scale: 0.7 }],
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginRight: 4 },
  chip: { marginLeft: 8 },
  chipText: { fontWeight: 'bold', fontStyle: 'italic', fontSize: 16 },
  list: { flex: 1 },
  row: {
    height: rowHeight,
    marginTop: rowGap,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
  },
  photo: { width: 52, height: 52, borderRadius: 4, backgroundColor: grey.shade200 },
  rowTexts: { flex: 1, marginLeft: 12 },
  rowTitle: { fontSize: 15, fontWeight: '500' },
  rowNote: { fontSize: 13, opacity: 0.7 },
});
