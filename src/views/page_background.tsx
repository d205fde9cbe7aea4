import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { pageBackground } from '@/settings/plain_theme';

/**
 * A page's ground where no navigator draws one: its colour, beneath the gradient's see-through
 * end, so that a page drawn before the navigator is there looks as the navigator's pages do.
 */
export function PageBackground({ children }: { children: ReactNode }) {
  return <View style={styles.page}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
});
