import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { UpdateInfo } from '../../core/models/update-info';
import { platform } from '../../core/platform';
import { UpdateService } from '../../core/services/update-service';
import { useL10n } from './use-l10n';
import { UpdateDialog, type UpdateDialogPhase } from '../widgets/update-dialog';
import type { ScreenMessage } from '../widgets/screen-message';

/**
 * The start screen's update offer: one check per creation of the screen,
 * and when it finds a newer version the update dialog. "Şimdi İndir" has the
 * host download and verify the package; the dialog then names the command
 * that installs it. A failure closes the dialog with the download error and
 * the reason, in the interface language. Nothing reaches the screen once it is gone. While `waitFor`
 * is true (another dialog of the screen is up) the offer waits, so that two
 * dialogs never stand on each other.
 */
export function useUpdateOffer(showMessage: (message: ScreenMessage) => void, waitFor = false): ReactElement | null {
  const [update, setUpdate] = useState<UpdateInfo | null>(null);
  const [open, setOpen] = useState(false);
  const [phase, setPhase] = useState<UpdateDialogPhase>('offering');
  const [progress, setProgress] = useState(0);
  const [command, setCommand] = useState('');
  const shown = useRef(false);
  const l10n = useL10n();

  useEffect(() => {
    shown.current = true;
    // _checkAppUpdate
    void UpdateService.instance.checkForUpdate().then((found) => {
      if (!found || !shown.current) return;
      setUpdate(found);
      setOpen(true);
    });
    return () => {
      shown.current = false;
    };
  }, []);

  /** Downloads and verifies the package; never throws. */
  const _downloadAndInstallUpdate = useCallback(
    async (url: string, onProgress: (fraction: number) => void): Promise<void> => {
      const outcome = await UpdateService.instance.downloadUpdate(url, onProgress);
      if (outcome.ok) {
        if (!shown.current) return;
        setCommand(outcome.command);
        setPhase('ready');
        return;
      }
      platform().logger.debug(`Download error: ${outcome.error}`);
      if (!shown.current) return;
      setOpen(false);
      showMessage({ text: l10n.downloadError(outcome.error), tone: 'error', durationMs: 8000 });
    },
    [showMessage, l10n],
  );

  if (!update) return null;
  return (
    <UpdateDialog
      open={open && !waitFor}
      version={update.version}
      phase={phase}
      progress={progress}
      command={command}
      onLater={() => setOpen(false)}
      onClose={() => setOpen(false)}
      onDownload={() => {
        setPhase('downloading');
        setProgress(0);
        void _downloadAndInstallUpdate(update.downloadUrl, (fraction) => {
          if (shown.current) setProgress(fraction);
        });
      }}
    />
  );
}
