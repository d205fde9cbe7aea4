// A browser cannot hand a package to an installer. The install permission is never
// given here, so the update stops before this is reached; were it reached all the
// same, the attempt ends at once with an internal error.
import { checkFileName, singleEvent, type UpdateEvents, type UpdateInstaller } from '.';

/** The browser's stand-in: every attempt fails as an internal error. */
export const updateInstaller: UpdateInstaller = {
  execute(url: string, fileName: string): UpdateEvents {
    checkFileName(fileName);
    return singleEvent('internalError', `A browser cannot install ${fileName}`);
  },
};
