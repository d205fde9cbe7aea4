import { createContext, type ReactNode, useContext } from 'react';

import type { CameraService } from '.';

// Relative: the bundler picks the .native or .web file.
import { camera } from './camera';

const CameraContext = createContext<CameraService>(camera);

/** Gives the views below another camera facility than the platform's (tests, demos). */
export function CameraProvider({ service, children }: { service: CameraService; children: ReactNode }) {
  return <CameraContext.Provider value={service}>{children}</CameraContext.Provider>;
}

/** The camera facility of the views: the platform's unless a provider above gives another. */
export function useCamera(): CameraService {
  return useContext(CameraContext);
}
