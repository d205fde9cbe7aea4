/*
 * Scans a shipment's code with the camera and switches to that shipment's summary once a code
 * matches. The scanner view hands over a controller; the page listens to its codes and passes each
 * text to the shipment state, and a shipment becoming current swaps the camera for the summary.
 * That swap, like leaving the page, ends the listening and disposes the controller. The
 * permission's answer arrives by a separate callback and drives both a passing message and a panel
 * that offers another try. The buttons below the camera show what the controller reports, which is
 * asked anew after each switch.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Card, Snackbar, Text } from 'react-native-paper';

import { formatLocalIso } from '@/helpers/clock';
import { debugLog } from '@/helpers/debug_log';
import type { QrScannerController, ScannedCode, ScannerFacing } from '@/platform/qr_scanner';
import { usePengiriman, useServices } from '@/providers/state_graph';
import { touchTarget } from '@/settings/global_theme';
import { CameraRefused } from '@/views/camera_refused';
import { GradientContainer } from '@/views/gradient_container';
import { SimpleAppbar } from '@/views/simple_appbar';
import { useCurrentSp, WiCurrentSp } from '@/views/tabs/wi_current_sp';
import { MaterialIcons } from '@/views/icons';

/** The side of the scan area: 150 on a screen narrower or lower than 400, else 300. */
export function scanAreaSize(width: number, height: number): number {
  return width < 400 || height < 400 ? 150 : 300;
}

/** The status line under the scanner: a prompt until a code was read, then the code. */
export function scanStatus(result: ScannedCode | undefined): string {
  if (result === undefined) return 'Scan Barcode/QR SP';
  return `Barcode Type: ${result.format} Data: ${result.text ?? 'null'}`;
}

const keepAwakeTag = 'DialogScanSp';

/**
 * The QR scanner page. Each code read goes to `setCurrentSp`; once that makes a
 * shipment current the page shows it with "Cancel" and "Inspect" instead of the camera.
 */
export function DialogScanSp() {
  const peng = usePengiriman();
  const sp = useCurrentSp(peng);
  const { qrScanner: scanner, camera, clock } = useServices();
  const [result, setResult] = useState<ScannedCode | undefined>(undefined);
  const [controller, setController] = useState<QrScannerController | undefined>(undefined);
  // Two flags follow a refusal because they end differently: this one shows the message, which
  // goes away after a while, and the next one the panel, which stays until a grant or another try.
  const [isRefused, setRefused] = useState(false);
  const [isPermissionRefused, setPermissionRefused] = useState(false);
  // A new scanner view (and with it a new ask for the permission) for each try again.
  const [attempt, setAttempt] = useState(0);
  // A ref and not state, because the cleanup must reach the latest controller and its listener
  // without running anew for each. The copy in `controller` is there to redraw the buttons.
  const reading = useRef<{ controller: QrScannerController; stop: () => void } | undefined>(undefined);

  // What `keepAwake` returns becomes the effect's cleanup, so the hold ends with the page. It
  // doesn't depend on scanning, so the screen stays awake while the summary is shown too.
  useEffect(() => scanner.keepAwake(keepAwakeTag), [scanner]);

  // The scanner view goes with the scanning face, and its controller with it; leaving the page does the same.
  const isScanning = sp === undefined;
  // There is nothing to set up here, only to take down: the cleanup runs when a shipment becomes
  // current or the page closes. Listening stops before the controller is disposed, and clearing
  // the state lets the buttons start without a controller after "Cancel".
  useEffect(() => {
    if (!isScanning) return;
    return () => {
      reading.current?.stop();
      reading.current?.controller.dispose();
      reading.current = undefined;
      setController(undefined);
    };
  }, [isScanning]);

  const onQRViewCreated = useCallback(
    (created: QrScannerController) => {
      // Another try replaces the view while scanning goes on, so the cleanup above hasn't run. The
      // former listener is ended here, or it would no longer be reachable through the ref.
      reading.current?.stop();
      setController(created);
      const stop = created.onCode((code) => {
        // Stored before any matching, so the status line shows unknown codes and codes without
        // text as well.
        setResult(code);
        // A code without text matches no shipment (the empty text would select one whose number is empty).
        if (code.text === undefined) return;
        peng.setCurrentSp(code.text);
        // Read from the shipment state right after the call, as `sp` still holds the value of the
        // last render. A text that made no shipment current gives no vibration.
        if (peng.currentSp !== undefined) scanner.vibrate();
      });
      reading.current = { controller: created, stop };
    },
    [peng, scanner],
  );

  const onPermissionSet = useCallback(
    (isGranted: boolean) => {
      debugLog(`${formatLocalIso(clock.now())}_onPermissionSet ${isGranted}`);
      // A grant removes the panel below but leaves a message already shown to run out by itself.
      if (!isGranted) setRefused(true);
      setPermissionRefused(!isGranted);
    },
    [clock],
  );

  // Whether asking succeeds, is refused or throws, the panel goes and the changed key mounts a new
  // scanner view. That view reports the permission once more, so a lasting refusal brings the
  // panel back.
  const tryAgain = useCallback(async () => {
    try {
      await camera.permission.askAgain();
    } catch (failure) {
      debugLog('The camera permission could not be asked again', failure);
    }
    setPermissionRefused(false);
    setAttempt((n) => n + 1);
  }, [camera]);

  // Kept stable because the snackbar builds its swipe handling anew whenever this function
  // changes.
  const hideRefusal = useCallback(() => setRefused(false), []);

  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.screen} testID="scan-sp.screen">
      <SimpleAppbar title="Scan SP" />
      <View style={styles.body} role="main">
        <GradientContainer />
        {!isScanning ? (
          <WiCurrentSp showButtons />
        ) : (
          <View style={styles.scanning}>
            <View style={styles.camera}>
              <scanner.View
                key={attempt}
                onCreated={onQRViewCreated}
                onPermissionSet={onPermissionSet}
                overlay={{
                  cutOutSize: scanAreaSize(width, height),
                  borderColor: 'red',
                  borderWidth: 10,
                  borderRadius: 10,
                  borderLength: 30,
                }}
              />
              {isPermissionRefused ? (
                <View style={styles.refused}>
                  <CameraRefused
                    hint={camera.permission.refusedHint}
                    onRetry={() => void tryAgain()}
                    testID="scan.refused"
                  />
                </View>
              ) : null}
            </View>
            <FitBox style={styles.controls}>
              <Card style={styles.card} mode="contained">
                <Text style={styles.status} testID="scan.status">
                  {scanStatus(result)}
                </Text>
              </Card>
              <ScannerButtons controller={controller} />
            </FitBox>
          </View>
        )}
      </View>
      <DownSwipeSnackbar visible={isRefused} onDismiss={hideRefusal} text="no Permission" />
    </View>
  );
}

/** The flash, camera, pause and resume buttons; the first two wait for what the controller reports. */
function ScannerButtons({ controller }: { controller: QrScannerController | undefined }) {
  // A missing field means that the controller hasn't answered yet, which the button shows as a
  // progress mark.
  const [known, setKnown] = useState<{ flash?: boolean; facing?: ScannerFacing }>({});
  const [asked, setAsked] = useState(0);

  // Each redraw after a switch asks the controller again.
  useEffect(() => {
    if (controller === undefined) return;
    // An answer that comes after a newer question or for a replaced controller is dropped. The two
    // answers may come in either order, so each is merged into what is known and keeps the other.
    let isCurrent = true;
    controller.getFlashStatus().then(
      (flash) => isCurrent && setKnown((was) => ({ ...was, flash })),
      (failure) => debugLog('getFlashStatus', failure),
    );
    controller.getCameraFacing().then(
      (facing) => isCurrent && setKnown((was) => ({ ...was, facing })),
      (failure) => debugLog('getCameraFacing', failure),
    );
    return () => {
      isCurrent = false;
    };
  }, [controller, asked]);

  // A new controller knows nothing yet.
  const [shownFor, setShownFor] = useState(controller);
  // Setting state during rendering makes React render again at once, before anything is drawn, so
  // icons of the former controller don't appear for the new one. The comparison ends the
  // repetition, since `shownFor` then equals `controller`.
  if (shownFor !== controller) {
    setShownFor(controller);
    setKnown({});
  }

  // Builds a press handler that runs one operation and then raises `asked`, which makes the effect
  // ask for flash and facing again. This happens after a failure too, so the icons go by the
  // controller's report and not by the expected outcome.
  const run = (operation: (c: QrScannerController) => Promise<unknown>, name: string) => async () => {
    if (controller === undefined) return;
    try {
      await operation(controller);
    } catch (failure) {
      debugLog(name, failure);
    }
    setAsked((n) => n + 1);
  };

  const flash = controller === undefined ? undefined : known.flash;
  const facing = controller === undefined ? undefined : known.facing;
  // Pause and resume bypass `run`: their icons are fixed, so there is nothing to ask again
  // afterwards.
  return (
    <View style={styles.buttons}>
      <ScannerButton
        label="Flash"
        testID="scan.flash"
        onPress={run((c) => c.toggleFlash(), 'toggleFlash')}
        icon={flash === undefined ? undefined : flash ? 'flash-on' : 'flash-off'}
      />
      <ScannerButton
        label="Switch camera"
        testID="scan.camera"
        onPress={run((c) => c.flipCamera(), 'flipCamera')}
        icon={facing === undefined ? undefined : facing === 'back' ? 'camera-rear' : 'camera-front'}
      />
      <ScannerButton
        label="Pause"
        testID="scan.pause"
        onPress={() => void controller?.pauseCamera().catch((failure) => debugLog('pauseCamera', failure))}
        icon="pause"
      />
      <ScannerButton
        label="Resume"
        testID="scan.resume"
        onPress={() => void controller?.resumeCamera().catch((failure) => debugLog('resumeCamera', failure))}
        icon="play-arrow"
      />
    </View>
  );
}

type IconName = 'flash-on' | 'flash-off' | 'camera-rear' | 'camera-front' | 'pause' | 'play-arrow';

/** One raised button with an icon, or a progress mark while `icon` is unknown. */
function ScannerButton({
  label,
  testID,
  icon,
  onPress,
}: {
  label: string;
  testID: string;
  icon: IconName | undefined;
  onPress: () => void;
}) {
  // The icon's name completes the test id, so `scan.flash` becomes `scan.flash.flash-on`. While
  // the progress mark turns, the button can still be pressed.
  return (
    <Button
      mode="contained"
      compact
      style={styles.button}
      contentStyle={touchScanButton}
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
    >
      {icon === undefined ? (
        <ActivityIndicator color="white" testID={`${testID}.progress`} />
      ) : (
        <MaterialIcons name={icon} size={24} color="white" testID={`${testID}.${icon}`} />
      )}
    </Button>
  );
}

/** Its content scaled as a whole, up or down, to fit the space it is given. */
function FitBox({ style, children }: { style: object; children: ReactNode }) {
  const [space, setSpace] = useState<{ width: number; height: number } | undefined>(undefined);
  const [content, setContent] = useState<{ width: number; height: number } | undefined>(undefined);
  const sizeOf = (event: LayoutChangeEvent) => ({
    width: event.nativeEvent.layout.width,
    height: event.nativeEvent.layout.height,
  });
  // The smaller ratio wins, so the content fits both ways. A space of 400 by 100 and content of
  // 320 by 200 give min(1.25, 0.5) = 0.5. Until both are measured, or with a side of 0, the scale
  // stays at 1, which also avoids a division by zero. Layout sizes leave the transform out, so
  // scaling doesn't change the measured content.
  const scale =
    space && content && content.width > 0 && content.height > 0
      ? Math.min(space.width / content.width, space.height / content.height)
      : 1;
  return (
    <View style={[style, styles.fit]} onLayout={(event) => setSpace(sizeOf(event))}>
      <View style={{ transform: [{ scale }] }} onLayout={(event) => setContent(sizeOf(event))}>
        {children}
      </View>
    </View>
  );
}

/** A bottom message for four seconds, which a downward swipe dismisses too. */
function DownSwipeSnackbar({ visible, onDismiss, text }: { visible: boolean; onDismiss: () => void; text: string }) {
  // One responder is kept across renders, because it holds the state of the running gesture and a
  // new one would lose it.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // A positive `dy` points down. The gesture is taken over after more than 8 and only if it
        // is steeper than it is wide: 15 down and 20 across is left alone.
        onMoveShouldSetPanResponder: (_, gesture) => gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderRelease: (_, gesture) => {
          // Taking over isn't dismissing yet: a swipe that ends 12 below its start leaves the
          // message, one that ends 30 below closes it.
          if (gesture.dy > 24) onDismiss();
        },
      }),
    [onDismiss],
  );
  // With `box-none` the strip itself catches no touches, so the buttons it may lie over stay
  // usable, while the message inside it can still be swiped.
  return (
    <View style={styles.snackbarArea} pointerEvents="box-none" {...swipe.panHandlers}>
      <Snackbar visible={visible} onDismiss={onDismiss} duration={4000} testID="scan.snackbar">
        {text}
      </Snackbar>
    </View>
  );
}

const touchScanButton = { minWidth: touchTarget, minHeight: touchTarget };

/**
 * The camera and the controls share the height 4 to 1, so 600 gives 480 and 120; `FitBox` scales
 * the controls into their part. The refusal panel fills the camera's part only, so the status line
 * and buttons stay visible.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, justifyContent: 'center' },
  scanning: { flex: 1 },
  camera: { flex: 4 },
  refused: { ...StyleSheet.absoluteFill, justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.85)' },
  controls: { flex: 1 },
  fit: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  card: { margin: 8, padding: 8, backgroundColor: 'rgba(255, 255, 255, 0.8)' },
  status: { textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: { margin: 8 },
  snackbarArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
