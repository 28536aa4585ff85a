/*
 * Covers the ways settings come in (environment, page side, direct override) and holds the README
 * to the list of default keys. The active configuration is shared by the whole module, so the
 * first group resets it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config, configEnvName, configFromEnv, defaultConfig, resetConfig, sanitizeConfig, setConfig } from './config';

describe('configuration', () => {
  afterEach(() => resetConfig());

  it.each([
    ['iptvOrgBaseUrl', 'TELVORIN_IPTV_ORG_BASE_URL'],
    ['radioBrowserMirrors', 'TELVORIN_RADIO_BROWSER_MIRRORS'],
    ['adNetwork', 'TELVORIN_AD_NETWORK'],
  ] as const)('names %s in the environment as %s', (key, name) => {
    expect(configEnvName(key)).toBe(name);
  });

  it('reads overrides from the environment, lists split at commas', () => {
    const partial = configFromEnv({
      TELVORIN_IPTV_ORG_BASE_URL: ' http://127.0.0.1:9/iptv-org ',
      TELVORIN_RADIO_BROWSER_MIRRORS: 'http://a, http://b,,',
      TELVORIN_AD_NETWORK: 'evil-script',
      UNRELATED: 'x',
    });
    expect(partial).toEqual({ iptvOrgBaseUrl: 'http://127.0.0.1:9/iptv-org', radioBrowserMirrors: ['http://a', 'http://b'] });
  });

  // A value of the wrong type is left out, not replaced by its default.
  it('keeps only known keys of the right type from the page side', () => {
    expect(sanitizeConfig({ iptvOrgBaseUrl: 'http://x', radioBrowserMirrors: 'not a list', bogus: 1 })).toEqual({ iptvOrgBaseUrl: 'http://x' });
    expect(sanitizeConfig(null)).toEqual({});
  });

  it('overrides and resets, leaving the defaults untouched', () => {
    setConfig({ supportEmail: 'help@example.org' });
    expect(config().supportEmail).toBe('help@example.org');
    expect(defaultConfig.supportEmail).not.toBe('help@example.org');
    resetConfig();
    expect(config().supportEmail).toBe(defaultConfig.supportEmail);
  });
});

describe('README', () => {
  it('documents every configuration variable', async () => {
    const { readFileSync } = await import('node:fs');
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // Names are derived from the default keys, so a new setting fails here until the README shows
    // its variable in backticks.
    const missing = (Object.keys(defaultConfig) as Array<keyof typeof defaultConfig>).map(configEnvName).filter((name) => !readme.includes(`\`${name}\``));
    expect(missing).toEqual([]);
  });
});
