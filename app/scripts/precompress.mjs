// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, so the
// cloud sends the smallest encoding a browser accepts without compressing on each request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text-like files; fonts and pictures are compressed already. */
const compressible = /\.(html|js|mjs|css|json|wasm|svg|webmanifest|ico|txt|map)$/;
/** Below this a compressed copy saves less than the header costs. */
const minBytes = 1024;

const dist = process.argv[2] ?? join(import.meta.dirname, '..', 'dist');

async function filesUnder(folder) {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && compressible.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

async function precompress(file) {
  const content = await readFile(file);
  if (content.length < minBytes) return { raw: content.length, br: 0, gz: 0, skipped: true };
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy that is not smaller would only cost bytes: the plain file is sent instead.
  if (br.length < content.length) await writeFile(`${file}.br`, br);
  if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
  return { raw: content.length, br: br.length, gz: gz.length, skipped: false };
}

const files = await filesUnder(dist);
const results = await Promise.all(files.map(precompress));
const done = results.filter((result) => !result.skipped);
const sum = (pick) => done.reduce((total, result) => total + pick(result), 0);
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
process.stdout.write(
  `precompressed ${done.length} files: ${kib(sum((r) => r.raw))} → brotli ${kib(sum((r) => r.br))}, gzip ${kib(sum((r) => r.gz))}\n`,
);
