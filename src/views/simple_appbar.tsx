import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { touchIconButton } from '@/settings/global_theme';
import { MaterialIcons } from '@/views/icons';

/** The height of the bar below the status bar. */
const simpleAppbarHeight = 50;

const standardLeadingWidth = 56;

type Props = {
  /** A text is shown as the plain title; a view is shown unchanged. */
  title: ReactNode;
  /** Shown left of the title; no back button is ever added. */
  leading?: ReactNode;
  /** Width given to `leading`; the standard width when absent. */
  leadingWidth?: number;
};

/** A page's title bar; its only action, the cancel icon, closes the page. */
export function SimpleAppbar({ title, leading, leadingWidth }: Props) {
  const { colors } = useTheme();
  const { top } = useSafeAreaInsets();
  const navigation = useNavigation();
  return (
    <View style={[styles.bar, { paddingTop: top, backgroundColor: colors.primary }]} role="banner">
      <View style={styles.row}>
        {leading === undefined ? null : (
          <View style={[styles.leading, { width: leadingWidth ?? standardLeadingWidth }]}>{leading}</View>
        )}
        <View style={styles.title}>
          {typeof title === 'string' ? (
            <Text variant="titleLarge" numberOfLines={1} style={{ color: colors.onPrimary }}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="cancel" size={size} color={color} />}
          iconColor={colors.onPrimary}
          accessibilityLabel="Close"
          testID="appbar.close"
          style={touchIconButton}
          onPress={() => navigation.goBack()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 4, zIndex: 1 },
  row: { height: simpleAppbarHeight, flexDirection: 'row', alignItems: 'center' },
  leading: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  // Title spacing of 10 on the side where the bar begins.
  title: { flex: 1, marginLeft: 10, justifyContent: 'center' },
});
