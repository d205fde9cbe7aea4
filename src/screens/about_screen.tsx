import { ScrollView, StyleSheet, View } from 'react-native';

import { useServices } from '@/providers/state_graph';
import { GradientContainer } from '@/views/gradient_container';
import { Row2C } from '@/views/row_2c';
import { SimpleAppbar } from '@/views/simple_appbar';

/** The API row names the server only by the maker's word in its address, never by its host. */
export function apiName(url: string): string {
  return (url.match(/danvik/g) ?? []).join('');
}

/** The About page: the application's name, version, release date and server. */
export function AboutScreen() {
  const { apiBaseUrl } = useServices().api.urls;
  const rows: readonly (readonly [string, string])[] = [
    ['Name', 'KVT (Danvik Employee Application)'],
    ['Version', '1.0.0+02'],
    ['Release Date', '2021-11-08'],
    ['API', apiName(apiBaseUrl)],
  ];
  return (
    <View style={styles.screen} testID="about.screen">
      <SimpleAppbar title="About" />
      <View style={styles.body} role="main">
        <GradientContainer />
        <ScrollView contentContainerStyle={styles.list}>
          {rows.map(([label, value]) => (
            <Row2C
              key={label}
              label={label}
              value={value}
              labelFlex={3}
              valueFlex={5}
              dense={false}
              fontSize={14}
              fontWeight="normal"
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  list: { padding: 8 },
});
