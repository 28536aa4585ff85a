/*
 * Checks how the app decides, before framing an outside site, whether the frame would work. The
 * first group feeds header records straight into refusesFraming, a pure function that needs no
 * platform. The second runs checkSite against fake HTTP hosts, where the status, the headers or
 * the kind of failure lead to 'framed', 'refused' or 'unreachable'. Those tests install their host
 * before the call, because checkSite looks up the platform when it runs, and the platform is reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpError, makeHttpResponse, memoryLogger, offlineHttp, resetPlatform, setPlatform, type HttpFailureKind } from '../../../core/platform';
import { checkSite, refusesFraming, type SiteCheck } from './framing-check';

afterEach(() => resetPlatform());

/**
 * The port differs from http's default 80, so a source that names this host without a port would
 * not match.
 */
const APP = 'http://127.0.0.1:8080';

describe('refusesFraming', () => {
  // Header names are in lower case because refusesFraming looks them up that way. In the last row
  // the comma splits the header into two lists, * and 'none'; the second allows nobody, and one
  // such list is enough to refuse.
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
    // The host ends with '.example.com', and both sides fall back to port 443.
    expect(refusesFraming(csp, 'https://app.example.com')).toBe(false);
    // The bare domain lacks the leading dot that the wildcard comparison requires.
    expect(refusesFraming(csp, 'https://example.com')).toBe(true);
    // The scheme is compared before the host, so http fails against an https source.
    expect(refusesFraming(csp, 'http://app.example.com')).toBe(true);
  });
});

describe('checkSite', () => {
  // A function, so each response gets its own stream; checkSite cancels the response after reading
  // its status and headers.
  const body = () => new ReadableStream<Uint8Array>({ start: (c) => c.close() });
  const answering = (status: number, headerPairs: Array<[string, string]> = []) =>
    offlineHttp(async (request) => makeHttpResponse({ status, url: request.url, headerPairs, body: body() }));
  const failing = (kind: HttpFailureKind) => offlineHttp(async () => Promise.reject(new HttpError(kind, 'down')));

  it('reads the headers of the page through the platform', async () => {
    const seen: string[] = [];
    setPlatform({
      http: offlineHttp(async (request) => {
        seen.push(`${request.method} ${request.url}`);
        // The mixed-case name has to come out of the response in lower case, or the check would
        // miss it and answer 'framed'.
        return makeHttpResponse({ status: 200, url: request.url, headerPairs: [['X-Frame-Options', 'DENY']], body: body() });
      }),
    });
    expect(await checkSite('https://site.example/', APP)).toBe('refused');
    // One GET and nothing else: the headers come from a single request for the page.
    expect(seen).toEqual(['GET https://site.example/']);
  });

  // Only a status of 500 or more counts as unreachable. A 404 goes on to the header check and,
  // with no headers, ends as 'framed', so the frame shows the site's own error page. Among
  // failures, the kind 'address' alone gives 'framed'.
  it.each<[string, () => ReturnType<typeof offlineHttp>, SiteCheck]>([
    ['a page that allows frames', () => answering(200), 'framed'],
    ['a page the site does not have', () => answering(404), 'framed'],
    ['a server error', () => answering(503), 'unreachable'],
    ['no connection', () => failing('network'), 'unreachable'],
    ['no answer in time', () => failing('timeout'), 'unreachable'],
    ['a broken certificate', () => failing('tls'), 'unreachable'],
    // The host will not fetch it, but the browser itself may still show it.
    ['an address the host refuses', () => failing('address'), 'framed'],
  ])('%s: %s', async (_label, http, expected) => {
    setPlatform({ http: http() });
    expect(await checkSite('https://site.example/', APP)).toBe(expected);
  });

  it('says in one log line why a site was not reached', async () => {
    const logger = memoryLogger();
    setPlatform({ logger, http: failing('network') });
    await checkSite('https://site.example/', APP);
    // The failure is logged once, in the branch that catches the error; the result of the call
    // does not matter here.
    expect(logger.lines).toHaveLength(1);
  });
});
