// Bytes on the wire for a first load: every table pulled page by page from the reference server,
// once without compression and once with each encoding the server offers, counting the body bytes
// as they arrive; then, when a build exists in dist/ (npm run build), every file of the app.
// BENCH_DEMO_SIZE scales the demo data (300 is the large first load).
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer } from '../server/app';
import { syncTables } from '../server/db/syncTables';
import { silentLogger } from '../src/platform/log';

const demoSize = Number(process.env.BENCH_DEMO_SIZE ?? 300);
const encodings = ['identity', 'gzip', 'br'] as const;
type Encoding = (typeof encodings)[number];

const dataDir = mkdtempSync(join(tmpdir(), 'talvek-bench-'));
/**
 * Looked up from the working directory. Without a build the server gets no static folder, and the
 * last section prints a note instead of figures.
 */
const builtApp = existsSync('dist/index.html') ? 'dist' : undefined;
const server = await startServer({
  port: 0,
  dataDir,
  demoSize,
  regenerate: true,
  staticDir: builtApp,
  logger: silentLogger,
});

/**
 * Fetches one path and returns the body's size as it arrived together with its decompressed
 * content. It uses node:http because fetch would decompress the body itself and hide the size on
 * the wire. Headers are not counted.
 */
function get(
  path: string,
  headers: Record<string, string>,
): Promise<{ wire: number; body: Buffer; encoding: string }> {
  return new Promise((resolve, reject) => {
    const call = request(`${server.url}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        // No content-encoding header means the body came as it is.
        const encoding = response.headers['content-encoding'] ?? 'identity';
        const body =
          encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        resolve({ wire: raw.length, body, encoding });
      });
    });
    call.on('error', reject);
    call.end();
  });
}

const loginAnswer = await fetch(`${server.url}/auth`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email: 'demo@talvek.mx', pin: '1234' }),
});
const { token } = (await loginAnswer.json()) as { token: string };

/**
 * Pulls every table from the start with one encoding and adds up wire bytes, decompressed JSON
 * bytes and records. The time also covers decompressing and parsing in this process.
 */
async function firstLoad(encoding: Encoding) {
  let wire = 0;
  let json = 0;
  let records = 0;
  const start = performance.now();
  for (const { path } of syncTables) {
    // The marker restarts at 0 for each table and moves on with each page until a page comes back
    // empty. That last empty page is still a request of the load, so its bytes are added before
    // the loop ends.
    for (let tst = 0; ;) {
      const answer = await get(`${path}?tst=${tst}`, { 'auth-token': token, 'accept-encoding': encoding });
      // A body under 1,024 bytes may come in another encoding than the one asked for: a 300-byte
      // page sent plain passes during the gzip round, while a 5,000-byte one stops the benchmark.
      // The size tested is the decompressed one.
      if (answer.encoding !== encoding && answer.body.length >= 1024)
        throw new Error(`${path} came as ${answer.encoding}`);
      const page = JSON.parse(answer.body.toString('utf8')) as { syncRecords: unknown[]; newSyncTST: number };
      wire += answer.wire;
      json += answer.body.length;
      records += page.syncRecords.length;
      if (page.syncRecords.length === 0) break;
      tst = page.newSyncTST;
    }
  }
  return { wire, json, records, ms: performance.now() - start };
}

/**
 * Decimal megabytes: 2,500,000 bytes print as 2.5 MB.
 */
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
console.log(`first load at demo size ${demoSize}, ${syncTables.length} tables`);
let plain = 0;
// Identity has to be first in the list, because its wire size is what the later rounds are divided
// by. With 50 MB plain and 10 MB in gzip, the gzip line says 5.0x smaller.
for (const encoding of encodings) {
  const figures = await firstLoad(encoding);
  if (encoding === 'identity') plain = figures.wire;
  console.log(
    `${encoding.padEnd(9)} ${figures.records.toLocaleString('en-US').padStart(9)} records  ` +
      `JSON ${megabytes(figures.json).padStart(9)}  on the wire ${megabytes(figures.wire).padStart(9)}  ` +
      `${(plain / figures.wire).toFixed(1)}x smaller  ${Math.round(figures.ms)} ms`,
  );
}

async function appFiles(encoding: Encoding, dir: string) {
  // The recursive listing also returns folders, which cannot be requested as files.
  const files = readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  let wire = 0;
  let plainBytes = 0;
  for (const file of files) {
    // Cutting off the folder name leaves the URL path: dist/assets/app.js becomes /assets/app.js.
    const path = join(file.parentPath, file.name).slice(dir.length);
    // The encoding of the answer is not checked here, so a file that arrives uncompressed counts
    // at its full size in each round.
    const answer = await get(path, { 'accept-encoding': encoding });
    wire += answer.wire;
    plainBytes += answer.body.length;
  }
  return { files: files.length, wire, plain: plainBytes };
}

if (builtApp) {
  console.log(`\nthe built app in ${builtApp}/`);
  for (const encoding of encodings) {
    const figures = await appFiles(encoding, builtApp);
    console.log(
      `${encoding.padEnd(9)} ${String(figures.files).padStart(9)} files    ` +
        `plain ${megabytes(figures.plain).padStart(8)}  on the wire ${megabytes(figures.wire).padStart(9)}  ` +
        `${(figures.plain / figures.wire).toFixed(1)}x smaller`,
    );
  }
} else {
  console.log('\nno build in dist/ (npm run build): the app files are not measured');
}

await server.close();
rmSync(dataDir, { recursive: true, force: true });
