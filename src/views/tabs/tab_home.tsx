import type { TextStyle } from 'react-native';
import { View } from 'react-native';

/** One tab of the home screen. */
export function TabHome({ baseStyle }: { baseStyle?: TextStyle }) {
  void baseStyle;
  return <View testID="tab.home" />;
}
