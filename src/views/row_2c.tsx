import { StyleSheet, type TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';

type Props = {
  label: string;
  value: string;
  /** Width share of the label cell. */
  labelFlex: number;
  /** Width share of the value cell. */
  valueFlex: number;
  /** Smaller spacing, for the compact lists. */
  dense: boolean;
  fontSize: number;
  fontWeight: TextStyle['fontWeight'];
};

/** One label and value row of a detail list; both cells are as tall as the taller text. */
export function Row2C({ label, value, labelFlex, valueFlex, dense, fontSize, fontWeight }: Props) {
  const padding = dense ? 3 : 8;
  const gap = dense ? 0.5 : 2;
  const text = { fontSize, fontWeight, lineHeight: Math.round(fontSize * 1.4) };
  return (
    <View style={[styles.row, { marginBottom: gap }]} testID="row2c">
      <View style={[styles.cell, { flex: labelFlex, padding }]} testID="row2c.label">
        <Text style={text}>{label}</Text>
      </View>
      <View style={[styles.cell, { flex: valueFlex, padding, marginLeft: gap }]} testID="row2c.value">
        <Text style={text}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Cells stretch to the row's height, which the taller text decides.
  row: { flexDirection: 'row', alignItems: 'stretch', alignSelf: 'stretch' },
  cell: { backgroundColor: 'rgba(255, 255, 255, 0.7)', justifyContent: 'center', alignItems: 'flex-start' },
});
