import { StyleSheet, View } from 'react-native';

import { usePengiriman } from '@/providers/state_graph';
import { GradientContainer } from '@/views/gradient_container';
import { TextNoSp } from '@/views/inputs/text_no_sp';
import { SimpleAppbar } from '@/views/simple_appbar';
import { useCurrentSp, useInspect, WiCurrentSp } from '@/views/tabs/wi_current_sp';

/** The SP number input page: the number field and, while a shipment is current, its summary. */
export function DialogInputSp() {
  const peng = usePengiriman();
  const isCurrent = useCurrentSp(peng) !== undefined;
  const inspect = useInspect();
  // The keyboard's action key is "Inspect" while a shipment is current, and nothing otherwise.
  const submit = () => {
    if (peng.currentSp !== undefined) inspect();
  };
  return (
    <View style={styles.screen} testID="input-sp.screen">
      <SimpleAppbar title="Input No SP" />
      <View style={styles.body} role="main">
        <GradientContainer />
        <TextNoSp onSubmit={submit} />
        {isCurrent ? <WiCurrentSp showButtons /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
