// The list benchmark's baseline: the shipment list as a FlatList with its default
// settings, exported in place of the app's list (list_render.ts).
import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet } from 'react-native';

import type { MoPengiriman } from '../../src/models/mo_pengiriman';
import { LoadFailedLine } from '../../src/views/load_failed_line';
import { SpCard, spKeyOf } from '../../src/views/tabs/sp_card';
import { useSpList } from '../../src/views/tabs/use_sp_list';

/**
 * Feeds the rows, pick handler and refresh state from useSpList into a FlatList that sets no
 * windowing or batching props, so React Native's defaults decide how many rows are mounted; a
 * failed load puts a retry line above the list without removing the list.
 */
export const WiListSp = memo(function WiListSp({ inspected }: { inspected: boolean }) {
  const { list, isFailed, pick, isRefreshing, refresh } = useSpList(inspected);
  // Keeps one function identity until pick changes, because a new renderItem makes FlatList render
  // its mounted cells again.
  const renderItem = useCallback<ListRenderItem<MoPengiriman>>(
    ({ item }) => <SpCard sp={item} onPick={pick} />,
    [pick],
  );
  return (
    <>
      {isFailed ? <LoadFailedLine onRetry={refresh} /> : null}
      <FlatList
        testID={inspected ? 'sp.list.inspected' : 'sp.list'}
        style={styles.list}
        data={list}
        renderItem={renderItem}
        keyExtractor={spKeyOf}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
      />
    </>
  );
});

const styles = StyleSheet.create({ list: { flex: 1 } });
