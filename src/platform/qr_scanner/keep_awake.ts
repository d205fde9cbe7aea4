import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen on under `tag` until the returned function is called (a wake lock in browsers). */
export function keepScreenAwake(tag: string): () => void {
  let isReleased = false;
  // A refusal (a browser without the Wake Lock API, a hidden page) leaves the screen as it is.
  activateKeepAwakeAsync(tag).then(
    () => {
      if (isReleased) void deactivateKeepAwake(tag).catch(() => {});
    },
    () => {},
  );
  return () => {
    if (isReleased) return;
    isReleased = true;
    void deactivateKeepAwake(tag).catch(() => {});
  };
}
