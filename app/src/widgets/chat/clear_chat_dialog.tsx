import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { useUi } from '../../hooks/use_ui';
import { ConfirmationDialog } from '../common/confirmation_dialog';

interface ClearChatDialogProps {
  open: boolean;
  onClose: () => void;
  onConfirm: () => Promise<void>;
}

/** The question before the whole coach conversation is deleted. */
export function ClearChatDialog({ open, onClose, onConfirm }: ClearChatDialogProps) {
  const { colors, text } = useUi();
  return (
    <ConfirmationDialog
      open={open}
      onClose={onClose}
      onConfirm={onConfirm}
      title={text('chat_clear_confirm')}
      message={text('chat_clear_description')}
      confirmText={text('clear')}
      cancelText={text('cancel')}
      icon={<DeleteOutlineRounded />}
      // The darker red: white button text on the lighter one falls short of AA contrast.
      iconColor={colors.danger}
      iconBackgroundColor={colors.dangerIconBackdrop}
      confirmHoverColor={colors.dangerHover}
    />
  );
}
