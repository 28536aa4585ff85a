import { afterEach, describe, expect, it } from 'vitest';
import { HttpError, makeHttpResponse, memoryLogger, offlineHttp, resetPlatform, setPlatform } from '../../../core/platform';
import { refusesFraming, siteRefusesFraming } from './framing-check';

afterEach(() => resetPlatform());

const APP = 'http://127.0.0.1:8080';

describe('refusesFraming', () => {
  it.each<{ name: string; headers: Record<string, string>; refused: boolean }>([
    { name: 'no headers', headers: {}, refused: false },
    { name: 'X-Frame-Options DENY', headers: { 'x-frame-options': 'DENY' }, refused: true },
    { name: 'X-Frame-Options SAMEORIGIN (the app is another origin)', headers: { 'x-frame-options': 'sameorigin' }, refused: true },
    { name: 'the obsolete ALLOW-FROM is ignored', headers: { 'x-frame-options': 'ALLOW-FROM http://127.0.0.1:8080' }, refused: false },
    { name: 'frame-ancestors none', headers: { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, refused: true },
    { name: "frame-ancestors 'self'", headers: { 'content-security-policy': "frame-ancestors 'self'" }, refused: true },
    { name: 'frame-ancestors *', headers: { 'content-security-policy': 'frame-ancestors *' }, refused: false },
    { name: 'frame-ancestors naming the app', headers: { 'content-security-policy': "frame-ancestors 'self' http://127.0.0.1:8080" }, refused: false },
    { name: 'frame-ancestors naming another port', headers: { 'content-security-policy': 'frame-ancestors http://127.0.0.1:9999' }, refused: true },
    { name: 'frame-ancestors by scheme', headers: { 'content-security-policy': 'frame-ancestors http:' }, refused: false },
    { name: 'frame-ancestors any port of the host', headers: { 'content-security-policy': 'frame-ancestors 127.0.0.1:*' }, refused: false },
    { name: 'a policy without frame-ancestors leaves X-Frame-Options to decide', headers: { 'content-security-policy': "script-src 'self'", 'x-frame-options': 'DENY' }, refused: true },
    { name: 'frame-ancestors wins over X-Frame-Options', headers: { 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' }, refused: false },
    { name: 'two policies: the stricter one refuses', headers: { 'content-security-policy': "frame-ancestors *, frame-ancestors 'none'" }, refused: true },
  ])('$name', ({ headers, refused }) => {
    expect(refusesFraming(headers, APP)).toBe(refused);
  });

  it('wildcard hosts match sub-domains only', () => {
    const csp = { 'content-security-policy': 'frame-ancestors https://*.example.com' };
    expect(refusesFraming(csp, 'https://app.example.com')).toBe(false);
    expect(refusesFraming(csp, 'https://example.com')).toBe(true);
    expect(refusesFraming(csp, 'http://app.example.com')).toBe(true);
  });
});

describe('siteRefusesFraming', () => {
  const body = () => new ReadableStream<Uint8Array>({ start: (c) => c.close() });

  it('reads the headers of the page through the platform', async () => {
    const seen: string[] = [];
    setPlatform({
      http: offlineHttp(async (request) => {
        seen.push(`${request.method} ${request.url}`);
        return makeHttpResponse({ status: 200, url: request.url, headerPairs: [['X-Frame-Options', 'DENY']], body: body() });
      }),
    });
    expect(await siteRefusesFraming('https://site.example/', APP)).toBe(true);
    expect(seen).toEqual(['GET https://site.example/']);
  });

  it('a site it cannot reach counts as framable, with one log line', async () => {
    const logger = memoryLogger();
    setPlatform({ logger, http: offlineHttp(async () => Promise.reject(new HttpError('network', 'down'))) });
    expect(await siteRefusesFraming('https://site.example/', APP)).toBe(false);
    expect(logger.lines).toHaveLength(1);
  });
});
