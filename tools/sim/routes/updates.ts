import type { ServerResponse } from 'node:http';
import { seededRandom } from '../seeded-random';
import type { Sim } from '../server';
import { buildUpdatePackage, makeSigningKeys, minimalPackageFiles, signUpdatePackage, type SigningKeys } from '../update-package';

/** One file of the update server. */
export interface SimUpdateFile {
  body: Uint8Array;
  /** Sent without Content-Length, in pieces. */
  chunked?: boolean;
  /** The connection is destroyed after this many bytes of the body. */
  cutAt?: number;
}

/**
 * The maker's update server under /updates: the version file at
 * /updates/download/version.txt and packages (with their ".sig") beside it.
 * By default the version file names other products only, so nothing is
 * offered; `offerDemo()` (or POST /__sim/updates {"offer": true}) adds this
 * application's entry for a demo package signed with the server's own key,
 * whose public half is `publicKeyPem`. `holdAt` (also "holdAt" in the POST)
 * stops package bodies after that many bytes until `release()` (POST
 * /__sim/updates/release), so a test can look at a download half-way.
 */
export interface SimUpdateServer {
  readonly publicKeyPem: string;
  readonly demoFileName: string;
  setVersionFile(text: string): void;
  setFile(name: string, file: SimUpdateFile): void;
  offerDemo(): void;
  holdAt(bytes: number | null): void;
  release(): void;
  /** Back to the start: nothing offered, only the demo files, no hold. */
  reset(): void;
}

export const DEMO_UPDATE_VERSION = '9.9.0';
const DEMO_FILE = 'telvorin-v990.tgz';
const OTHER_PRODUCTS = '# Norvane update server\nradyo = radyo-v412.apk\nsinema = sinema-v233.apk\n';
const PIECE = 16 * 1024;

/** A small installable package of this application; its padding does not compress, so the download takes a while. */
function demoPackage(): Uint8Array {
  const random = seededRandom(990);
  const padding = new Uint8Array(384 * 1024);
  for (let i = 0; i < padding.length; i++) padding[i] = Math.floor(random() * 256);
  return buildUpdatePackage({
    ...minimalPackageFiles('telvorin', DEMO_UPDATE_VERSION),
    'README.md': '# Telvorin 9.9.0\n\nA demo package of the simulated update server.\n',
    'assets/padding.bin': padding,
  });
}

export function addUpdateRoutes(sim: Sim): SimUpdateServer {
  let keys: SigningKeys | null = null;
  let demoFiles: Map<string, SimUpdateFile> | null = null;
  const files = new Map<string, SimUpdateFile>();
  let versionFile = OTHER_PRODUCTS;
  let hold: number | null = null;
  let waiting: Array<() => void> = [];
  const signingKeys = () => (keys ??= makeSigningKeys());
  const demo = () => {
    if (!demoFiles) {
      const body = demoPackage();
      demoFiles = new Map([
        [DEMO_FILE, { body }],
        [`${DEMO_FILE}.sig`, { body: Buffer.from(signUpdatePackage(body, signingKeys().privateKey)) }],
      ]);
    }
    return demoFiles;
  };
  const held = () => new Promise<void>((resolve) => waiting.push(resolve));

  /** Pieces without Content-Length, or held half-way: written here. Anything else goes through the simulator's faults. */
  async function sendInPieces(res: ServerResponse, file: SimUpdateFile, head: boolean): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
    if (!file.chunked) headers['content-length'] = String(file.body.length);
    res.writeHead(200, headers);
    if (head) return void res.end();
    const holdAt = hold;
    const stopAt = (at: number | null | undefined, offset: number) => (at != null && offset < at ? at : Infinity);
    let offset = 0;
    while (offset < file.body.length && !res.destroyed) {
      const end = Math.min(file.body.length, offset + PIECE, stopAt(holdAt, offset), stopAt(file.cutAt, offset));
      if (!res.write(file.body.subarray(offset, end))) await new Promise((resolve) => res.once('drain', resolve));
      if (end === file.cutAt) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        res.destroy();
        return;
      }
      if (end === holdAt) await held();
      offset = end;
    }
    res.end();
  }

  const server: SimUpdateServer = {
    get publicKeyPem() {
      return signingKeys().publicKeyPem;
    },
    demoFileName: DEMO_FILE,
    setVersionFile: (text) => void (versionFile = text),
    setFile: (name, file) => void files.set(name, file),
    offerDemo: () => void (versionFile = `${OTHER_PRODUCTS}telvorin = ${DEMO_FILE}\n`),
    holdAt: (bytes) => void (hold = bytes),
    release: () => {
      const list = waiting;
      waiting = [];
      for (const resolve of list) resolve();
    },
    reset() {
      versionFile = OTHER_PRODUCTS;
      files.clear();
      hold = null;
      server.release();
    },
  };

  sim.route('GET', '/updates/download/version.txt', () => ({ headers: { 'content-type': 'text/plain; charset=utf-8' }, body: versionFile }));
  sim.route('GET', '/updates/download/:file', async (req, res) => {
    const file = files.get(req.params.file) ?? demo().get(req.params.file);
    if (!file) return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'no such package' };
    if (!file.chunked && file.cutAt === undefined && hold === null) return { headers: { 'content-type': 'application/octet-stream' }, body: file.body };
    await sendInPieces(res, file, req.method === 'HEAD');
    return undefined;
  });
  sim.route('POST', '/__sim/updates', async (req) => {
    let text = '';
    for await (const chunk of req.raw) text += chunk;
    const asked = JSON.parse(text || '{}') as { offer?: boolean; holdAt?: number | null };
    if (asked.offer === true) server.offerDemo();
    if (asked.offer === false) server.reset();
    if (asked.holdAt !== undefined) server.holdAt(asked.holdAt);
    return { status: 204 };
  });
  sim.route('POST', '/__sim/updates/release', () => {
    server.release();
    return { status: 204 };
  });
  return server;
}
