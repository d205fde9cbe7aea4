import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { usePengiriman } from '@/providers/state_graph';

/**
 * The SP number field. It starts from the current shipment's number and keeps what
 * is typed; every change makes the shipment with exactly that number current. It takes
 * the keyboard's focus when it appears; the keyboard's action key calls `onSubmit`.
 */
export function TextNoSp({ onSubmit }: { onSubmit?: () => void }) {
  const peng = usePengiriman();
  const [text, setText] = useState(() => peng.currentSp?.noSp ?? '');
  return (
    <TextInput
      testID="sp.input"
      label="No SP"
      accessibilityLabel="No SP"
      autoFocus
      value={text}
      mode="outlined"
      keyboardType="numeric"
      returnKeyType="done"
      autoCorrect={false}
      style={styles.field}
      onSubmitEditing={onSubmit}
      onChangeText={(next) => {
        setText(next);
        peng.setCurrentSp(next);
      }}
    />
  );
}

const styles = StyleSheet.create({
  field: { margin: 8 },
});
