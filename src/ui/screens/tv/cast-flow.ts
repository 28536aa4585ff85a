import { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { TvChannel } from '../../../core/models/tv-channel';
import type { StreamHeaders } from '../../../core/platform';
import type { CastService } from '../../../core/services/cast-service';
import { headersCastCannotSend } from '../../../core/services/cast-stream-check';
import type { CastPickerOutcome } from '../../widgets/cast-picker';

/** What the TV player's cast flow needs around it. */
export interface CastFlowDeps {
  cast: Pick<CastService, 'init' | 'available' | 'isCasting' | 'deviceName' | 'lastError' | 'showCastPicker' | 'waitForConnection' | 'castStream' | 'stopCasting'>;
  l10n: AppLocalizations;
  /** The player screen is gone: the flow stops before its next step. */
  isGone(): boolean;
  /** Shows a short message at the bottom of the player. */
  show(text: string): void;
  /** Asks whether to stop the running session; answers true for Stop. */
  askStop(deviceName: string): Promise<boolean>;
  /** The channel now playing. */
  channel(): TvChannel;
  /** The device picker closing: a receiver was chosen or the viewer dismissed it. */
  pickerClosed(): Promise<CastPickerOutcome>;
  closePicker(): void;
  /** The request headers the receiver could not send for a stream (none when it can play it). */
  headersCastCannotSend?: (url: string, stream: StreamHeaders) => Promise<string[]>;
}

export function castButtonTooltip(languageCode: string, casting: boolean): string {
  const l10n = AppLocalizations.forCode(languageCode);
  return casting ? l10n.stopCasting : l10n.castToTv;
}

export function castingBannerText(languageCode: string, deviceName: string): string {
  const l10n = AppLocalizations.forCode(languageCode);
  return deviceName !== '' ? l10n.castingTo(deviceName) : l10n.streamingToTv;
}

export function stopCastingTexts(languageCode: string, deviceName: string): { title: string; text: string } {
  const l10n = AppLocalizations.forCode(languageCode);
  return { title: l10n.stopCasting, text: l10n.stopCastingQuestion(deviceName) };
}

/** The cast button: stop a running session after asking, or start one through the picker. */
export async function _onCastPressed(deps: CastFlowDeps): Promise<void> {
  const { cast, l10n } = deps;
  await cast.init();
  if (deps.isGone()) return;
  if (!cast.available) {
    deps.show(l10n.castUnsupported);
    return;
  }
  if (cast.isCasting) {
    if (await deps.askStop(cast.deviceName.value)) await cast.stopCasting();
    return;
  }
  await _startCastSession(deps);
}

export async function _startCastSession(deps: CastFlowDeps): Promise<void> {
  const { cast, l10n } = deps;
  const shown = await cast.showCastPicker();
  if (deps.isGone()) return;
  if (!shown) {
    const error = cast.lastError.value;
    deps.show(error ? l10n.castPickerFailedDetails(error) : l10n.castPickerFailed);
    return;
  }
  // A picker the viewer dismisses ends the flow quietly instead of a failure message seconds later.
  const dismissed = deps.pickerClosed().then((outcome) => outcome === 'dismissed');
  const connected = await Promise.race([cast.waitForConnection(), dismissed.then((gaveUp) => (gaveUp ? ('dismissed' as const) : new Promise<never>(() => undefined)))]);
  if (connected === 'dismissed' || deps.isGone()) return;
  if (!connected) {
    deps.closePicker();
    deps.show(l10n.castConnectionFailed);
    return;
  }
  await sendToReceiver(deps, deps.channel());
}

/**
 * Hands a channel to the receiver by its own address. A stream that needs
 * request headers the receiver cannot send is not sent: the viewer is told
 * why instead of the TV showing nothing.
 */
export async function sendToReceiver(deps: Pick<CastFlowDeps, 'cast' | 'l10n' | 'isGone' | 'show' | 'headersCastCannotSend'>, channel: TvChannel): Promise<boolean> {
  const { cast, l10n } = deps;
  const missing = await (deps.headersCastCannotSend ?? headersCastCannotSend)(channel.streamUrl, channel);
  if (deps.isGone()) return false;
  if (missing.length > 0) {
    deps.show(l10n.castStreamFailedDetails(`${l10n.castNeedsHeaders} (${missing.join(', ')})`));
    return false;
  }
  const taken = await cast.castStream(channel.streamUrl, channel.name);
  if (deps.isGone()) return taken;
  if (!taken) {
    const error = cast.lastError.value;
    deps.show(error ? l10n.castStreamFailedDetails(error) : l10n.castStreamFailed);
  }
  return taken;
}
