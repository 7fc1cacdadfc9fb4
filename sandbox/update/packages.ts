import type { ServerResponse } from 'node:http';
import type { JsonValue } from '../json';
import { asObject, asString, JsonShapeError } from '../json_check';
import { emptySlice, type SandboxState } from '../state';
import { signApk } from './apk_signer';
import { signingIdentity } from './signing_keys';
import { buildZip, type ZipEntry } from './zip_builder';

// The update package the stand-in serves, and the test switch that makes it
// serve a broken one instead.

export const PACKAGE_PATH = '/download/qzr.apk';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

export const PACKAGE_MODES = ['genuine', 'tampered', 'other-key', 'unsigned'] as const;
export type PackageMode = (typeof PACKAGE_MODES)[number];

const DEX_MAGIC = Buffer.from('dex\n035\0', 'latin1');

export function demoEntries(): ZipEntry[] {
  return [
    {
      name: 'AndroidManifest.xml',
      // The binary-XML chunk header, then a readable stand-in for the rest.
      data: Buffer.concat([
        Buffer.from([0x03, 0x00, 0x08, 0x00]),
        Buffer.from('<manifest package="com.qzr.market" versionName="demo"/>', 'utf8'),
      ]),
    },
    {
      name: 'classes.dex',
      data: Buffer.concat([DEX_MAGIC, Buffer.from('demo classes of the stand-in update package', 'utf8')]),
    },
  ];
}

/** The genuine package with one byte of its code changed after signing. */
export function tamperEntries(apk: Buffer): Buffer {
  const copy = Buffer.from(apk);
  const at = copy.indexOf(DEX_MAGIC) + DEX_MAGIC.length + 1;
  if (at < DEX_MAGIC.length + 1) throw new Error('package has no code entry to tamper with');
  copy[at] ^= 0x01;
  return copy;
}

function buildAll(): Record<PackageMode, Buffer> {
  const zip = buildZip(demoEntries());
  const genuine = signApk(zip, signingIdentity('app'));
  return {
    genuine,
    tampered: tamperEntries(genuine),
    'other-key': signApk(zip, signingIdentity('other'), { algorithm: 0x0201 }),
    unsigned: zip,
  };
}

function isMode(value: string): value is PackageMode {
  return (PACKAGE_MODES as readonly string[]).includes(value);
}

/** Which package the download serves; a reset brings back the genuine one. */
export const packageSlice = emptySlice('package', (): { mode: PackageMode } => ({ mode: 'genuine' }));

export class UpdatePackages {
  // Built once at start, so a broken key file stops the start, not a download.
  private readonly built = buildAll();

  constructor(private readonly state: SandboxState) {}

  current(): Buffer {
    return this.built[this.state.get(packageSlice).mode];
  }

  /** The body of the test hook: { "mode": one of PACKAGE_MODES }. */
  choose(body: JsonValue | undefined): { ok: true; mode: PackageMode } {
    const mode = asString(asObject(body, 'package').mode, 'package.mode');
    if (!isMode(mode)) throw new JsonShapeError(`package.mode: expected one of ${PACKAGE_MODES.join(', ')}`);
    this.state.get(packageSlice).mode = mode;
    return { ok: true, mode };
  }
}

export function servePackage(res: ServerResponse, packages: UpdatePackages): void {
  const body = packages.current();
  res.writeHead(200, {
    'Content-Type': PACKAGE_TYPE,
    'Content-Length': body.length,
    'Content-Disposition': 'attachment; filename="qzr.apk"',
    'Cache-Control': 'no-store',
  });
  res.end(body);
}
