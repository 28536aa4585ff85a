/*
 * Pins down the plain functions behind the removal form, without rendering anything. The groups
 * follow the path of a request: checking the fields, finding channels, keeping the selection, and
 * composing the mail. Expected mail texts are written out in full, so a change to the wording or
 * the line breaks fails here.
 */
import { describe, expect, it } from 'vitest';
import { matchingChannels, removalMailtoUrl, removalRequestBody, removalRequestSubject, setSelected, validateRequest, type RequestedChannel } from './removal-request';

const TEXTS = { required: 'Required', invalidEmail: 'Invalid email address' };

/**
 * The stream address is derived from the id, so an expected body can be worked out from the id
 * alone.
 */
const ch = (id: string, name: string, country = 'Germany'): RequestedChannel => ({ id, name, country, streamUrl: `https://s.example/${id}.m3u8` });

// Outer blanks are ignored, and the last part of the domain needs at least two letters: "b.co"
// passes, "b.c" does not. An address of blanks counts as missing, not as invalid.
describe('validateRequest', () => {
  it.each([
    ['a@b.co', null],
    ['  john.doe@mail.example.com  ', null],
    ['first.last-name@sub.domain.info', null],
    ['a_b@x-y.org', null],
    ['legal@acme.example', null],
    ['a@b.museum', null],
    ['legal+dmca@acme.co.uk', null],
    ['a@b.c', 'Invalid email address'],
    ['a@b.', 'Invalid email address'],
    ['a@.de', 'Invalid email address'],
    ['a@@b.de', 'Invalid email address'],
    ['a@b', 'Invalid email address'],
    ['a b@c.de', 'Invalid email address'],
    ['@c.de', 'Invalid email address'],
    ['   ', 'Required'],
    ['', 'Required'],
  ])('address %j → %s', (email, error) => {
    expect(validateRequest('Name', email, TEXTS).email).toBe(error);
  });

  it('a name of blanks is required', () => {
    expect(validateRequest('  ', 'a@b.co', TEXTS)).toEqual({ name: 'Required', email: null });
  });
});

describe('matchingChannels', () => {
  // Even numbers are French and odd ones German, 20 of each, so a country query stays below the
  // limit of 30 while "news" exceeds it.
  const channels = Array.from({ length: 40 }, (_, i) => ch(String(i), `News ${i}`, i % 2 ? 'Germany' : 'France'));

  it('an empty query lists nothing', () => {
    expect(matchingChannels(channels, '')).toEqual([]);
  });

  it('matches name or country without case, at most 30 in list order', () => {
    expect(matchingChannels(channels, 'NEWS').map((c) => c.id)).toEqual(Array.from({ length: 30 }, (_, i) => String(i)));
    expect(matchingChannels(channels, 'fRaNce')).toHaveLength(20);
    // The query matches as a substring: "News 3" and "News 30" to "News 39" contain it, 11 in all,
    // but "News 13" does not.
    expect(matchingChannels(channels, 'news 3').map((c) => c.id)).toEqual(['3', '30', '31', '32', '33', '34', '35', '36', '37', '38', '39']);
  });
});

describe('setSelected', () => {
  it('adds once per id and removes every entry with that id', () => {
    const a = ch('1', 'A');
    const aAgain = ch('1', 'A (copy)');
    const b = ch('2', 'B');
    let selected = setSelected([], a, true);
    // Same id under another name: the entry already selected stays and the new one is ignored.
    selected = setSelected(selected, aAgain, true);
    selected = setSelected(selected, b, true);
    expect(selected.map((c) => c.name)).toEqual(['A', 'B']);
    // This list is written by hand because adding through setSelected would not produce the
    // duplicate id.
    expect(setSelected([a, b, aAgain], a, false).map((c) => c.name)).toEqual(['B']);
  });
});

describe('the request mail', () => {
  it('names the selected channels in selection order, with the trimmed fields', () => {
    // The channel with id 2 is passed first and must come first in the body, so the order is
    // neither by id nor by name.
    const body = removalRequestBody(' ACME Media ', ' legal@acme.example ', ' We own these. ', [ch('2', 'B TV', 'France'), ch('1', 'A TV')]);
    expect(body).toBe(
      'Channel Removal Request Form\n====================================\n\n' +
        'Applicant Name/Organization: ACME Media\nContact Email: legal@acme.example\n\n' +
        'Requested Channels for Removal:\n' +
        '- Name: B TV\n  Stream URL: https://s.example/2.m3u8\n  Country: France\n\n' +
        '- Name: A TV\n  Stream URL: https://s.example/1.m3u8\n  Country: Germany\n\n' +
        'Details / Proof of Ownership:\nWe own these.\n\n' +
        '------------------------------------\nSent via Telvorin Copyright Form\n',
    );
  });

  it('without a selection the list says so', () => {
    expect(removalRequestBody('A', 'a@b.co', 'see proof', [])).toContain('Requested Channels for Removal:\n(No channels selected, see details below)\n\n');
  });

  it('subject and body are percent-encoded, spaces as "%20", and decode back unchanged', () => {
    // Holds the characters that would break a query if left as they are: a line break, "&", "+",
    // "%", "=", "?" and "#".
    const body = 'line 1\nline 2 & more + 100% = a?b#c';
    const url = removalMailtoUrl('support@example.com', removalRequestSubject(' ACME Media '), body);
    expect(url).toBe(
      'mailto:support@example.com?subject=%5BCopyright%20Removal%20Request%5D%20ACME%20Media' +
        '&body=line%201%0Aline%202%20%26%20more%20%2B%20100%25%20%3D%20a%3Fb%23c',
    );
    // Splitting at "&" and at the first "=" works only because those characters are encoded inside
    // the values.
    const query = url.slice(url.indexOf('?') + 1).split('&').map((pair) => decodeURIComponent(pair.slice(pair.indexOf('=') + 1)));
    expect(query).toEqual(['[Copyright Removal Request] ACME Media', body]);
  });
});
