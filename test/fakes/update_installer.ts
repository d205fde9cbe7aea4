import { checkFileName, type UpdateEvent, UpdateEvents, type UpdateInstaller } from '@/platform/update_installer';

/** Downloads in two steps, then hands the package over. */
const successfulUpdate: readonly UpdateEvent[] = [
  { status: 'downloading', value: '0' },
  { status: 'downloading', value: '100' },
  { status: 'installing' },
];

/**
 * An installer whose attempts report `script`, one event per turn of the event loop, as
 * the stream allows (nothing after the first event that is not downloading). Each
 * attempt that starts is kept in `started`. A script without such a closing event leaves
 * the stream open.
 */
export class MemoryUpdateInstaller implements UpdateInstaller {
  readonly started: { url: string; fileName: string }[] = [];

  constructor(
    public script: readonly UpdateEvent[] = successfulUpdate,
    /** False stands for a browser, which offers the package as a download. */
    readonly canInstall = true,
  ) {}

  execute(url: string, fileName: string): UpdateEvents {
    checkFileName(fileName);
    this.started.push({ url, fileName });
    const events = new UpdateEvents();
    const script = [...this.script];
    void (async () => {
      for (const event of script) {
        await Promise.resolve();
        events.push(event);
      }
    })();
    return events;
  }
}
