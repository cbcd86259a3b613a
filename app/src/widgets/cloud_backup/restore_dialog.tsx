/*
 * Asks for confirmation before a restore and reflects its progress in the same dialog. The wording
 * and callbacks go to ConfirmationDialog, while the cloud backup provider supplies the loading and
 * restoring flags. The restore is not started here but by whoever passed onRestore.
 */
import CloudDownloadRounded from '@mui/icons-material/CloudDownloadRounded';
import { useUi } from '../../hooks/use_ui';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { ConfirmationDialog } from '../common/confirmation_dialog';

interface RestoreDialogProps {
  open: boolean;
  onClose: () => void;
  /** Called after the dialog has been asked to close. */
  onRestore: () => void;
}

/** The warning before the local identifications are replaced by the backup's. */
export function RestoreDialog({ open, onClose, onRestore }: RestoreDialogProps) {
  const provider = useNotifier(useAppState().cloudBackupProvider);
  const { colors, text } = useUi();

  // Loading and restoring both disable the confirm button, but only restoring changes its label
  // and marks it busy.
  return (
    <ConfirmationDialog
      open={open}
      onClose={onClose}
      onConfirm={onRestore}
      title={text('restore_data')}
      message={text('restore_data_warning')}
      cancelText={text('cancel_btn')}
      confirmText={provider.isRestoring ? text('restoring') : text('restore')}
      confirmDisabled={provider.isLoading || provider.isRestoring}
      confirmBusy={provider.isRestoring}
      icon={<CloudDownloadRounded />}
      iconColor={colors.caution}
      iconBackgroundColor={`color-mix(in srgb, ${colors.caution} 15%, transparent)`}
    />
  );
}
