import { View } from 'react-native';

/** One tab of the home screen. */
export function TabInspected() {
  return <View testID="tab.inspected" />;
}
