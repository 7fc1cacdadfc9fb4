import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_PREFIX, handleApi, type ApiContext } from './api';
import { areas, buildRegistry } from './endpoints/index';
import { serveUploadedPhoto } from './endpoints/profile';
import { handleHook, HOOK_PREFIX } from './hooks/index';
import type { HookContext } from './hooks/types';
import { systemClock, type Clock } from './clock';
import { appAddressesFrom, carriesPolicy, contentPolicy, type AppAddresses } from './content_policy';
import { contentTypeOf } from './content_types';
import { hostChecker } from './host_check';
import { BodyBudget } from './http_body';
import { limitsWith, timeoutCheckMs, type SandboxLimits } from './limits';
import { appKeyFrom, DEFAULT_HOST, urlFor } from './settings';
import { loadState, type SandboxState } from './state';
import { IM_FILES_PATH, IM_PATH, ImRelay } from './im/relay';
import { LISTING_PAGE_PATH, serveListingPage } from './listing_page';
import { ROOM_PAGE_PATH, serveRoomPage } from './room_page';
import { findFile, sendFile, sendText } from './static_files';
import { refuseUpgrade, UpgradeRoutes, type UpgradeHandler } from './upgrade';
import { PACKAGE_PATH, servePackage, UpdatePackages } from './update/packages';

export interface SandboxOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Interface to listen on; default 127.0.0.1, this machine only ("0.0.0.0" lets a phone on the network connect). */
  host?: string;
  distDir?: string;
  seedDir?: string;
  /** Default: SANDBOX_APP_KEY, else the app's default key. */
  appKey?: string;
  /** Where the app connects besides its own origin, per build it may be served from, for its pages' policy. Default: the VITE_* variables of the environment. */
  appAddresses?: readonly AppAddresses[];
  quiet?: boolean;
  /** The time the limits count by (SMS codes, wrong passwords, the relay's rate). */
  clock?: Clock;
  /** What a client may hold: request times, bodies in flight, relay connections. Default: `DEFAULT_LIMITS`. */
  limits?: Partial<SandboxLimits>;
}

export interface Sandbox {
  url: string;
  port: number;
  /** The interface it listens on. */
  address: string;
  state: SandboxState;
  close(): Promise<void>;
  /** Serves WebSocket upgrades on a path (the instant-messaging relay). */
  onUpgrade(path: string, handler: UpgradeHandler): void;
}

const HERE = fileURLToPath(new URL('.', import.meta.url));
const PICS_PREFIX = '/pics/';

const BUILD_FIRST_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>App not built</title></head>
<body><p>The app has not been built yet: run <code>npm run build</code>, then reload this page.</p>
<p>应用尚未构建：请先运行 <code>npm run build</code>，然后刷新本页。</p></body></html>
`;

function isReadMethod(method: string | undefined): boolean {
  return method === 'GET' || method === 'HEAD';
}

/** The host and port the client asked for, when it is a plain one. */
function hostOf(req: IncomingMessage): string | null {
  const host = req.headers.host ?? '';
  return /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host) ? host : null;
}

/** The address the client used, so links handed out work from wherever it connected. */
function baseUrlOf(req: IncomingMessage, fallback: string): string {
  const host = hostOf(req);
  return host === null ? fallback : `http://${host}`;
}

async function servePicture(req: IncomingMessage, res: ServerResponse, dir: string, pathname: string): Promise<void> {
  // Picture addresses are built as base + "//" + path, so extra slashes are normal.
  const found = await findFile(dir, pathname.slice(PICS_PREFIX.length).replace(/^\/+/, ''));
  if (found.kind === 'outside') return sendText(res, 403, 'Forbidden');
  if (found.kind === 'missing') return sendText(res, 404, 'Not found');
  await sendFile(req, res, found.file, pathname);
}

/** The app's files; its pages and its scripts (a worker's among them) under the content policy. */
async function serveApp(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string,
  pathname: string,
  policy: string,
): Promise<void> {
  const found = await findFile(distDir, pathname.replace(/^\/+/, ''));
  if (found.kind === 'outside') return sendText(res, 403, 'Forbidden');
  const page = (file: string): Promise<void> => {
    if (carriesPolicy(contentTypeOf(file))) res.setHeader('Content-Security-Policy', policy);
    return sendFile(req, res, file, pathname);
  };
  if (found.kind === 'file') return page(found.file);
  // Page routes have no extension; a missing asset stays a 404.
  if (extname(pathname.slice(pathname.lastIndexOf('/') + 1)) !== '') return sendText(res, 404, 'Not found');
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) {
    res.setHeader('Content-Security-Policy', policy);
    return sendText(res, 503, BUILD_FIRST_PAGE, 'text/html; charset=utf-8');
  }
  await page(index);
}

function listen(server: ReturnType<typeof createServer>, port: number, host: string | undefined): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
}

export async function createSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const distDir = resolve(opts.distDir ?? join(HERE, '..', 'dist'));
  const picturesDir = join(HERE, 'pictures');
  const state = loadState(resolve(opts.seedDir ?? join(HERE, 'seed')));
  const appAddresses = opts.appAddresses ?? [appAddressesFrom(process.env)];
  // Read every area's seed now, so that a broken seed file stops the start, not a request.
  for (const area of areas) if (area.seed) state.get(area.seed);
  const report = opts.quiet ? () => undefined : (line: string) => console.log(`[sandbox] ${line}`);
  const reportError = (line: string): void => console.error(`[sandbox] ${line}`);
  const abort = new AbortController();
  const upgrades = new UpgradeRoutes();
  const packages = new UpdatePackages(state);
  const clock = opts.clock ?? systemClock;
  const limits = limitsWith(opts.limits);
  const bodies = new BodyBudget(limits.bodyBytesInFlight);
  const relay = new ImRelay(state, clock, limits);
  upgrades.set(IM_PATH, (req, socket, head) => relay.accept(req, socket, head, baseUrlOf(req, url)));
  let url = '';
  const hooks: HookContext = { state, packages, im: relay, clock };
  const ctx: ApiContext = {
    registry: buildRegistry(areas),
    state,
    appKey: opts.appKey ?? appKeyFrom(process.env),
    report,
    reportError,
    signal: abort.signal,
    clock,
    bodies,
  };

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '';
    if (!target.startsWith('/')) return sendText(res, 400, 'Bad request');
    const requested = new URL('http://sandbox' + target);
    const pathname = requested.pathname;
    const baseUrl = baseUrlOf(req, url);
    if (pathname.startsWith(API_PREFIX)) return handleApi(req, res, pathname, baseUrl, ctx);
    if (pathname.startsWith(HOOK_PREFIX)) return handleHook(req, res, pathname, baseUrl, hooks, bodies);
    if (!isReadMethod(req.method)) {
      res.setHeader('Allow', 'GET, HEAD');
      return sendText(res, 405, 'Method not allowed');
    }
    if (pathname === PACKAGE_PATH) return servePackage(res, packages);
    // the listing's shared web link
    if (pathname === LISTING_PAGE_PATH) return serveListingPage(res, state, requested.searchParams, baseUrl, clock());
    // a partner streamer's room, opened from the streamer lists
    if (pathname === ROOM_PAGE_PATH) return serveRoomPage(res, state, requested.searchParams, baseUrl);
    if (pathname.startsWith(IM_FILES_PATH)) return relay.serveFile(req, res, pathname);
    // the users' uploaded photos live in memory, beside the pictures on disk
    if (serveUploadedPhoto(req, res, state, pathname)) return;
    if (pathname.startsWith(PICS_PREFIX)) return servePicture(req, res, picturesDir, pathname);
    return serveApp(req, res, distDir, pathname, contentPolicy(hostOf(req), appAddresses));
  }

  // Set once the port is known; nothing arrives before.
  let isOwnHost: (header: string | undefined) => boolean = () => false;
  const server = createServer(
    {
      requestTimeout: limits.requestMs,
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      connectionsCheckingInterval: timeoutCheckMs(limits),
    },
    (req, res) => {
      if (!isOwnHost(req.headers.host)) return sendText(res, 421, 'Misdirected request: not a name of this sandbox');
      route(req, res).catch((error: unknown) => {
        reportError(
          `${req.method ?? ''} ${req.url ?? ''} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        if (!res.headersSent) sendText(res, 500, 'Internal error');
        else res.destroy();
      });
    },
  );
  server.on('upgrade', (req: IncomingMessage, socket, head: Buffer) =>
    isOwnHost(req.headers.host)
      ? upgrades.handle(req, socket, head)
      : refuseUpgrade(socket, 421, 'Misdirected Request'),
  );

  const host = opts.host ?? DEFAULT_HOST;
  await listen(server, opts.port ?? 8080, host);
  const { port, address } = server.address() as AddressInfo;
  url = urlFor(host, port);
  isOwnHost = hostChecker(host, port);

  return {
    url,
    port,
    address,
    state,
    onUpgrade: (path, handler) => upgrades.set(path, handler),
    close: () =>
      new Promise<void>((done, fail) => {
        abort.abort();
        server.close((error) => (error ? fail(error) : done()));
        server.closeAllConnections();
        upgrades.closeAll();
      }),
  };
}
