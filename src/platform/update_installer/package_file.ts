// Where the update package is downloaded, apart from the download itself, so that
// the Android project's check can find the folder the FileProvider must cover.

/** The application's own folders, as file URIs ending in "/"; null where there is none. */
export type AppFolders = { cacheDirectory: string | null; documentDirectory: string | null };

/** The package's file: in the cache folder (the system may empty it), under its own name; none without a cache. */
export function packageFileUri(folders: AppFolders, fileName: string): string | undefined {
  return folders.cacheDirectory === null ? undefined : folders.cacheDirectory + fileName;
}
