import { Typography } from '@mui/material';
import { countLabel } from '../../config/count_label';
import { useUi } from '../../hooks/use_ui';
import type { LastRestore } from '../../providers/auth/cloud_backup_provider';

export interface RestoreOutcomeLineProps {
  /** What the last restore brought; nothing shows while it is null. */
  readonly outcome: LastRestore;
}

/** Says how many identifications the last restore brought in, or that it could not be read. */
export function RestoreOutcomeLine({ outcome }: RestoreOutcomeLineProps) {
  const { colors, font, text, language } = useUi();
  if (outcome === null) return null;
  const message =
    outcome === 'failed'
      ? text('restore_failed')
      : outcome.added === 0
        ? text('restore_nothing_new')
        : countLabel(outcome.added, 'restore_merged_one', 'restore_merged', language).replace(
            '{count}',
            String(outcome.added),
          );
  return (
    <Typography
      role="status"
      sx={{
        ...font({
          fontSize: 14,
          color: outcome === 'failed' ? colors.warningText : colors.secondaryText,
        }),
        mt: 1.5,
        textAlign: 'center',
      }}
    >
      {message}
    </Typography>
  );
}
