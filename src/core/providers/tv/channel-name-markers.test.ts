/*
 * Runs a table of raw catalogue names through readNameMarkers and compares the whole result, so
 * the shown name and both flags are checked together.
 */
import { describe, expect, it } from 'vitest';
import { readNameMarkers } from './channel-name-markers';

describe('marks in channel names', () => {
  // "[Not 24/7]" gets past the quick pre-test because of its bracket, yet must stay. A lone Ⓖ
  // would leave an empty name, so the raw one is shown and the flag is still set.
  it.each([
    ['Das Erste Ⓖ', { name: 'Das Erste', geoBlocked: true, standardDefinition: false }],
    ["L'Équipe ⒹⒼ", { name: "L'Équipe", geoBlocked: true, standardDefinition: false }],
    ['Kanali 7 Ⓢ', { name: 'Kanali 7', geoBlocked: false, standardDefinition: true }],
    ['Euronews Ⓨ', { name: 'Euronews', geoBlocked: false, standardDefinition: false }],
    ['KiKA (720p) [Geo-blocked]', { name: 'KiKA (720p)', geoBlocked: true, standardDefinition: false }],
    ['Fox 5 [Not 24/7]', { name: 'Fox 5 [Not 24/7]', geoBlocked: false, standardDefinition: false }],
    ['Ⓖ', { name: 'Ⓖ', geoBlocked: true, standardDefinition: false }],
    ['TRT 1', { name: 'TRT 1', geoBlocked: false, standardDefinition: false }],
  ])('%j shows as %j', (raw, markers) => {
    expect(readNameMarkers(raw)).toEqual(markers);
  });
});
