import { createContext, type ReactNode, useContext } from 'react';

import type { QrScannerService } from '.';

// Relative: the bundler picks the .native or .web file.
import { qrScanner } from './qr_scanner';

const QrScannerContext = createContext<QrScannerService>(qrScanner);

/** Gives the views below another scanner than the platform's (tests, demos). */
export function QrScannerProvider({ service, children }: { service: QrScannerService; children: ReactNode }) {
  return <QrScannerContext.Provider value={service}>{children}</QrScannerContext.Provider>;
}

/** The scanner of the views: the platform's unless a provider above gives another. */
export function useQrScanner(): QrScannerService {
  return useContext(QrScannerContext);
}
