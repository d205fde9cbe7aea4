import { StyleSheet, View } from 'react-native';
import { Tooltip, TouchableRipple } from 'react-native-paper';

import { useStateUmum } from '@/providers/state_graph';
import { touchTarget } from '@/settings/global_theme';
import { blue, white } from '@/settings/swatches';
import { useTabController } from '@/views/tab_controller';
import { MaterialIcons } from '@/views/icons';

const materialBlue = blue.shade500;

/** The small floating button that brings the home screen back to its first tab. */
export function ButtonHome() {
  const stateUmum = useStateUmum();
  const controller = useTabController();
  const goHome = () => {
    stateUmum.setCurrentTab(0);
    controller.animateTo(0);
  };
  return (
    <Tooltip title="Go Home">
      <TouchableRipple
        testID="home.go-home"
        accessibilityRole="button"
        accessibilityLabel="Go Home"
        borderless
        style={styles.touch}
        onPress={goHome}
      >
        <View style={styles.button}>
          <MaterialIcons name="home" size={24} color={white} />
        </View>
      </TouchableRipple>
    </Tooltip>
  );
}

const size = 32;

/**
 * How far the touch area reaches beyond the drawn button on each side: whoever places the
 * button places its touch area, so much further out, and the drawing stays where it was.
 */
export const buttonHomeReach = (touchTarget - size) / 2;

const styles = StyleSheet.create({
  touch: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  // Only the top-left corner is rounded; the rim is white at 30 %.
  button: {
    width: size,
    height: size,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: materialBlue,
    borderTopLeftRadius: 10,
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.3)',
    boxShadow: '0px 3px 5px rgba(0, 0, 0, 0.3)',
  },
});
