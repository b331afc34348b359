// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the built app, so that the
// service sends them by the browser's Accept-Encoding without compressing on every request.
//   node scripts/precompress.mjs [folder]   (default: www)
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text formats only: pictures and fonts are compressed already. */
const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.map', '.webmanifest', '.xml']);
/** Smaller files gain too little for the extra request header work. */
const MIN_BYTES = 1024;

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile() && TEXT.has(extname(entry.name))) yield path;
  }
}

async function compress(path) {
  const body = await readFile(path);
  if (body.length < MIN_BYTES) return 0;
  const [br, gzipped] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
    gz(body, { level: 9 }),
  ]);
  // A copy that is no smaller is not worth sending: the service then falls back to the original.
  let written = 0;
  if (br.length < body.length) written += (await writeFile(`${path}.br`, br), 1);
  if (gzipped.length < body.length) written += (await writeFile(`${path}.gz`, gzipped), 1);
  return written;
}

export async function precompress(dir) {
  if (!(await stat(dir)).isDirectory()) throw new Error(`${dir} is not a folder`);
  const queue = [];
  for await (const path of files(dir)) queue.push(path);
  // A few at a time: brotli at its best quality is slow, and the thread pool is small.
  const workers = Array.from({ length: 4 }, async () => {
    let written = 0;
    while (queue.length > 0) written += await compress(queue.pop());
    return written;
  });
  return (await Promise.all(workers)).reduce((a, b) => a + b, 0);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'www'));
  const written = await precompress(dir);
  console.log(`precompressed: ${written} files written in ${dir}`);
}
