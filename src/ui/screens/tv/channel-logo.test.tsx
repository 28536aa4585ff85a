// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TvChannel } from '../../../core/models/tv-channel';
import { resetPlatform, setPlatform, type MediaAddresses } from '../../../core/platform';
import { ChannelCard, ChannelListTile, type ChannelTileProps } from './channel-tiles';

// The platform is shared by the whole module, so it is reset after each test; otherwise the
// spelled addresses would carry over into the next one.
afterEach(() => {
  cleanup();
  resetPlatform();
});

/** Media addresses that spell out what the host would be asked for. */
const spelled: MediaAddresses = {
  // A "-" stands for a header the channel does not have, so a missing one shows in the compared
  // text.
  address: (url, set, stream) => `${url}#${set}|${stream?.httpReferrer ?? '-'}|${stream?.httpUserAgent ?? '-'}`,
};

const props = (channel: TvChannel): ChannelTileProps => ({
  channel,
  position: 1,
  languageCode: 'en',
  isFavorite: false,
  program: null,
  favoriteLabel: 'Add to Favorites',
  onToggleFavorite: () => undefined,
  onOpen: () => undefined,
});

describe('channel logos', () => {
  it.each([
    ['list tile', ChannelListTile],
    ['card', ChannelCard],
  ])('a %s asks for the logo with the logo set and the channel\'s own headers, or none', (_label, Tile) => {
    // Must come before `render`, because the logo asks the platform for its address while it is
    // drawn.
    setPlatform({ media: spelled });
    const needs = new TvChannel({ id: 'a', name: 'A', streamUrl: 'http://s/a', logoUrl: 'http://l/a.png', httpReferrer: 'https://site/', httpUserAgent: 'Player/1' });
    const plain = new TvChannel({ id: 'b', name: 'B', streamUrl: 'http://s/b', logoUrl: 'http://l/b.png' });
    const { container } = render(
      <>
        <Tile {...props(needs)} />
        <Tile {...props(plain)} />
      </>,
    );
    // The `img` is in the page, transparent, even while it loads, so its `src` can be read without
    // any picture arriving; the order is that of the two tiles.
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'http://l/a.png#logo|https://site/|Player/1',
      'http://l/b.png#logo|-|-',
    ]);
  });
});
