// A browser cannot hand a package to an installer: it says so, and the home tab
// offers the package as a download instead. Were an attempt started all the same,
// it ends at once with an internal error.
import { checkFileName, singleEvent, type UpdateEvents, type UpdateInstaller, type UpdateInstallerSettings } from '.';

const browserInstaller: UpdateInstaller = {
  canInstall: false,
  execute(url: string, fileName: string): UpdateEvents {
    checkFileName(fileName);
    return singleEvent('internalError', `A browser cannot install ${fileName}`);
  },
};

/** The browser's stand-in: every attempt fails as an internal error. It downloads nothing, so no setting applies. */
export function createUpdateInstaller(_settings: UpdateInstallerSettings): UpdateInstaller {
  return browserInstaller;
}
