/*
 * Renders the rows that export the library, export the favourites and import a library file,
 * together with the dialogs an import needs. An export builds its text and passes it straight to
 * the browser as a download. An import starts at the hidden file input, is read, decoded and
 * prepared, then waits in a preview; it is applied when that preview is answered with yes. One
 * phase state decides which dialog shows, and a ref tells async work that finishes late whether
 * the screen is still there.
 */
import FileUploadIcon from '@mui/icons-material/FileUpload';
import PlaylistPlayIcon from '@mui/icons-material/PlaylistPlay';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import { useEffect, useRef, useState, type ChangeEvent, type ReactElement } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import { platform } from '../../../core/platform';
import { decodeLibrary, MAX_LIBRARY_CHARS, type LibraryRefusal } from '../../../core/providers/library/library-file';
import { exportFavoritesM3u, exportLibraryText, prepareLibraryImport, type LibraryHolders, type LibraryImport } from '../../../core/providers/library/library-transfer';
import { useL10n } from '../../hooks/use-l10n';
import { useRegistry } from '../../providers-scope';
import type { ScreenMessage } from '../../widgets/screen-message';
import { datedFileName, downloadTextFile } from './download-file';
import { LibraryBusyDialog, LibraryPreviewDialog } from './library-import-dialog';
import { SettingsRow } from './settings-rows';

/**
 * Where an import stands. As one union it cannot show the busy dialog and the preview together,
 * and the preview carries the prepared import, so what gets applied is the same object whose
 * counts were shown.
 */
type Phase =
  | { kind: 'idle' }
  | { kind: 'busy'; text: string }
  | { kind: 'preview'; prepared: LibraryImport; takeSettings: boolean };

/**
 * The default branch takes in any refusal without a case of its own, so a kind added later still
 * compiles and reads as "not a library file" until it gets a case here.
 */
function refusalText(l10n: AppLocalizations, refusal: LibraryRefusal): string {
  switch (refusal) {
    case 'newer':
      return l10n.libraryNewerVersion;
    case 'damaged':
      return l10n.libraryDamaged;
    case 'tooLarge':
      return l10n.libraryTooLarge;
    default:
      return l10n.libraryNotLibraryFile;
  }
}

/** Lets the busy dialog paint before work that holds the page for a moment (reading a large file). */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Asks for the platform at each call, not once at load, so a logger set up later is the one used.
 */
const log = (line: string) => platform().logger.debug(line);

/**
 * The library rows of the settings' import section: the whole library to a
 * file, the favourites as an M3U playlist, and a library file from another
 * device, previewed before it is merged in.
 */
export function LibraryTransferRows({ showMessage }: { showMessage: (message: ScreenMessage) => void }): ReactElement {
  const l10n = useL10n();
  const registry = useRegistry();
  const input = useRef<HTMLInputElement>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  // A ref and not state, because async functions read it after their awaits: a state value would
  // be frozen at the render that started them.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value: React's strict mode runs effect, cleanup and
    // effect again on the same ref in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const holders = (): LibraryHolders => ({ tv: registry.get('tv'), radio: registry.get('radio'), theme: registry.get('theme'), locale: registry.get('locale') });

  // The shared path of both exports; make builds the text, which is then saved under a dated name.
  // If the screen is left meanwhile the download still starts and only the message is dropped.
  const exportFile = async (make: () => Promise<string>, stem: string, extension: string, mimeType: string, done: string) => {
    try {
      const text = await make();
      downloadTextFile(datedFileName(stem, extension), text, mimeType);
      if (shown.current) showMessage({ text: done, tone: 'success' });
    } catch (error) {
      log(`SettingsScreen.exportLibrary error: ${String(error)}`);
      if (shown.current) showMessage({ text: l10n.libraryExportFailed, tone: 'error' });
    }
  };

  // Ends a failed import. The phase has to return to idle because the user cannot close the busy
  // dialog; without that it would stay over the message.
  const fail = (text: string) => {
    if (!shown.current) return;
    setPhase({ kind: 'idle' });
    showMessage({ text, tone: 'error', durationMs: 6000 });
  };

  const readFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // The file is taken before the value is cleared, since clearing also empties the input's file
    // list.
    const file = event.target.files?.[0];
    // The same file chosen again must fire a change again.
    event.target.value = '';
    if (!file) return;
    // Checked before reading, so an oversized file is not loaded into memory. The size is in
    // bytes, and UTF-8 text never decodes to more UTF-16 units than it has bytes, so a file that
    // passes here stays within the character limit.
    if (file.size > MAX_LIBRARY_CHARS) return fail(l10n.libraryTooLarge);
    setPhase({ kind: 'busy', text: l10n.libraryReadingFile });
    await nextPaint();
    let text: string;
    try {
      text = await file.text();
    } catch (error) {
      log(`SettingsScreen.importLibrary: file not read: ${String(error)}`);
      return fail(l10n.libraryFileUnreadable);
    }
    // A refusal comes back as a value, not an exception. Its detail goes only to the log; the user
    // sees the text for its kind.
    const reading = await decodeLibrary(text);
    if (!reading.ok) {
      log(`SettingsScreen.importLibrary: refused (${reading.refusal}${reading.detail ? `: ${reading.detail}` : ''})`);
      return fail(refusalText(l10n, reading.refusal));
    }
    // The merge of a large library takes a moment of its own: the spinner gets a frame first.
    await nextPaint();
    const prepared = await prepareLibraryImport(holders(), reading.library);
    // The settings start out ticked. If the screen is gone by now, the prepared import is dropped
    // without being applied.
    if (shown.current) setPhase({ kind: 'preview', prepared, takeSettings: true });
  };

  // Works on the phase of the render that made this handler, so phase still holds the prepared
  // import after the switch to busy below.
  const answer = async (importIt: boolean) => {
    if (phase.kind !== 'preview') return;
    if (!importIt) return setPhase({ kind: 'idle' });
    // Replaces the preview with the busy dialog, which takes its buttons away while the import is
    // being applied.
    setPhase({ kind: 'busy', text: l10n.libraryImporting });
    try {
      await phase.prepared.apply({ takeSettings: phase.takeSettings });
    } catch (error) {
      log(`SettingsScreen.importLibrary error: ${String(error)}`);
      return fail(l10n.libraryImportFailed);
    }
    // By now the import has been applied whether or not the screen is still there; only the dialog
    // change and the message are skipped.
    if (!shown.current) return;
    setPhase({ kind: 'idle' });
    showMessage({ text: l10n.libraryImported, tone: 'success' });
  };

  return (
    <>
      <SettingsRow
        testId="library-export"
        icon={<SaveAltIcon />}
        title={l10n.libraryExport}
        subtitle={l10n.libraryExportSubtitle}
        onClick={() => void exportFile(() => exportLibraryText(holders()), 'telvorin-library', 'json', 'application/json', l10n.libraryExported)}
      />
      <SettingsRow
        testId="favorites-export-m3u"
        icon={<PlaylistPlayIcon />}
        title={l10n.favoritesExportM3u}
        subtitle={l10n.favoritesExportM3uSubtitle}
        onClick={() => void exportFile(() => exportFavoritesM3u(holders()), 'telvorin-favorites', 'm3u', 'audio/x-mpegurl', l10n.favoritesExported)}
      />
      <SettingsRow testId="library-import" icon={<FileUploadIcon />} title={l10n.libraryImport} subtitle={l10n.libraryImportSubtitle} onClick={() => input.current?.click()} />
      <input ref={input} type="file" accept=".json,application/json" hidden aria-hidden tabIndex={-1} data-testid="library-file-input" onChange={(event) => void readFile(event)} />
      {phase.kind === 'busy' ? <LibraryBusyDialog text={phase.text} /> : null}
      {phase.kind === 'preview' ? (
        <LibraryPreviewDialog
          counts={phase.prepared.counts}
          takeSettings={phase.takeSettings}
          onTakeSettings={(takeSettings) => setPhase({ ...phase, takeSettings })}
          onAnswer={(importIt) => void answer(importIt)}
        />
      ) : null}
    </>
  );
}
