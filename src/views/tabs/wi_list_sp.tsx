import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet } from 'react-native';

import type { MoPengiriman } from '@/models/mo_pengiriman';
import { LoadFailedLine } from '@/views/load_failed_line';
import { SpCard, spItemLength, spKeyOf } from '@/views/tabs/sp_card';
import { useSpList } from '@/views/tabs/use_sp_list';

const layoutOf = (_: unknown, index: number) => ({ length: spItemLength, offset: spItemLength * index, index });

/** Today's shipments, inspected or not; a tap on a shipment's button opens its inspection. */
export const WiListSp = memo(function WiListSp({ inspected }: { inspected: boolean }) {
  const { list, isFailed, pick, isRefreshing, refresh } = useSpList(inspected);

  const renderItem = useCallback<ListRenderItem<MoPengiriman>>(
    ({ item }) => <SpCard sp={item} onPick={pick} />,
    [pick],
  );

  // Outside the list, so that the rows keep the offsets the list computes for them;
  // above the shipments held, or alone where there are none.
  return (
    <>
      {isFailed ? <LoadFailedLine onRetry={refresh} /> : null}
      <FlatList
        testID={inspected ? 'sp.list.inspected' : 'sp.list'}
        style={styles.list}
        data={list}
        renderItem={renderItem}
        keyExtractor={spKeyOf}
        // A long day's list: rows placed without measuring, drawn ten at a time.
        getItemLayout={layoutOf}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
      />
    </>
  );
});

const styles = StyleSheet.create({ list: { flex: 1 } });
