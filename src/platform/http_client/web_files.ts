// Browsers give no file paths: the camera keeps each photo's Blob here under a
// path-like name, and the multipart upload reads it back by that name.

const files = new Map<string, Blob>();

/** Keeps `blob` under `path` until it is forgotten. */
export function keepWebFile(path: string, blob: Blob): void {
  files.set(path, blob);
}

/** The Blob kept under `path`; fails when none is. */
export function webFile(path: string): Blob {
  const blob = files.get(path);
  if (blob === undefined) throw new Error(`No file is kept under ${path}`);
  return blob;
}

/** Lets the Blob kept under `path` go. */
export function forgetWebFile(path: string): void {
  files.delete(path);
}
