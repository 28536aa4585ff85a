import type { ReactElement } from 'react';
import type { TvChannel } from '../../../core/models/tv-channel';
import { SwipeToRemove, type RemoveQuestion } from '../../widgets/swipe-to-remove';
import { ChannelCard, type ChannelTileProps } from './channel-tiles';
import { trEn } from './tr-en';

/** The identity of a removable card. */
export function channelCardKey(channel: TvChannel): string {
  return `tv-${channel.id}-${channel.streamUrl}`;
}

function removeChannelQuestion(languageCode: string): RemoveQuestion {
  return {
    title: trEn(languageCode, 'Kanali kaldir', 'Remove channel'),
    body: trEn(languageCode, 'Bu kanal listeden kalici olarak kaldirilacak. Devam edilsin mi?', 'This channel will be permanently removed from your lists. Continue?'),
    cancel: trEn(languageCode, 'Iptal', 'Cancel'),
    remove: trEn(languageCode, 'Kaldir', 'Remove'),
    testId: 'remove-channel-dialog',
  };
}

/** The card view's channel card, removable by a swipe towards the start edge (or Delete). */
export function DismissibleChannelTile(props: ChannelTileProps & { onRemove: (channel: TvChannel) => void }): ReactElement {
  const { onRemove, ...tile } = props;
  return (
    <SwipeToRemove question={removeChannelQuestion(tile.languageCode)} onRemove={() => onRemove(tile.channel)} testId="dismissible-channel">
      <ChannelCard {...tile} />
    </SwipeToRemove>
  );
}
