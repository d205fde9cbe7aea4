// The list benchmark's baseline: the shipment list as a plain scroll view of every
// row, exported in place of the app's list (list_render.ts).
import { memo } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { LoadFailedLine } from '../../src/views/load_failed_line';
import { SpCard, spKeyOf } from '../../src/views/tabs/sp_card';
import { useSpList } from '../../src/views/tabs/use_sp_list';

export const WiListSp = memo(function WiListSp({ inspected }: { inspected: boolean }) {
  const { list, isFailed, pick, isRefreshing, refresh } = useSpList(inspected);
  return (
    <>
      {isFailed ? <LoadFailedLine onRetry={refresh} /> : null}
      <ScrollView
        testID={inspected ? 'sp.list.inspected' : 'sp.list'}
        style={styles.list}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
      >
        {list.map((sp, index) => (
          <SpCard key={spKeyOf(sp, index)} sp={sp} onPick={pick} />
        ))}
      </ScrollView>
    </>
  );
});

const styles = StyleSheet.create({ list: { flex: 1 } });
