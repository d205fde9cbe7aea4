// Codes read by ZXing compiled to WebAssembly, through the BarcodeDetector
// ponyfill (browsers on Linux and most desktops have no native BarcodeDetector).
// The .wasm comes from the app's own address: the library would otherwise fetch
// it from a CDN, which the app never contacts.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';

import type { ScannedCode } from '.';

import { formatName } from './formats';

/** An image the decoder reads: a video, a canvas, an image, a bitmap, pixels or a Blob. */
type DecoderSource = Parameters<BarcodeDetector['detect']>[0];

/** Reads the codes in one image. */
export type CodeDecoder = { decode(source: DecoderSource): Promise<ScannedCode[]> };

let preparedUrl: string | undefined;
let ready: Promise<unknown> | undefined;

/** A decoder whose ZXing module is loaded from `wasmUrl`; the module is loaded once per page. */
export function createCodeDecoder(wasmUrl: string): CodeDecoder {
  if (preparedUrl !== wasmUrl) {
    preparedUrl = wasmUrl;
    ready = prepareZXingModule({
      overrides: {
        // The one file the module asks for is its .wasm; anything else would be a relative path of the page.
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
      fireImmediately: true,
    });
  }
  const loading = ready!;
  // Every format the decoder knows.
  const detector = new BarcodeDetector();
  return {
    async decode(source) {
      await loading;
      const found = await detector.detect(source);
      return found.map((code) => ({ format: formatName(code.format), text: code.rawValue }));
    },
  };
}
