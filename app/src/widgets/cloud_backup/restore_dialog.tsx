import CloudDownloadRounded from '@mui/icons-material/CloudDownloadRounded';
import { AppLocalizations } from '../../config/app_localizations';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { ConfirmationDialog } from '../common/confirmation_dialog';

const orange = '#F57C00';

interface RestoreDialogProps {
  open: boolean;
  onClose: () => void;
  /** Called after the dialog has been asked to close. */
  onRestore: () => void;
}

/** The warning before the local identifications are replaced by the backup's. */
export function RestoreDialog({ open, onClose, onRestore }: RestoreDialogProps) {
  const { languageProvider, cloudBackupProvider } = useAppState();
  useNotifier(languageProvider);
  const provider = useNotifier(cloudBackupProvider);
  const text = (key: string) => AppLocalizations.getString(key, languageProvider.currentLanguage);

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
      iconColor={orange}
      iconBackgroundColor={`color-mix(in srgb, ${orange} 15%, transparent)`}
    />
  );
}
