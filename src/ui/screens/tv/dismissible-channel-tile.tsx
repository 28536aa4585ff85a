/*
 * Wraps the card view's channel card in a swipe-to-remove container that asks a localized
 * question. The wrapper takes the card's own props plus `onRemove`, and hands the channel back
 * when the removal goes through.
 */
import type { ReactElement } from 'react';
import type { TvChannel } from '../../../core/models/tv-channel';
import { SwipeToRemove, type RemoveQuestion } from '../../widgets/swipe-to-remove';
import { ChannelCard, type ChannelTileProps } from './channel-tiles';
import { AppLocalizations } from '../../../core/l10n/app-localizations';

/** The identity of a removable card. */
export function channelCardKey(channel: TvChannel): string {
  // Joins id and stream address, so two entries that share an id but play different streams still
  // get different keys.
  return `tv-${channel.id}-${channel.streamUrl}`;
}

function removeChannelQuestion(languageCode: string): RemoveQuestion {
  const l10n = AppLocalizations.forCode(languageCode);
  return {
    title: l10n.removeChannelTitle,
    body: l10n.removeChannelBody,
    cancel: l10n.cancel,
    remove: l10n.deleteLabel,
    testId: 'remove-channel-dialog',
  };
}

/** The card view's channel card, removable by a swipe towards the start edge (or Delete). */
export function DismissibleChannelTile(props: ChannelTileProps & { onRemove: (channel: TvChannel) => void }): ReactElement {
  // `onRemove` is split off so that only the card's own props are spread onto `ChannelCard`.
  const { onRemove, ...tile } = props;
  return (
    <SwipeToRemove question={removeChannelQuestion(tile.languageCode)} onRemove={() => onRemove(tile.channel)} testId="dismissible-channel">
      <ChannelCard {...tile} />
    </SwipeToRemove>
  );
}
