/**
 * The simulated internet: one loopback HTTP server with a route table and
 * per-request faults. Tests start it in-process; `npm run demo` starts it
 * beside the host. Every site of the real world lives under its own path
 * prefix (see routes/), so one server stands for all of them.
 *
 * Faults, set from a test (`sim.setFault`) or over HTTP (POST /__sim/fault
 * with a JSON `{ path, fault }`, DELETE /__sim/fault to clear, GET /__sim/fault answers
 * those still set, by path), or per request
 * with the query parameter `sim-fault` holding the same JSON:
 *   { status }          answer this status with a short body
 *   { delayMs }         wait before answering
 *   { hang: true }      never answer (the socket stays open)
 *   { held: true }      wait until the faults are cleared, then answer as usual
 *   { cutAfter: n }     send the headers and n bytes of the body, then destroy the socket
 *   { close: true }     destroy the socket before answering
 *   { redirect: n }     answer n 302 hops before the real route
 *   { bytesPerSecond }  trickle the body out at this pace
 *   { times: n }        the fault applies to the next n requests only
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { URL } from 'node:url';

export interface SimFault {
  status?: number;
  delayMs?: number;
  hang?: boolean;
  held?: boolean;
  cutAfter?: number;
  close?: boolean;
  redirect?: number;
  bytesPerSecond?: number;
  times?: number;
}

export interface SimRequest {
  method: string;
  url: URL;
  path: string;
  headers: http.IncomingHttpHeaders;
  params: Record<string, string>;
  raw: http.IncomingMessage;
}

export interface SimReply {
  status?: number;
  headers?: Record<string, string | string[] | undefined>;
  body?: string | Uint8Array;
}

/** A route answers a reply, or takes the raw response itself (streams) and answers undefined. */
export type SimHandler = (req: SimRequest, res: http.ServerResponse) => SimReply | undefined | Promise<SimReply | undefined>;

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: SimHandler;
}

export interface Sim {
  readonly url: string;
  readonly port: number;
  /** Requests seen, newest last (method and path with query). */
  readonly requests: Array<{ method: string; path: string; headers: http.IncomingHttpHeaders }>;
  route(method: string, path: string, handler: SimHandler): void;
  /** Faults match a path exactly or, ending in "*", by prefix. */
  setFault(path: string, fault: SimFault): void;
  clearFaults(): void;
  /** Connections open right now and the most seen at once. */
  connections(): { open: number; peak: number };
  resetPeak(): void;
  close(): Promise<void>;
}

/** "/iptv/countries/:code.m3u" → a pattern with named pieces. */
function compile(path: string): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = path
    .split('/')
    .map((part) =>
      part.replace(/:([A-Za-z_]+)|\*|[.+?^${}()|[\]\\]/g, (token, key: string | undefined) => {
        if (key) {
          keys.push(key);
          return '([^/]+?)';
        }
        if (token === '*') {
          keys.push('rest');
          return '(.*)';
        }
        return '\\' + token;
      }),
    )
    .join('/');
  return { pattern: new RegExp(`^${source}$`), keys };
}

function faultFor(faults: Map<string, SimFault>, path: string): SimFault | undefined {
  let found: [string, SimFault] | undefined;
  for (const entry of faults) {
    const [key] = entry;
    const match = key.endsWith('*') ? path.startsWith(key.slice(0, -1)) : key === path;
    if (match && (!found || key.length > found[0].length)) found = entry;
  }
  if (!found) return undefined;
  const [key, fault] = found;
  if (fault.times !== undefined) {
    if (fault.times <= 1) faults.delete(key);
    else faults.set(key, { ...fault, times: fault.times - 1 });
  }
  return fault;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function sendBody(res: http.ServerResponse, body: Uint8Array, fault: SimFault | undefined): Promise<void> {
  if (fault?.cutAfter !== undefined) {
    res.write(body.subarray(0, Math.min(fault.cutAfter, body.length)));
    await sleep(20);
    res.destroy();
    return;
  }
  if (fault?.bytesPerSecond) {
    const chunk = Math.max(1, Math.floor(fault.bytesPerSecond / 10));
    for (let offset = 0; offset < body.length && !res.destroyed; offset += chunk) {
      res.write(body.subarray(offset, offset + chunk));
      await sleep(100);
    }
    res.end();
    return;
  }
  res.end(body);
}

export async function startSim(options: { port?: number; host?: string } = {}): Promise<Sim> {
  const routes: Route[] = [];
  const faults = new Map<string, SimFault>();
  /** Requests waiting under a `held` fault, let go when the faults are cleared. */
  const held = new Set<() => void>();
  const clearFaults = () => {
    faults.clear();
    for (const release of held) release();
    held.clear();
  };
  const requests: Sim['requests'] = [];
  const sockets = new Set<import('node:net').Socket>();
  let peak = 0;

  const server = http.createServer(async (raw, res) => {
    const url = new URL(raw.url ?? '/', `http://${raw.headers.host ?? '127.0.0.1'}`);
    const method = raw.method ?? 'GET';
    requests.push({ method, path: url.pathname + url.search, headers: raw.headers });
    if (requests.length > 5000) requests.splice(0, requests.length - 5000);
    try {
      if (url.pathname === '/__sim/fault') {
        await controlFault(raw, res, method);
        return;
      }
      const queryFault = url.searchParams.get('sim-fault');
      const fault = queryFault ? (JSON.parse(queryFault) as SimFault) : faultFor(faults, url.pathname);
      if (fault?.close) {
        res.socket?.destroy();
        return;
      }
      if (fault?.hang) return; // the socket stays open until the client gives up
      if (fault?.held) await new Promise<void>((resolve) => held.add(resolve));
      if (fault?.delayMs) await sleep(fault.delayMs);
      if (fault?.redirect && fault.redirect > 0) {
        const next = new URL(url);
        const hops = Number(url.searchParams.get('sim-hops') ?? fault.redirect);
        if (hops > 0) {
          next.searchParams.set('sim-hops', String(hops - 1));
          if (queryFault) next.searchParams.set('sim-fault', JSON.stringify({ ...fault, redirect: hops - 1 }));
          res.writeHead(302, { location: next.pathname + next.search });
          res.end();
          return;
        }
      }
      if (fault?.status) {
        res.writeHead(fault.status, { 'content-type': 'text/plain' });
        res.end(`sim fault ${fault.status}`);
        return;
      }
      for (const route of routes) {
        if (route.method !== method && !(route.method === 'GET' && method === 'HEAD')) continue;
        const match = route.pattern.exec(url.pathname);
        if (!match) continue;
        const params: Record<string, string> = {};
        route.keys.forEach((key, i) => (params[key] = decodeURIComponent(match[i + 1])));
        const reply = await route.handler({ method, url, path: url.pathname, headers: raw.headers, params, raw }, res);
        if (!reply) return;
        const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : (reply.body ?? new Uint8Array());
        const headers: Record<string, string | string[]> = { 'content-length': String(body.length) };
        for (const [name, value] of Object.entries(reply.headers ?? {})) if (value !== undefined) headers[name] = value;
        res.writeHead(reply.status ?? 200, headers);
        if (method === 'HEAD') {
          res.end();
          return;
        }
        await sendBody(res, body, fault);
        return;
      }
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(error));
    }
  });

  async function controlFault(raw: http.IncomingMessage, res: http.ServerResponse, method: string) {
    if (method === 'GET') {
      // The faults still waiting: a test sees that a request met a fault set for `times` requests.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(Object.fromEntries(faults)));
      return;
    }
    if (method === 'DELETE') {
      clearFaults();
    } else {
      let text = '';
      for await (const chunk of raw) text += chunk;
      const { path, fault } = JSON.parse(text) as { path: string; fault: SimFault };
      faults.set(path, fault);
    }
    res.writeHead(204);
    res.end();
  }

  server.on('connection', (socket) => {
    sockets.add(socket);
    peak = Math.max(peak, sockets.size);
    socket.on('close', () => sockets.delete(socket));
  });
  server.keepAliveTimeout = 2000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    route(method, path, handler) {
      const { pattern, keys } = compile(path);
      routes.push({ method: method.toUpperCase(), pattern, keys, handler });
    },
    setFault: (path, fault) => void faults.set(path, fault),
    clearFaults,
    connections: () => ({ open: sockets.size, peak }),
    resetPeak: () => void (peak = sockets.size),
    close: () =>
      new Promise<void>((resolve) => {
        clearFaults();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
