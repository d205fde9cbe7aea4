import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

/** Where a page's camera would be while the permission is refused: how to allow it, and a button to try again. */
export function CameraRefused({ hint, onRetry, testID }: { hint: string; onRetry: () => void; testID: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.hint}>{hint}</Text>
      <Button mode="contained" onPress={onRetry} testID={`${testID}.retry`}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12 },
  hint: { color: 'white', textAlign: 'center' },
});
