import { BlurTargetView, BlurView } from 'expo-blur';
import { createContext, type ReactNode, type RefObject, useCallback, useContext, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Portal, useTheme } from 'react-native-paper';

import { defaultElevatedButton, touchButtonContent } from '@/settings/global_theme';
import { useBackHold } from '@/views/hardware_back';

type ShowAlertDialog = (content: ReactNode) => void;

const DialogContext = createContext<ShowAlertDialog | undefined>(undefined);

/**
 * A page that can show the remark dialog above itself: wrap the page's content in
 * it, and call `useShowAlertDialog()` below it.
 */
export function AlertDialogPage({ children }: { children: ReactNode }) {
  const page = useRef<View>(null);
  const [content, setContent] = useState<ReactNode | undefined>(undefined);
  const [isOpen, setOpen] = useState(false);
  const back = useBackHold(() => setOpen(false));
  const show = useCallback<ShowAlertDialog>(
    (next) => {
      back.take();
      setContent(next);
      setOpen(true);
    },
    [back],
  );
  const close = () => {
    back.release();
    setOpen(false);
  };
  return (
    <DialogContext.Provider value={show}>
      <BlurTargetView ref={page} style={styles.page}>
        {children}
      </BlurTargetView>
      {isOpen ? (
        <AlertDialog blurTarget={page} onOkay={close}>
          {content}
        </AlertDialog>
      ) : null}
    </DialogContext.Provider>
  );
}

/** Opens the dialog with the given content above the page; "Okay" closes it. */
export function useShowAlertDialog(): ShowAlertDialog {
  const show = useContext(DialogContext);
  if (show === undefined) throw new Error('useShowAlertDialog must be used within an AlertDialogPage');
  return show;
}

/**
 * Whether the page behind can be blurred. Android blurs only from 12 (API 31) on;
 * before that the blur view draws nothing, so the page is dimmed instead, which
 * still reads as lying behind the dialog.
 */
function canBlur(): boolean {
  return Platform.OS !== 'android' || Number(Platform.Version) >= 31;
}

function AlertDialog({
  blurTarget,
  onOkay,
  children,
}: {
  blurTarget: RefObject<View | null>;
  onOkay: () => void;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <Portal>
      {canBlur() ? (
        // A Gaussian blur of about 2 over the page behind the dialog.
        <BlurView
          style={StyleSheet.absoluteFill}
          intensity={10}
          blurTarget={blurTarget}
          blurMethod="dimezisBlurViewSdk31Plus"
          blurReductionFactor={5}
          tint="default"
          testID="alert.blur"
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.dim]} testID="alert.dim" />
      )}
      <View style={styles.center} pointerEvents="box-none">
        <View style={styles.dialog} accessibilityViewIsModal testID="alert.dialog">
          <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
            {children}
          </ScrollView>
          <View style={styles.actions}>
            <Button
              mode="contained"
              compact
              buttonColor={colors.primary}
              style={defaultElevatedButton}
              testID="alert.okay"
              contentStyle={touchButtonContent}
              onPress={onOkay}
            >
              Okay
            </Button>
          </View>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    alignSelf: 'stretch',
    maxHeight: '90%',
    padding: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(33, 150, 243, 0.5)',
  },
  content: { flexGrow: 0, borderRadius: 5, backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  contentInner: { padding: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
});
