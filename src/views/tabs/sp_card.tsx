import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { textForm } from '@/helpers/text_form';
import type { MoPengiriman } from '@/models/mo_pengiriman';
import { touchTarget } from '@/settings/global_theme';

// Every card has the same height (texts are cut to their lines), so the list can
// place any row without measuring the ones before it.
const cardHeight = 84;
const cardMargin = 3;
/** The room a card takes in its list, its margins included. */
export const spItemLength = cardHeight + 2 * cardMargin;

/** A shipment's key in its list. */
export const spKeyOf = (sp: MoPengiriman, index: number) =>
  sp.idPengiriman === undefined ? `sp-${index}` : `id-${textForm(sp.idPengiriman)}`;

export type SpCardProps = { sp: MoPengiriman; onPick: (noSp: string | undefined) => void };

/** One shipment: the number button, sender and contents, and the receiver's address. */
export const SpCard = memo(function SpCard({ sp, onPick }: SpCardProps) {
  const { colors } = useTheme();
  return (
    <Card style={styles.card} testID="sp.row">
      <View style={styles.row}>
        <Surface style={[styles.button, { backgroundColor: colors.primary }]} elevation={2}>
          <TouchableRipple
            testID="sp.pick"
            accessibilityRole="button"
            style={styles.buttonFace}
            onPress={() => onPick(sp.noSp)}
          >
            <View>
              <Text numberOfLines={1} style={[styles.buttonText, styles.bold, { color: colors.onPrimary }]}>
                {textForm(sp.noSp)}
              </Text>
              <Text numberOfLines={1} style={[styles.buttonText, { color: colors.onPrimary }]}>
                {`${textForm(sp.tlcAsal)} - ${textForm(sp.tlcTujuan)}`}
              </Text>
            </View>
          </TouchableRipple>
        </Surface>
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.title}>
            {`Pengirim: ${textForm(sp.namaPengirim)}`}
          </Text>
          <Text numberOfLines={1} style={[styles.title, styles.italic]}>
            {textForm(sp.paket?.isiPaket)}
          </Text>
          <Text numberOfLines={2} style={styles.subtitle}>
            {textForm(sp.alamatPenerima)}
          </Text>
        </View>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: {
    height: cardHeight,
    marginVertical: cardMargin,
    marginHorizontal: 8,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: cardHeight },
  button: { borderRadius: 6, minWidth: 96, maxWidth: 130 },
  buttonFace: {
    minHeight: touchTarget,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { textAlign: 'center', fontSize: 13 },
  bold: { fontWeight: 'bold' },
  // Closer to the button than a list row's usual 16.
  texts: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  title: { fontSize: 14 },
  italic: { fontStyle: 'italic' },
  subtitle: { fontSize: 12, opacity: 0.7, marginTop: 2 },
});
