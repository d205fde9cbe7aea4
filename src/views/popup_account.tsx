/*
 * Draws the account button and, while the menu is open, the menu in a portal above the page. One
 * state value, the anchor, says both whether the menu is open and where it stands; undefined means
 * closed. Opening takes the system's back, shows the menu at a provisional place and moves it once
 * the button has been measured. Choosing an entry closes the menu first and then logs out or
 * navigates.
 */
import { useNavigation } from '@react-navigation/native';
import { type ComponentProps, type ReactNode, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

import { useAuth } from '@/providers/state_graph';
import { touchTarget } from '@/settings/global_theme';
import { debugLog } from '@/helpers/debug_log';
import { namedRoutes } from '@/views/routes';
import { useBackHold } from '@/views/hardware_back';
import { MaterialIcons } from '@/views/icons';

/** The entries of the account menu. */
export type AccountMenu = 'logout' | 'changePassword' | 'personalInfo' | 'about' | 'deviceInfo';

type Entry = { entry: AccountMenu; label: string; icon: ComponentProps<typeof MaterialIcons>['name'] };

const entries: readonly Entry[] = [
  { entry: 'logout', label: 'Logout', icon: 'exit-to-app' },
  { entry: 'changePassword', label: 'Change Password', icon: 'vpn-key' },
  { entry: 'personalInfo', label: 'Personal Info', icon: 'person' },
  { entry: 'about', label: 'About', icon: 'person' },
  { entry: 'deviceInfo', label: 'Device Info', icon: 'devices-other' },
];

/** The menu opens this far below the top edge of its button. */
const menuOffset = 50;

/** Opacity suffixes for a #RRGGBB colour. */
const alpha40 = '66';
/**
 * In hexadecimal, 66 is 102 of 255, an opacity of 0.4, and E6 is 230 of 255, about 0.9. They are
 * appended to the theme's colour strings, so a theme colour written as rgba(...) would give an
 * invalid colour here.
 */
const alpha90 = 'E6';

/**
 * Distances in points from the top and right edges. Anchoring the right side lets the menu grow
 * leftwards from the button, whatever its width.
 */
type Anchor = { top: number; right: number };

/** The account menu of the home app bar; `children` is the button's face. */
export function PopupAccount({ children }: { children?: ReactNode }) {
  const auth = useAuth();
  const navigation = useNavigation();
  const { colors, fonts } = useTheme();
  const window = useWindowDimensions();
  const button = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  // On a system back the hold has already released itself when this callback runs, so clearing the
  // anchor is enough. `close` serves the other ways out and has to release the hold itself.
  const back = useBackHold(() => setAnchor(undefined));
  const close = () => {
    // A hold left behind here would swallow the next back with no menu on screen.
    back.release();
    setAnchor(undefined);
  };

  const open = () => {
    back.take();
    // The provisional place makes the menu appear at once, and it stays there if no usable
    // measurement follows.
    setAnchor({ top: menuOffset, right: 0 });
    // The place comes a frame or more later: a back or a tap beside it may have closed the menu meanwhile.
    button.current?.measureInWindow((x, y, width) => {
      // A width of zero gives no usable place, so the provisional one is kept.
      if (width <= 0) return;
      // With a window 400 wide and a 48 wide button at x 340, y 20, the menu moves to top 70 and
      // right 400 - 340 - 48 = 12. The maximum keeps `right` at 0 when the button reaches past the
      // window's edge. The updater reads the latest state, so an anchor cleared in the meantime
      // stays undefined.
      setAnchor((shown) => shown && { top: y + menuOffset, right: Math.max(window.width - x - width, 0) });
    });
  };

  const _selectMenu = (entry: AccountMenu) => {
    // Closing comes first so that the hold is gone before another page opens; back on that page
    // then belongs to the navigator.
    close();
    switch (entry) {
      case 'logout':
        // Nothing waits for the logout; the catch sends a failure to the debug log instead of
        // leaving an unhandled rejection.
        auth.logout().catch((failure) => debugLog('logout', failure));
        break;
      case 'changePassword':
        navigation.navigate(namedRoutes.changePassword);
        break;
      case 'personalInfo':
        navigation.navigate(namedRoutes.personalInfo);
        break;
      case 'about':
        navigation.navigate('About');
        break;
      case 'deviceInfo':
        navigation.navigate('InfoAlat');
        break;
    }
  };

  const popupMenuItem = ({ entry, label, icon }: Entry) => (
    <View key={entry} style={[styles.item, { backgroundColor: `${colors.secondary}${alpha90}` }]}>
      <Pressable
        testID={`account.${entry}`}
        accessibilityRole="menuitem"
        accessibilityLabel={label}
        style={styles.itemPress}
        onPress={() => _selectMenu(entry)}
      >
        <View style={styles.icon}>
          <MaterialIcons name={icon} size={24} color={colors.onSecondary} />
        </View>
        <Text style={[fonts.bodyMedium, { color: colors.onSecondary }]}>{label}</Text>
      </Pressable>
    </View>
  );

  // Inside the portal the backdrop comes before the menu, so the menu lies on top and its entries
  // receive their own presses, while a press elsewhere lands on the backdrop and closes it.
  return (
    <>
      <Pressable
        ref={button}
        testID="account.menu"
        accessibilityRole="button"
        accessibilityLabel="Account menu"
        onPress={open}
        style={styles.button}
      >
        {children}
      </Pressable>
      {anchor === undefined ? null : (
        <Portal>
          {/* Above the page, outside its landmarks: the open menu stands as a dialog of its own. */}
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none" role="dialog" aria-label="Menu">
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel="Close menu"
              testID="account.backdrop"
              onPress={close}
            />
            <View
              accessibilityRole="menu"
              testID="account.entries"
              style={[
                styles.menu,
                { top: anchor.top, right: anchor.right, backgroundColor: `${colors.primary}${alpha40}` },
              ]}
            >
              {entries.map(popupMenuItem)}
            </View>
          </View>
        </Portal>
      )}
    </>
  );
}

/**
 * An item takes 48 + 2 × 2 = 52 points of height, so five of them with the menu's padding make 5 ×
 * 52 + 16 = 276. The menu does not scroll, so added entries have to fit the window below the
 * anchor.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: touchTarget,
    height: '100%',
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  menu: { position: 'absolute', minWidth: 180, paddingVertical: 8, borderBottomLeftRadius: 10 },
  // A card of elevation 8.
  item: {
    height: 48,
    marginHorizontal: 8,
    marginVertical: 2,
    borderRadius: 4,
    boxShadow: '0px 5px 8px rgba(0, 0, 0, 0.25)',
  },
  itemPress: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  icon: { width: 35, height: 40, alignItems: 'center', justifyContent: 'center' },
});
