import { Box, LinearProgress, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';
import type { PhotoTransferProgress } from '../../services/database/database_cloud_backup';

export interface BackupPhotoStatusProps {
  /** Photos moved so far by the sync under way; null when none moves. */
  readonly progress: PhotoTransferProgress | null;
  /** Bytes the account's photos take on the server and the most they may; null when unknown. */
  readonly usage: { readonly usedBytes: number; readonly quotaBytes: number } | null;
}

/** How far the photos of a backup or restore have got, and the room they take on the server. */
export function BackupPhotoStatus({ progress, usage }: BackupPhotoStatusProps) {
  const { colors, font, text, language } = useUi();
  return (
    <>
      {progress !== null && (
        <Box sx={{ mt: 2 }}>
          <LinearProgress
            variant="determinate"
            value={(progress.done / progress.total) * 100}
            aria-label={`${progress.done} / ${progress.total}`}
            sx={{
              height: 6,
              borderRadius: 3,
              '& .MuiLinearProgress-bar': { bgcolor: colors.accent },
            }}
          />
          <Typography
            role="status"
            sx={{
              ...font({ fontSize: 14, color: colors.secondaryText }),
              mt: 0.5,
              textAlign: 'center',
            }}
          >
            <bdi dir="ltr">{`${progress.done} / ${progress.total}`}</bdi>
          </Typography>
        </Box>
      )}
      {usage !== null && (
        <Typography sx={{ ...font({ fontSize: 14, color: colors.secondaryText }), mt: 2 }}>
          {text('backup_photos_size').replace(
            '{count}',
            `${formatSize(usage.usedBytes, language)} / ${formatSize(usage.quotaBytes, language)}`,
          )}
        </Typography>
      )}
    </>
  );
}

const UNITS = ['byte', 'kilobyte', 'megabyte', 'gigabyte', 'terabyte'] as const;

function formatSize(bytes: number, language: string): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return new Intl.NumberFormat(language.replace('_', '-'), {
    style: 'unit',
    unit: UNITS[unit],
    unitDisplay: 'short',
    maximumFractionDigits: unit === 0 ? 0 : 1,
  }).format(value);
}
