import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Button, Typography } from '@mui/material';
import { useUi, type UiTextKey } from '../../hooks/use_ui';
import type { BackupFailure, BackupFailureReason } from '../../services/auth/backup_failure';

const reasonTexts: Readonly<Record<BackupFailureReason, UiTextKey>> = {
  offline: 'backup_failed_offline',
  too_large: 'backup_failed_too_large',
  session_ended: 'backup_failed_session_ended',
  refused: 'backup_failed_refused',
  failed: 'backup_failed_device',
};

export interface BackupFailureNoticeProps {
  /** The last upload's failure; nothing shows while it is null. */
  readonly failure: BackupFailure | null;
  /** An upload runs: the retry waits for it. */
  readonly busy: boolean;
  readonly onRetry: () => void;
}

/**
 * Says that the last backup did not go up, when it was tried and why, with a retry, until an
 * upload succeeds. A session the server no longer knows is mended by signing in again, not by
 * a retry, so it has none.
 */
export function BackupFailureNotice({ failure, busy, onRetry }: BackupFailureNoticeProps) {
  const { colors, font, text, language } = useUi();
  if (failure === null) return null;
  const when = new Intl.DateTimeFormat(language.replace('_', '-'), {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(failure.at);
  const [before, after = ''] = text('backup_failed_time').split('{time}');
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        border: `1px solid ${colors.warningText}`,
        bgcolor: `color-mix(in srgb, ${colors.warningText} 10%, ${colors.card})`,
      }}
    >
      <ErrorOutlineRounded aria-hidden sx={{ color: colors.warningText, mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={font({ fontSize: 16, fontWeight: 600, color: colors.mainText })}>
          {text('backup_failed')}
        </Typography>
        <Typography sx={{ ...font({ fontSize: 14, color: colors.mainText }), mt: 0.5 }}>
          {text(reasonTexts[failure.reason])}
        </Typography>
        <Typography sx={{ ...font({ fontSize: 13, color: colors.secondaryText }), mt: 0.5 }}>
          {before}
          <bdi>{when}</bdi>
          {after}
        </Typography>
        {failure.reason !== 'session_ended' && (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={onRetry}
            sx={{
              mt: 1.5,
              minHeight: 48,
              minWidth: 48,
              borderRadius: '12px',
              borderColor: colors.warningText,
              color: colors.warningText,
            }}
          >
            {text('try_again')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
