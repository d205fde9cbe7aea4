import { Image, StyleSheet, Text, View } from 'react-native';

import { plainText } from '@/settings/plain_theme';
import { red } from '@/settings/swatches';

const mark = require('../../assets/images/DANVIK-white-800.png');

/** The maker's mark: "by" and the maker's logo, at the right end of its row. */
export function ByDanvik() {
  return (
    <View style={styles.row} testID="by-danvik">
      <Text style={styles.by}>by</Text>
      <Image
        source={mark}
        style={styles.mark}
        tintColor={red.shade500}
        resizeMode="contain"
        accessibilityLabel="Danvik"
        accessibilityRole="image"
      />
      <View style={styles.end} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  by: { ...plainText, fontFamily: 'Rochester', fontSize: 20, marginRight: 6 },
  // The artwork is 800 by 320.
  mark: { width: 35, height: 14 },
  end: { width: 55 },
});
