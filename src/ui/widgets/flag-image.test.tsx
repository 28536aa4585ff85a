// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FlagImage, flagCodeOf } from './flag-image';

// Unmounts the rendered tree, so getAllByTestId in a later test finds no pictures left over from
// an earlier one.
afterEach(() => cleanup());

describe('flagCodeOf', () => {
  // The rows giving null fail on count or on range: the empty string has no code points, a lone 🇩
  // one and the doubled flag four, while "DE" has the right two but both lie below the regional
  // letters.
  it.each([
    ['🇩🇪', 'de'],
    ['🇹🇷', 'tr'],
    ['🇺🇸', 'us'],
    ['🇽🇰', 'xk'],
    ['', null],
    ['🏳️', null], // the white flag is no country
    ['🏴󠁧󠁢󠁥󠁮󠁧󠁿', null], // a subdivision flag
    ['🇩', null],
    ['🇩🇪🇩🇪', null],
    ['DE', null],
  ])('%s → %s', (flag, code) => {
    expect(flagCodeOf(flag)).toBe(code);
  });
});

describe('FlagImage', () => {
  it('draws the shipped picture of the flag, lazily and from the app\'s own origin', () => {
    render(<FlagImage flag="🇦🇹" height={24} />);
    const image = screen.getByTestId('flag-image') as HTMLImageElement;
    expect(image.tagName).toBe('IMG');
    expect(new URL(image.src).pathname).toMatch(/^\/static\/flags\/(.+\/)?at\.svg$/);
    expect(new URL(image.src).origin).toBe(window.location.origin);
    // The width follows from the height at 4:3, so 24 gives Math.round(24 * 4 / 3) = 32.
    expect([image.getAttribute('loading'), image.width, image.height, image.alt]).toEqual(['lazy', 32, 24, '']);
  });

  it('stands a globe of the same size in for no flag and for a picture that cannot be had', () => {
    render(
      <>
        <FlagImage flag="" height={18} />
        <FlagImage flag="🇩🇪" height={18} />
      </>,
    );
    const [none, germany] = screen.getAllByTestId('flag-image');
    expect(none.tagName).toBe('SPAN');
    // Fired by hand, as jsdom fetches no pictures by default; the handler remembers "de" as failed
    // and the next render draws the globe.
    fireEvent.error(germany);
    const after = screen.getAllByTestId('flag-image');
    expect(after.map((e) => e.tagName)).toEqual(['SPAN', 'SPAN']);
  });
});
