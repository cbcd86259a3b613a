import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useId, useRef } from 'react';
import { useShown } from '../../hooks/use_shown';
import { useUi } from '../../hooks/use_ui';
import type { UrlOpener } from '../../platform/url_opener/url_opener';
import type { VersionCheckResult } from '../../services/app/version_service';

interface UpdateDialogProps {
  result: VersionCheckResult;
  urlOpener: UrlOpener;
  /** true: go on ("Más tarde", or dismissed); false: the download was chosen. */
  onClose: (answer: boolean) => void;
}

export function updateMessage(result: VersionCheckResult): string {
  if (result.message !== null) return result.message;
  const version = result.latestVersion !== null ? ` (${result.latestVersion})` : '';
  return `Hay una actualización de Verdalia${version}. Descarga el APK para continuar.`;
}

/**
 * Only web addresses are handed to the opener: the text comes from the server, and a
 * javascript:, file: or intent: address must never be opened from inside the app.
 */
export function downloadAddress(text: string | null): string | null {
  if (text === null || text.trim() === '') return null;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Tells of a newer release; a required one cannot be dismissed and offers only the download. */
export function UpdateDialog({ result, urlOpener, onClose }: UpdateDialogProps) {
  const { colors, font } = useUi();
  const titleId = useId();
  const messageId = useId();
  const forced = result.forceUpdate;
  const shown = useShown();
  // A dismissal and the end of a download may both come: the answer is given once.
  const answered = useRef(false);

  const close = (answer: boolean) => {
    if (!shown.current || answered.current) return;
    answered.current = true;
    onClose(answer);
  };

  const downloading = useRef(false);
  const download = async () => {
    if (downloading.current) return;
    downloading.current = true;
    const address = downloadAddress(result.downloadUrl);
    if (address !== null) {
      try {
        await urlOpener.open(address);
      } catch (error) {
        console.log(`Could not open the download address: ${String(error)}`);
      }
    }
    close(false);
  };

  return (
    <Dialog
      open
      // Neither a tap outside nor Escape dismisses a required update.
      onClose={() => {
        if (!forced) close(true);
      }}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{ paper: { sx: { bgcolor: colors.card, borderRadius: '20px' } } }}
    >
      <DialogTitle
        id={titleId}
        sx={font({ fontSize: 20, fontWeight: 700, color: colors.mainText })}
      >
        Nueva versión disponible
      </DialogTitle>
      <DialogContent>
        <Typography id={messageId} sx={font({ fontSize: 15, color: colors.mainText })}>
          {updateMessage(result)}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {!forced && (
          <Button onClick={() => close(true)} sx={{ color: colors.accentText }}>
            Más tarde
          </Button>
        )}
        <Button
          variant="contained"
          onClick={() => void download()}
          sx={{ bgcolor: colors.accent, borderRadius: '10px' }}
        >
          Descargar APK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
