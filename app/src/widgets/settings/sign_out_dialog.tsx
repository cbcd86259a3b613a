/*
 * Fills the shared confirmation dialog with the sign-out texts and danger colours. The parent
 * holds the open state; confirming calls signOut on the cloud backup provider.
 */
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import { useUi } from '../../hooks/use_ui';
import { useAppState } from '../../providers/common/app_state';
import { ConfirmationDialog } from '../common/confirmation_dialog';

interface SignOutDialogProps {
  open: boolean;
  onClose: () => void;
}

/** The question before signing out; the account state keeps the error of a failed sign-out. */
export function SignOutDialog({ open, onClose }: SignOutDialogProps) {
  const { cloudBackupProvider } = useAppState();
  const { colors, language, text } = useUi();

  // The confirm handler returns what signOut returns, so the shared dialog receives it, and passes
  // the current interface language along.
  return (
    <ConfirmationDialog
      open={open}
      onClose={onClose}
      onConfirm={() => cloudBackupProvider.signOut(language)}
      title={text('logout_title')}
      message={text('logout_description')}
      cancelText={text('cancel_btn')}
      confirmText={text('logout')}
      icon={<LogoutOutlined />}
      iconColor={colors.danger}
      iconBackgroundColor={colors.dangerIconBackdrop}
      confirmHoverColor={colors.dangerHover}
    />
  );
}
