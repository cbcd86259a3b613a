import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import { useUi } from '../../hooks/use_ui';
import { DataClearingError } from '../../providers/common/all_data_clearing';
import { useAppState } from '../../providers/common/app_state';
import { ConfirmationDialog } from '../common/confirmation_dialog';

interface ClearDataDialogProps {
  open: boolean;
  onClose: () => void;
}

/** The question before "Clear All Data"; a clearing that fails says so in a snack bar. */
export function ClearDataDialog({ open, onClose }: ClearDataDialogProps) {
  const { allDataClearing } = useAppState();
  const { colors, text } = useUi();

  const clear = async () => {
    try {
      await allDataClearing.clearAllData();
    } catch (error) {
      console.log(`Clearing all data failed: ${String(error)}`);
      const nothingCleared =
        error instanceof DataClearingError && error.failure === 'nothing_cleared';
      // The dialog shows the message of what it is given, in the interface language.
      throw new Error(text(nothingCleared ? 'clear_data_failed' : 'clear_data_incomplete'), {
        cause: error,
      });
    }
  };

  return (
    <ConfirmationDialog
      open={open}
      onClose={onClose}
      onConfirm={clear}
      title={text('clear_all_data')}
      message={text('clear_all_data_description')}
      cancelText={text('cancel')}
      confirmText={text('clear_all')}
      icon={<DeleteForeverOutlined />}
      iconColor={colors.danger}
      iconBackgroundColor={colors.dangerIconBackdrop}
      confirmHoverColor={colors.dangerHover}
    />
  );
}
