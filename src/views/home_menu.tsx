/*
 * Draws a centred, wrapping row of tab buttons and turns a press into a change of tab. The index
 * of the current tab lives in the watched state object, and the highlight is worked out from it at
 * each render, so the buttons keep no state of their own. A button's index is its position in
 * `homeMenus`, and the same number goes to the state and to the tab controller.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, ThemeProvider, TouchableRipple } from 'react-native-paper';

import { homeMenus, type MoMenu } from '@/models/mo_menu';
import { useStateUmum, useWatch } from '@/providers/state_graph';
import { input } from '@/settings/global_theme';
import { amber, blue, lightBlue, white } from '@/settings/swatches';
import { useTabControllerIfAny } from '@/views/tab_controller';
import { MaterialCommunityIcons, MaterialIcons } from '@/views/icons';

// Material blue and amber for the current tab's button, light blue and white for the others.
const current = { background: blue.shade500, content: amber.shade500 };
const other = { background: lightBlue.shade500, content: white };

/** The home menu: one raised button per tab, the current tab's highlighted; a press moves the pager. */
export function HomeMenu() {
  const stateUmum = useWatch(useStateUmum());
  // There may be no tab controller around this menu; a press then still records the tab in the
  // state, and only the animation is left out.
  const controller = useTabControllerIfAny();
  // A press on the third button passes 2: the state takes 2, which makes `isCurrent` true for that
  // button alone, and the pager is asked to move to page 2.
  const open = (index: number) => {
    stateUmum.setCurrentTab(index);
    controller?.animateTo(index);
  };
  return (
    <ThemeProvider theme={input}>
      <View style={styles.menu} testID="home.menu">
        {homeMenus.map((menu, index) => (
          <MenuButton
            key={menu.title}
            menu={menu}
            index={index}
            isCurrent={index === stateUmum.currentTab}
            onPress={() => open(index)}
          />
        ))}
      </View>
    </ThemeProvider>
  );
}

type MenuButtonProps = { menu: MoMenu; index: number; isCurrent: boolean; onPress: () => void };

/**
 * The colour pair is chosen once and shared: its background goes on both the surface and the
 * ripple, its content colour on both icon and title. The `selected` state tells assistive
 * technology what the colours tell the eye.
 */
function MenuButton({ menu, index, isCurrent, onPress }: MenuButtonProps) {
  const colors = isCurrent ? current : other;
  const background = { backgroundColor: colors.background };
  return (
    <Surface elevation={2} style={[styles.button, background]}>
      <TouchableRipple
        testID={`home.menu.${index}`}
        accessibilityRole="button"
        accessibilityLabel={menu.title}
        accessibilityState={{ selected: isCurrent }}
        borderless
        style={[styles.press, background]}
        onPress={onPress}
      >
        <View style={styles.face}>
          <MenuIcon menu={menu} color={colors.content} />
          <Text style={[styles.title, { color: colors.content }]}>{menu.title}</Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

function MenuIcon({ menu, color }: { menu: MoMenu; color: string }) {
  // The casts keep the compiler from checking that the name exists in the chosen family, so a menu
  // entry's `icon` and `iconSet` have to be changed together. Every set other than
  // 'materialCommunity' is drawn from MaterialIcons.
  return menu.iconSet === 'materialCommunity' ? (
    <MaterialCommunityIcons
      name={menu.icon as ComponentProps<typeof MaterialCommunityIcons>['name']}
      size={24}
      color={color}
    />
  ) : (
    <MaterialIcons name={menu.icon as ComponentProps<typeof MaterialIcons>['name']} size={24} color={color} />
  );
}

const styles = StyleSheet.create({
  menu: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 10,
    margin: 4,
  },
  button: { minWidth: 75, minHeight: 40, borderRadius: 4 },
  press: { flexGrow: 1, borderRadius: 4, padding: 4, justifyContent: 'center' },
  face: { alignItems: 'center' },
  title: { fontSize: 14, fontWeight: '500' },
});
