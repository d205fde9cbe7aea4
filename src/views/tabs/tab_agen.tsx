import { View } from 'react-native';

/** One tab of the home screen. */
export function TabAgen() {
  return <View testID="tab.agen" />;
}
