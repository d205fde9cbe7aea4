// Publishes a release: lays the packages that the release build wrote
// (android/app/build/outputs/apk/release: tesvan-<version>-<abi>.apk, one per
// instruction set and a universal one) into the update folder under the names the
// installed app fetches, then records the version that the version check serves.
//
//   npm run release:publish -- <folder of built APKs> [--data DIR] [--date YYYY-MM-DD] [--note TEXT]
//   npm run release:publish -- <folder of built APKs> --folder DIR
//
// With --data (default server/data) the update folder and the version row are the dev
// server's: its package folder and a new row of its app_version table, which the
// running server answers at once. With --folder the packages go into DIR (the
// company's update folder, mounted or synced) and the row to record on the company
// server is printed. Every package is in place, whole, before the version is recorded,
// so the version check never offers a package that is not there yet.
import { copyFileSync, existsSync, openSync, readdirSync, readSync, closeSync, renameSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { dataPaths } from '../server/src/data_dir';
import { openDatabase } from '../server/src/db';
import { packageAbis, packageFile, universalPackage } from '../src/helpers/update';

/** The application's code on the update server. */
export const applicationCode = 'tesvan';

export class PublishError extends Error {}

export type PublishOptions = {
  /** The folder of the built APKs. */
  from: string;
  /** The dev server's data folder, whose package folder and version table take the release. */
  dataDir?: string;
  /** Instead: a plain update folder; the version row is then printed, not recorded. */
  folder?: string;
  /** The release date the version check shows, yyyy-MM-dd; today by default. */
  date?: string;
  note?: string | null;
  log?: (line: string) => void;
};

export type Published = { version: string; files: string[]; folder: string };

const kinds = [...packageAbis, universalPackage];
const namePattern = new RegExp(`^${applicationCode}-(.+)-(${kinds.join('|')})\\.apk$`);

/** Whether the file begins as every APK (a zip archive) does. */
function isZip(file: string): boolean {
  const bytes = Buffer.alloc(4);
  const fd = openSync(file, 'r');
  try {
    return readSync(fd, bytes, 0, 4, 0) === 4 && bytes.equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
  } finally {
    closeSync(fd);
  }
}

/** The one version of the packages in `from`, with the file of each kind; refuses what the app could not use. */
export function releaseIn(from: string): { version: string; files: string[] } {
  if (!existsSync(from)) throw new PublishError(`${from} does not exist`);
  const found = readdirSync(from)
    .map((name) => ({ name, match: namePattern.exec(name) }))
    .filter((entry) => entry.match !== null);
  const versions = [...new Set(found.map((entry) => entry.match![1]))];
  const [version] = versions;
  if (version === undefined || versions.length !== 1) {
    throw new PublishError(
      versions.length === 0
        ? `${from} holds no package named ${packageFile('<version>', '<abi>')}: build with \`./gradlew assembleRelease\``
        : `${from} holds packages of more than one version: ${versions.join(', ')}`,
    );
  }
  if (!/^[A-Za-z0-9.+_-]+$/.test(version)) throw new PublishError(`${version} is no version the app can ask for`);
  const files = kinds.map((kind) => packageFile(version, kind));
  const missing = files.filter((name) => !found.some((entry) => entry.name === name));
  if (missing.length > 0)
    throw new PublishError(`${from} lacks ${missing.join(', ')}: every kind of phone needs its package`);
  const notApk = files.filter((name) => !isZip(path.join(from, name)));
  if (notApk.length > 0) throw new PublishError(`not an APK: ${notApk.join(', ')}`);
  return { version, files };
}

/** Copies each file into `folder` under a temporary name, then gives it its own, so no download sees half a file. */
function layInto(from: string, folder: string, files: string[]): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  for (const name of files) {
    const partial = path.join(folder, `.${name}.partial`);
    copyFileSync(path.join(from, name), partial);
    renameSync(partial, path.join(folder, name));
  }
}

const today = () => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

export async function publishRelease(options: PublishOptions): Promise<Published> {
  const log = options.log ?? (() => undefined);
  const date = options.date ?? today();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new PublishError(`--date must be yyyy-MM-dd, not ${date}`);
  const { version, files } = releaseIn(options.from);
  const row = { kode_aplikasi: applicationCode, version, tanggal_update: date, keterangan: options.note ?? null };

  if (options.folder !== undefined) {
    layInto(options.from, options.folder, files);
    log(`Laid ${files.join(', ')} into ${options.folder}.`);
    log(`Record on the update server: app_version ${JSON.stringify(row)}`);
    return { version, files, folder: options.folder };
  }

  const paths = dataPaths(options.dataDir ?? path.join(__dirname, '..', 'server', 'data'));
  if (!existsSync(paths.database)) {
    throw new PublishError(`${paths.database} does not exist: start the dev server once (npm run server)`);
  }
  const db = openDatabase(paths.database);
  try {
    const newest = (await db('app_version')
      .where({ kode_aplikasi: applicationCode })
      .orderBy('id_app_version', 'desc')
      .first('version')) as { version: string } | undefined;
    // The app offers a version only when its text sorts after its own (src/helpers/update.ts).
    if (newest !== undefined && !(newest.version < version)) {
      throw new PublishError(`${version} does not sort after ${newest.version}, the version published last`);
    }
    layInto(options.from, paths.packages, files);
    await db('app_version').insert(row);
  } finally {
    await db.destroy();
  }
  log(`Published ${version} (${date}): ${files.join(', ')} in ${paths.packages}; the version check now answers it.`);
  return { version, files, folder: paths.packages };
}

function optionOf(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at === -1) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new PublishError(`${name} needs a value`);
  args.splice(at, 2);
  return value;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  try {
    const options = {
      dataDir: optionOf(args, '--data'),
      folder: optionOf(args, '--folder'),
      date: optionOf(args, '--date'),
      note: optionOf(args, '--note'),
    };
    const [source] = args;
    if (args.length !== 1 || source === undefined || source.startsWith('--')) {
      throw new PublishError(
        'usage: npm run release:publish -- <folder of built APKs> [--data DIR | --folder DIR] [--date YYYY-MM-DD] [--note TEXT]',
      );
    }
    publishRelease({ from: source, ...options, log: console.log }).catch((failure: unknown) => {
      console.error(failure instanceof PublishError ? failure.message : failure);
      process.exit(1);
    });
  } catch (failure) {
    console.error(failure instanceof PublishError ? failure.message : failure);
    process.exit(1);
  }
}
