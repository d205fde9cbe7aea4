import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Where the server keeps its state inside the data folder. */
export interface DataPaths {
  readonly root: string;
  readonly database: string;
  readonly secret: string;
  readonly photos: string;
  readonly packages: string;
}

export function dataPaths(root: string): DataPaths {
  const abs = path.resolve(root);
  return {
    root: abs,
    database: path.join(abs, 'tesvan.sqlite'),
    secret: path.join(abs, 'auth_secret'),
    photos: path.join(abs, 'foto_insp'),
    packages: path.join(abs, 'apkrepo', 'tesvan'),
  };
}

/** Removes the database, the photos and the packages (the signing secret stays). */
export function resetData(paths: DataPaths): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(paths.database + suffix, { force: true });
  fs.rmSync(paths.photos, { recursive: true, force: true });
  fs.rmSync(path.dirname(paths.packages), { recursive: true, force: true });
}

/**
 * The token signing secret: the given one, else the one kept in the data folder,
 * generated on first use so that no secret lives in the code.
 */
export function signingSecret(paths: DataPaths, given?: string): string {
  if (given) return given;
  try {
    const kept = fs.readFileSync(paths.secret, 'utf8').trim();
    if (kept.length >= 32) return kept;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const secret = crypto.randomBytes(32).toString('hex');
  fs.writeFileSync(paths.secret, secret + '\n', { mode: 0o600 });
  return secret;
}

/**
 * Makes every file of the data folder readable by its owner only (0600, folders 0700):
 * the database holds the employees' personnel records. New files are created so;
 * this mends the files of a folder made before.
 */
export function keepPrivate(paths: DataPaths): void {
  const visit = (dir: string) => {
    fs.chmodSync(dir, 0o700);
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (entry.isFile()) fs.chmodSync(full, 0o600);
    }
  };
  visit(paths.root);
}
