import { View } from 'react-native';

/** One tab of the home screen. */
export function TabInspection() {
  return <View testID="tab.inspection" />;
}
