// Compresses the text files of a web export once, at export time: each gets a
// gzip (.gz) and a brotli (.br) copy beside it, which the static server sends
// by the browser's Accept-Encoding. Images are compressed already.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
  '.ico',
]);

/** The encodings made at export time, in the server's order of preference. */
export const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Whether a file of this name gets compressed copies. */
export function isCompressible(path: string): boolean {
  return compressible.has(extname(path).toLowerCase());
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file under dir; a copy
 * that would not be smaller than the file is left out. Resolves the bytes before
 * and after (brotli) over all files.
 */
export async function precompress(dir: string): Promise<{ files: number; bytes: number; brotliBytes: number }> {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && isCompressible(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  const totals = { files: files.length, bytes: 0, brotliBytes: 0 };
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gz(data, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      totals.bytes += data.length;
      totals.brotliBytes += Math.min(br.length, data.length);
      if (br.length < data.length) await writeFile(file + '.br', br);
      if (gzipped.length < data.length) await writeFile(file + '.gz', gzipped);
    }),
  );
  return totals;
}
