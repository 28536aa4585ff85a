/*
 * Checks that reading a place from JSON always yields complete fields, whatever is missing, null
 * or of another type.
 */
import { describe, expect, it } from 'vitest';
import { RadioGardenPlace } from './radio-garden-place';

describe('RadioGardenPlace.fromJson', () => {
  // Texts and the size are treated differently: a number given as `id` becomes its decimal text,
  // but a text given as `size` counts as 0. The row with -3.7 tells truncation from rounding down,
  // which would give -4.
  it.each([
    ['an empty object', {}, { id: '', title: '', country: '', size: 0 }],
    ['nulls', { id: null, title: null, country: null, size: null }, { id: '', title: '', country: '', size: 0 }],
    ['a fraction, cut toward zero', { id: 'a', size: 12.9 }, { id: 'a', title: '', country: '', size: 12 }],
    ['a negative fraction', { size: -3.7 }, { id: '', title: '', country: '', size: -3 }],
    ['a size given as text', { size: '12' }, { id: '', title: '', country: '', size: 0 }],
    ['numbers where texts belong', { id: 42, title: 7, country: 'Peru', size: 3 }, { id: '42', title: '7', country: 'Peru', size: 3 }],
  ])('reads %s', (_label, json, fields) => {
    expect({ ...RadioGardenPlace.fromJson(json) }).toEqual(fields);
  });
});
