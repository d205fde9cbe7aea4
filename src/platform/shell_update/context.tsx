import { createContext, type ReactNode, useContext } from 'react';

import type { ShellUpdate } from '.';

// A relative import: the bundler picks the .native or .web file, which the linter's
// resolver follows only for relative imports.
import { shellUpdate } from './shell_update';

const ShellUpdateContext = createContext<ShellUpdate>(shellUpdate);

/** Gives the views below it `update` in place of the platform's own. */
export function ShellUpdateProvider({ update, children }: { update: ShellUpdate; children: ReactNode }) {
  return <ShellUpdateContext.Provider value={update}>{children}</ShellUpdateContext.Provider>;
}

/** The newer build of the web app: the platform's own unless a provider above gives another. */
export function useShellUpdate(): ShellUpdate {
  return useContext(ShellUpdateContext);
}
