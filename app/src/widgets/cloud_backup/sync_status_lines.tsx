/*
 * Turns a sync status into two lines beside a cloud icon: how many changes wait, and when the last
 * sync was. The lines are worked out separately, so waiting changes can appear together with
 * "never synced".
 */
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudQueueRounded from '@mui/icons-material/CloudQueueRounded';
import { Box, Typography } from '@mui/material';
import { countLabel } from '../../config/count_label';
import { useUi } from '../../hooks/use_ui';
import type { SyncStatus } from '../../services/database/database_cloud_backup';

export interface SyncStatusLinesProps {
  readonly status: SyncStatus;
}

/** When this device last synced with the account's backup, and how many changes still wait. */
export function SyncStatusLines({ status }: SyncStatusLinesProps) {
  const { colors, font, text, language } = useUi();
  const waiting = status.pendingCount;
  // Splitting at the placeholder lets the date sit in its own bdi, so its direction cannot reorder
  // the sentence around it. "Synced {time}." gives "Synced " and "."; a text without the
  // placeholder leaves the second part empty and the date at the end.
  const [before, after = ''] = text('last_sync').split('{time}');
  // Intl accepts only hyphenated language tags: 'pt_BR' has to become 'pt-BR', or the constructor
  // throws a RangeError.
  const when =
    status.lastSyncAt === null
      ? null
      : new Intl.DateTimeFormat(language.replace('_', '-'), {
          dateStyle: 'medium',
          timeStyle: 'short',
        }).format(status.lastSyncAt);
  const Icon = waiting === 0 ? CloudDoneRounded : CloudQueueRounded;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Icon aria-hidden sx={{ color: colors.accentText, mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={font({ fontSize: 16, fontWeight: 500, color: colors.mainText })}>
          {waiting === 0
            ? text('all_changes_synced')
            : countLabel(waiting, 'changes_waiting_one', 'changes_waiting', language).replace(
                '{count}',
                String(waiting),
              )}
        </Typography>
        <Typography sx={{ ...font({ fontSize: 14, color: colors.secondaryText }), mt: 0.5 }}>
          {when === null ? (
            text('never_synced')
          ) : (
            <>
              {before}
              <bdi>{when}</bdi>
              {after}
            </>
          )}
        </Typography>
      </Box>
    </Box>
  );
}
