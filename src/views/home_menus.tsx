import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { debugLog } from '@/helpers/debug_log';
import { homeMenus } from '@/models/mo_menu';
import { useWatch } from '@/providers/state_graph';
import { TabAgen } from '@/views/tabs/tab_agen';
import { TabHome } from '@/views/tabs/tab_home';
import { TabInspected } from '@/views/tabs/tab_inspected';
import { TabInspection } from '@/views/tabs/tab_inspection';
import { useTabController } from '@/views/tab_controller';

// One route per menu entry, in tab order.
const routes = homeMenus.map((menu, index) => ({ key: String(index), title: menu.title }));

const homeTitleStyle = { fontSize: 56 };

/** The page contents, by route key. */
function tabOf(key: string): ReactNode {
  switch (key) {
    case '0':
      return <TabHome baseStyle={homeTitleStyle} />;
    case '1':
      return <TabInspection />;
    case '2':
      return <TabInspected />;
    default:
      return <TabAgen />;
  }
}

/** The home screen's four tabs as pages that follow the tab controller and can be swiped. */
export function HomeMenus() {
  debugLog('build HomeMenus');
  const controller = useWatch(useTabController());
  return (
    <View style={styles.menus} testID="home.tabs">
      <TabView
        navigationState={{ index: controller.index, routes }}
        onIndexChange={(index) => controller.animateTo(index)}
        renderScene={({ route }) => <TabContent>{tabOf(route.key)}</TabContent>}
        renderTabBar={() => null}
        // The keyboard goes when a swipe starts. Not at every change of the pager's size: a page
        // opened above the home screen hides it, and its field would lose the keyboard it just got.
        keyboardDismissMode="on-drag"
        style={styles.pager}
      />
    </View>
  );
}

/** One tab's content with room around it, on a transparent background. */
function TabContent({ children }: { children: ReactNode }) {
  return <View style={styles.content}>{children}</View>;
}

// In a browser, horizontal drags over the pages belong to the pager: without this the
// browser takes them for its own gestures (such as going back in the history) and the
// swipe is lost. Native views have no such property and ignore it.
const pagerOwnsHorizontalDrags = { touchAction: 'pan-y' } as ViewStyle;

const styles = StyleSheet.create({
  menus: { flex: 1, ...pagerOwnsHorizontalDrags },
  pager: { margin: 8, backgroundColor: 'transparent' },
  content: { flex: 1, padding: 8, backgroundColor: 'transparent' },
});
