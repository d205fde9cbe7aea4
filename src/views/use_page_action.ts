import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { type BusyAction, useBusyAction } from '@/views/use_busy_action';

/**
 * One action of a page that waits for the server, such as Save. While it runs,
 * `isBusy` holds and a second start does nothing. Its result reaches `onResult`
 * only while the page is still the one shown: an answer that arrives after the user
 * left the page (or covered it with another) navigates nowhere.
 */
export function usePageAction(): BusyAction {
  const navigation = useNavigation();
  return useBusyAction(useCallback(() => navigation.isFocused(), [navigation]));
}
