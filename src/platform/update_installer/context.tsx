import { createContext, type ReactNode, useContext } from 'react';

import type { UpdateInstaller } from '.';

// A relative import: the bundler picks the .native or .web file, which the linter's
// resolver follows only for relative imports.
import { updateInstaller } from './update_installer';

const UpdateInstallerContext = createContext<UpdateInstaller>(updateInstaller);

/** Gives the views below it `installer` in place of the platform's own. */
export function UpdateInstallerProvider({ installer, children }: { installer: UpdateInstaller; children: ReactNode }) {
  return <UpdateInstallerContext.Provider value={installer}>{children}</UpdateInstallerContext.Provider>;
}

/** The update installer: the platform's own unless a provider above gives another. */
export function useUpdateInstaller(): UpdateInstaller {
  return useContext(UpdateInstallerContext);
}
