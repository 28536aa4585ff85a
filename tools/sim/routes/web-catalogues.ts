/*
 * Serves small linked HTML pages, built on each request from two constant tables, the sites and
 * the countries. A handler looks up the parts of the path, answers NOT_FOUND when one is unknown,
 * and otherwise hands its heading, links and framing headers to `page`. The state that changes is
 * the `refusing` set: the POST handler writes it, the pages of the three sites read it, and the
 * caller gets it back.
 */
import type { Sim, SimReply } from '../server';

/**
 * Small stand-ins for the web catalogues the in-app browser shows: famelack,
 * TV Garden and Radio Garden under "/web/…", each a home page that links to
 * country pages that link to channel pages, so a framed visit builds up a
 * history to go back through. "/web/no-framing" always refuses to be shown in
 * a frame (X-Frame-Options and CSP frame-ancestors); POST "/web/__framing"
 * with `{ "site": "tvgarden", "refuse": true }` makes one of the three sites
 * refuse too, so a test can see the app handle it.
 */
export const WEB_CATALOGUE_PREFIX = '/web';

/**
 * Each key is at once a path segment, the name the POST takes and a member of WebCatalogueSite, so
 * renaming one changes addresses too. Keys go into links unescaped.
 */
export const WEB_CATALOGUE_SITES = {
  famelack: { title: 'Famelack', kind: 'TV', color: '#6a1b9a' },
  tvgarden: { title: 'TV Garden', kind: 'TV', color: '#2e7d32' },
  radiogarden: { title: 'Radio Garden', kind: 'Radio', color: '#1565c0' },
} as const;
export type WebCatalogueSite = keyof typeof WEB_CATALOGUE_SITES;

/**
 * A channel's address is its index in `channels`, so a name inserted in the middle shifts the
 * addresses after it.
 */
const COUNTRIES: ReadonlyArray<{ code: string; name: string; channels: string[] }> = [
  { code: 'tr', name: 'Türkiye', channels: ['Kanal Ege', 'Haber Şehir', 'Müzik İzmir'] },
  { code: 'de', name: 'Deutschland', channels: ['Nachrichten Köln', 'Sport Bayern'] },
  { code: 'fr', name: 'France', channels: ['Télé Région', 'Info Côte'] },
  { code: 'jp', name: '日本', channels: ['ニュース Tōkyō'] },
];

const REFUSING_HEADERS = { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" };

/**
 * Numeric references let one rule cover all five characters: an ampersand, code 38, becomes
 * "&#38;".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * `heading` and `site.title` are escaped here, but `body` goes in as ready HTML, so callers must
 * escape the names they put in it. `headers` is spread last and wins over the defaults.
 */
function page(site: { title: string; color: string }, heading: string, body: string, headers: Record<string, string> = {}): SimReply {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(heading)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #fafafa; color: #1b1b1b; }
  header { background: ${site.color}; color: #fff; padding: 12px 16px; font-weight: 700; }
  main { padding: 16px; }
  a.card { display: block; padding: 12px 14px; margin: 8px 0; border-radius: 10px; background: #fff; color: inherit; text-decoration: none; box-shadow: 0 1px 3px #0002; }
  .live { display: inline-block; background: #d32f2f; color: #fff; border-radius: 4px; padding: 0 6px; font-size: 12px; margin-inline-start: 8px; }
</style></head>
<body><header>${escapeHtml(site.title)}</header><main><h1>${escapeHtml(heading)}</h1>${body}</main></body></html>`;
  return { headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...headers }, body: html };
}

const NOT_FOUND: SimReply = { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'not found' };

export function addWebCatalogueRoutes(sim: Sim): { refusing: Set<WebCatalogueSite> } {
  const refusing = new Set<WebCatalogueSite>();
  // Object.hasOwn rather than `in`, which would also accept inherited names such as "toString".
  const siteOf = (name: string): WebCatalogueSite | null => (Object.hasOwn(WEB_CATALOGUE_SITES, name) ? (name as WebCatalogueSite) : null);
  const framing = (site: WebCatalogueSite) => (refusing.has(site) ? REFUSING_HEADERS : {});

  // "no-framing" is not a key of WEB_CATALOGUE_SITES, so the `:site` handler would answer it with
  // 404; it needs this route of its own.
  sim.route('GET', `${WEB_CATALOGUE_PREFIX}/no-framing`, () =>
    page({ title: 'No framing', color: '#424242' }, 'This page refuses frames', '<p>Open it in a tab of its own.</p>', REFUSING_HEADERS),
  );

  sim.route('POST', `${WEB_CATALOGUE_PREFIX}/__framing`, async (req) => {
    // The chunks are joined before decoding, so a UTF-8 character split between two of them stays
    // whole.
    const chunks: Buffer[] = [];
    for await (const chunk of req.raw) chunks.push(chunk as Buffer);
    let parsed: { site?: unknown; refuse?: unknown };
    try {
      parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as typeof parsed;
    } catch {
      return { status: 400, body: 'bad json' };
    }
    const site = typeof parsed.site === 'string' ? siteOf(parsed.site) : null;
    if (!site) return { status: 400, body: 'unknown site' };
    // Only a literal true refuses; a missing `refuse` or the string "true" allows frames again.
    if (parsed.refuse === true) refusing.add(site);
    else refusing.delete(site);
    return { status: 204, body: '' };
  });

  sim.route('GET', `${WEB_CATALOGUE_PREFIX}/:site`, (req) => {
    const site = siteOf(req.params.site);
    if (!site) return NOT_FOUND;
    const info = WEB_CATALOGUE_SITES[site];
    const links = COUNTRIES.map((c) => `<a class="card" href="${WEB_CATALOGUE_PREFIX}/${site}/${c.code}">${escapeHtml(c.name)}</a>`).join('');
    return page(info, `${info.title}: Live ${info.kind} worldwide`, `<p>Pick a country.</p>${links}`, framing(site));
  });

  sim.route('GET', `${WEB_CATALOGUE_PREFIX}/:site/:country`, (req) => {
    const site = siteOf(req.params.site);
    const country = COUNTRIES.find((c) => c.code === req.params.country);
    if (!site || !country) return NOT_FOUND;
    const info = WEB_CATALOGUE_SITES[site];
    const links = country.channels
      .map((name, i) => `<a class="card" href="${WEB_CATALOGUE_PREFIX}/${site}/${country.code}/${i}">${escapeHtml(name)}<span class="live">LIVE</span></a>`)
      .join('');
    return page(info, `${country.name} — ${info.title}`, links, framing(site));
  });

  sim.route('GET', `${WEB_CATALOGUE_PREFIX}/:site/:country/:channel`, (req) => {
    const site = siteOf(req.params.site);
    const country = COUNTRIES.find((c) => c.code === req.params.country);
    // An index that is no number or out of range gives undefined, as an unknown country does, and
    // ends in 404: /web/famelack/de/1 is "Sport Bayern", /web/famelack/de/2 is not found.
    const channel = country?.channels[Number(req.params.channel)];
    if (!site || !country || channel === undefined) return NOT_FOUND;
    const info = WEB_CATALOGUE_SITES[site];
    return page(info, `${channel} — ${info.title}`, `<p>Now playing on the site's own player.</p>`, framing(site));
  });

  return { refusing };
}
