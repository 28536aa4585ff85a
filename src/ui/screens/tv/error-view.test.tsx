// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import { resetPlatform, setPlatform, type VideoFailure } from '../../../core/platform';
import { _ErrorView } from './error-view';
import { plainFailureMessage } from './player-failure-message';

// Unmounts the rendered tree first and only then drops the platform, because the view's picture
// asks the platform for an address whenever it renders while the image has not failed.
afterEach(() => {
  cleanup();
  resetPlatform();
});

describe('the plain message of a failed stream', () => {
  // Status decides the wording for HTTP failures: 404 and 410 share one sentence, 403 has its own,
  // and 503 reads the same as a failure that carries no status at all. In the other rows the kind
  // of failure picks the sentence, and the player's raw message does not appear in it.
  it.each<[VideoFailure, string, string]>([
    [{ kind: 'http', message: 'The stream answered HTTP 404', status: 404 }, 'de', 'Dieser Stream ist unter seiner Adresse nicht mehr verfügbar.'],
    [{ kind: 'http', message: 'The stream answered HTTP 410', status: 410 }, 'en', 'This stream is no longer available at its address.'],
    [{ kind: 'http', message: 'The stream answered HTTP 403', status: 403 }, 'ar', 'رفض خادم القناة البث (قد يكون محظورًا في منطقتك).'],
    [{ kind: 'http', message: 'The stream answered HTTP 503', status: 503 }, 'en', "The channel's server answered with an error."],
    [{ kind: 'http', message: 'HTTP error' }, 'en', "The channel's server answered with an error."],
    [{ kind: 'format', message: 'PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE' }, 'de', 'Dieser Stream kann nicht abgespielt werden: Das Format wird nicht unterstützt oder ist beschädigt.'],
    [{ kind: 'network', message: 'net::ERR_CONNECTION_REFUSED' }, 'ru', 'Сервер канала недоступен.'],
    [{ kind: 'timeout', message: 'No picture within 25 seconds' }, 'tr', 'Bağlantı zaman aşımına uğradı'],
    [{ kind: 'timeout', message: 'No picture within 25 seconds' }, 'ar', 'لم تستجب القناة في الوقت المحدد.'],
  ])('%o in %s', (failure, code, text) => {
    expect(plainFailureMessage(failure, AppLocalizations.forCode(code))).toBe(text);
  });
});

describe('the error view', () => {
  // Renders the view for a format failure, using `details` both as the failure's raw message and
  // as the text behind the toggle. The countdown is off and no `onRetry` is given, so neither the
  // chip nor the retry button is drawn.
  function show(code: string, details: string) {
    setPlatform({ media: { address: (url) => url } });
    const l10n = AppLocalizations.forCode(code);
    const failure: VideoFailure = { kind: 'format', message: details };
    render(
      <_ErrorView
        l10n={l10n}
        message={plainFailureMessage(failure, l10n)}
        details={details}
        onSweep={() => undefined}
        onRemove={() => undefined}
        onWatchFamelack={() => undefined}
        autoNextSeconds={0}
        autoNextRunning={false}
        onCancelAutoNext={() => undefined}
      />,
    );
  }

  it.each([
    ['de', 'Technische Details'],
    ['ar', 'التفاصيل التقنية'],
  ])('in %s keeps the technical detail behind a toggle that says whether it is open', (code, label) => {
    show(code, 'PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE');
    // The expected sentence is built from an empty raw message, which shows that the plain text
    // does not depend on the player's wording.
    expect(screen.getByTestId('error-text').textContent).toBe(plainFailureMessage({ kind: 'format', message: '' }, AppLocalizations.forCode(code)));
    // Looks at the whole body's text, so the detail has to be absent from the page while closed
    // and not just hidden by a style.
    expect(document.body.textContent).not.toContain('DEMUXER');
    const toggle = screen.getByRole('button', { name: label });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const details = screen.getByTestId('error-details');
    expect(details.textContent).toBe('PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE');
    // The region the toggle controls is a polite live region, so the detail is read out when it appears.
    const region = document.getElementById(toggle.getAttribute('aria-controls') ?? '');
    expect(region?.getAttribute('aria-live')).toBe('polite');
    expect(region?.contains(details)).toBe(true);
    fireEvent.click(toggle);
    // Closing takes the detail out of the document again; `queryByTestId` gives null where
    // `getByTestId` would throw.
    expect(screen.queryByTestId('error-details')).toBeNull();
  });

  it('offers no toggle when there is no detail to show', () => {
    // An empty detail differs from the plain sentence, so it is the check for empty text that
    // keeps the toggle away here.
    show('en', '');
    expect(screen.queryByTestId('error-details-toggle')).toBeNull();
  });
});
