import { randomBytes } from 'node:crypto';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { config, type AppConfig } from '../core/config';
import { Channels, ICY_METADATA_METHOD, MEDIA_EVENT_CHANNEL } from '../core/platform';
import { createNodeHttp, createNodePlatform, type LookupFunction, type NodePlatform } from '../platform/node';
import { startCasting, type CastReceiver, type Casting } from './cast';
import { ChannelRoutes } from './channel-routes';
import { addSafetyHeaders, allowedHostHeaders, guardRequest, MAX_CALL_BODY_BYTES } from './host-guard';
import { registerHttpProxy } from './http-proxy';
import { registerMediaProxy } from './media-proxy';
import { UpstreamFailureLog } from './upstream-failure-log';
import { defaultAlbumDir, registerScreenshotAlbum, ScreenshotAlbum } from './screenshot-album';
import { registerStaticRoutes } from './static-routes';
import { registerUpdateChannel } from './updates/update-channel';
import { UpdateDownloader, type UpdateDownloaderOptions } from './updates/update-downloader';
import { updatePublicKeyFile } from './updates/update-package';

export interface HostOptions {
  port?: number;
  /** Listen address; 127.0.0.1 unless told otherwise. */
  host?: string;
  distDir: string;
  assetsDir: string;
  dataDir: string;
  /** Where screenshots are saved: TELVORIN_ALBUM_DIR, else ~/Pictures/Telvorin. */
  albumDir?: string;
  /** Allows loopback and link-local targets (tests and the demo's simulator). */
  allowPrivateTargets?: boolean;
  /** Upper bound on the body of one /api/http answer. */
  maxProxyBytes?: number;
  maxProxyTimeoutMs?: number;
  /** Extra Host header names to accept, e.g. a LAN name when listening on all interfaces. */
  extraHostNames?: string[];
  token?: string;
  logger?: boolean;
  /** Streams relayed at once through /api/media; one more is refused with 503. */
  maxMediaStreams?: number;
  /** Name resolution for outgoing requests (the system resolver unless given). */
  lookup?: LookupFunction;
  /** The public key update packages must be signed with; the one in the assets folder unless given. */
  updatePublicKeyFile?: string;
  /** The installed application's folder, named in the install command; this checkout unless given. */
  appDir?: string;
  /** Size and time limits of update downloads. */
  updateLimits?: Pick<UpdateDownloaderOptions, 'maxBytes' | 'timeoutMs' | 'idleTimeoutMs'>;
  /** Cast receivers named in the configuration (`TELVORIN_CAST_RECEIVERS`). */
  castReceivers?: CastReceiver[];
  /** Looks for Cast receivers on the local network (off unless asked: tests never depend on the network). */
  castDiscovery?: boolean;
  /** Limit on connecting to a Cast receiver and on each request to it. */
  castTimeoutMs?: number;
  /** Receives one line per upstream host that could not be reached, at most once a minute per host. */
  logUpstreamFailure?: (line: string) => void;
}

export interface RunningHost {
  app: FastifyInstance;
  url: string;
  port: number;
  token: string;
  platform: NodePlatform;
  channels: ChannelRoutes;
  casting: Casting;
  close(): Promise<void>;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const token = options.token ?? randomBytes(24).toString('base64url');
  const allowPrivate = options.allowPrivateTargets ?? false;
  const listenHost = options.host ?? '127.0.0.1';
  const platform = createNodePlatform({
    dataDir: options.dataDir,
    assetsDir: options.assetsDir,
    http: { allowPrivateTargets: allowPrivate, maxBodyBytes: options.maxProxyBytes ?? 256 * 1024 * 1024, lookup: options.lookup },
  });
  // Streams get an agent of their own: a TV list may hold many channels of one server, so no
  // per-origin cap; the media proxy bounds the total instead.
  const mediaHttp = createNodeHttp({ allowPrivateTargets: allowPrivate, traffic: platform.traffic, lookup: options.lookup, connectionsPerOrigin: null });

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: MAX_CALL_BODY_BYTES, forceCloseConnections: true });
  const channels = new ChannelRoutes(platform.router);
  let hosts = new Set<string>();
  app.addHook('onRequest', async (request, reply) => guardRequest(request, reply, { hosts, token }));
  app.addHook('onSend', async (request, reply, payload) => {
    addSafetyHeaders(request, reply);
    return payload;
  });

  app.get('/api/config', async () => config() satisfies AppConfig);
  const upstreamFailures = new UpstreamFailureLog({ log: options.logUpstreamFailure ?? ((line) => platform.logger.debug(line)) });
  registerHttpProxy(app, { http: platform.http, allowPrivateTargets: allowPrivate, maxTimeoutMs: options.maxProxyTimeoutMs ?? 120_000, upstreamFailures });
  const media = registerMediaProxy(app, {
    http: mediaHttp,
    allowPrivateTargets: allowPrivate,
    headersTimeoutMs: 25_000,
    idleTimeoutMs: 30_000,
    publishIcyMetadata: (event) => channels.emit(MEDIA_EVENT_CHANNEL, ICY_METADATA_METHOD, event),
    traffic: platform.traffic,
    lookup: options.lookup,
    maxStreams: options.maxMediaStreams ?? 512,
    upstreamFailures,
  });
  registerScreenshotAlbum(app, channels, platform.router, new ScreenshotAlbum(options.albumDir ?? defaultAlbumDir()), token);
  const updates = new UpdateDownloader({
    http: platform.http,
    dir: path.join(options.dataDir, 'updates'),
    publicKeyFile: updatePublicKeyFile(options.assetsDir, options.updatePublicKeyFile),
    appDir: options.appDir ?? defaultPaths().root,
    ...options.updateLimits,
    onProgress: (event) => channels.emit(Channels.update, 'downloadProgress', event),
  });
  registerUpdateChannel(platform.router, updates);
  channels.register(app);
  const casting = startCasting({
    router: platform.router,
    configured: options.castReceivers ?? [],
    discovery: options.castDiscovery ?? false,
    emit: (channel, method, args) => channels.emit(channel, method, args),
    log: (line) => platform.logger.debug(line),
    requestTimeoutMs: options.castTimeoutMs,
  });
  await registerStaticRoutes(app, { distDir: options.distDir, assetsDir: options.assetsDir, token });

  await app.listen({ port: options.port ?? 8080, host: listenHost });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  hosts = allowedHostHeaders(port, listenHost, options.extraHostNames);

  // Cast state changes reach the page through the event stream.
  platform.host.setHandler(Channels.cast, (method, args) => channels.emit(Channels.cast, method, args));

  return {
    app,
    url: `http://${listenHost.includes(':') ? `[${listenHost}]` : listenHost}:${port}`,
    port,
    token,
    platform,
    channels,
    casting,
    async close() {
      casting.close();
      channels.closeAll();
      media.closeAll();
      await app.close();
      await Promise.all([platform.close(), mediaHttp.close()]);
    },
  };
}

export function defaultPaths(root = path.resolve(import.meta.dirname, '../..')) {
  return { distDir: path.join(root, 'dist'), assetsDir: path.join(root, 'assets'), root };
}
