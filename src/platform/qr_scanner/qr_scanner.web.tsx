import { Asset } from 'expo-asset';
import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QrScannerService, QrScannerViewProps } from '.';

import { keepScreenAwake } from './keep_awake';
import { ScannerOverlayView } from './overlay';
import { WebScannerController } from './web_scanner';
import type { CodeDecoder } from './zxing_decoder';

// The ZXing reader's .wasm, exported with the app as one of its assets and served from its own origin.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset is required for its address
const zxingReaderWasm = require('zxing-wasm/reader/zxing_reader.wasm') as number;

let decoder: CodeDecoder | undefined;

/**
 * The page's decoder. barcode-detector and its ZXing glue come as a chunk of their own, fetched when
 * the first scanner opens (the start does not wait for them); a fetch that failed is tried again with
 * the next frame.
 */
function theDecoder(): CodeDecoder {
  if (decoder !== undefined) return decoder;
  const wasmUrl = Asset.fromModule(zxingReaderWasm).uri;
  let loading: Promise<CodeDecoder> | undefined;
  const load = () =>
    (loading ??= import('./zxing_decoder').then(
      (module) => module.createCodeDecoder(wasmUrl),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  load().catch(() => {});
  decoder = { decode: async (source) => (await load()).decode(source) };
  return decoder;
}

/** The camera's video under the overlay; each mount makes a new controller. */
function WebScannerView({ onCreated, onPermissionSet, overlay, style }: QrScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const created = useEffectEvent(onCreated);
  const permissionSet = useEffectEvent(onPermissionSet);
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    const controller = new WebScannerController(
      typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
      theDecoder(),
    );
    created(controller);
    controller.start(element).then(
      (isGranted) => permissionSet(isGranted),
      // No camera at all: the operations of the controller fail and say why.
      () => {},
    );
    return () => controller.dispose();
  }, []);
  return (
    <View style={[styles.view, style]} testID="scanner.view">
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        data-testid="scanner.video"
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <ScannerOverlayView overlay={overlay} />
    </View>
  );
}

/** The browser's scanner: ZXing over the camera's video. */
export const qrScanner: QrScannerService = {
  View: WebScannerView,
  vibrate() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(100);
  },
  keepAwake: keepScreenAwake,
};

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'black', overflow: 'hidden' } });
