/*
 * Asks for the account password and deletes the account through the cloud backup provider. A
 * submit passes the guard, waits for the provider, then either closes the dialog and shows a snack
 * bar or puts the refusal under the field. Two records of the running request work together: a ref
 * that handlers read at once and a state that redraws the buttons. The snack bar is rendered
 * beside the dialog, so it can outlive it as long as the parent keeps this component mounted.
 */
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import { Box, Button, CircularProgress, Dialog, Typography } from '@mui/material';
import { useId, useRef, useState, type FormEvent } from 'react';
import { useShown } from '../../hooks/use_shown';
import { useUi } from '../../hooks/use_ui';
import { useAppState } from '../../providers/common/app_state';
import { PasswordField } from '../auth/password_field';
import { useSnackBar } from '../auth/snack_bar_message';

interface DeleteAccountDialogProps {
  /**
   * Owned by the parent, which should toggle this rather than unmount the component: unmounting
   * would take the success message away too.
   */
  open: boolean;
  /**
   * Called after a cancel, a dismissal or a successful deletion, but not after a refusal.
   */
  onClose: () => void;
}

/**
 * The question before deleting the account: what goes and what stays, and the password that
 * confirms it. A refusal (a wrong password) keeps the dialog open with the server's words under
 * the field, so the user can correct it; the deletion's outcome shows once the dialog is closed.
 */
export function DeleteAccountDialog({ open, onClose }: DeleteAccountDialogProps) {
  const { cloudBackupProvider } = useAppState();
  const { colors, font, text } = useUi();
  const isShown = useShown();
  const titleId = useId();
  // Together with titleId, gives the dialog its accessible name and description from the visible
  // texts.
  const messageId = useId();
  const { snackBar, showSnackBar } = useSnackBar();
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // The text under the password field, or null when there is nothing to report.
  const [error, setError] = useState<string | null>(null);
  // What the user sees of the request: both buttons are disabled and the submit button gets a
  // spinner.
  const [running, setRunning] = useState(false);
  // The state reaches the button only at the next render; a second tap can come before it.
  const runningRef = useRef(false);

  // The component can stay mounted while closed, so its state would survive to the next opening.
  // Clearing it here keeps the typed password, its visibility and an old error from reappearing.
  const close = () => {
    setPassword('');
    setHidden(true);
    setError(null);
    onClose();
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // The button is disabled under matching conditions, but as of the last render; the ref stops a
    // second submit before that. The password is not trimmed, so a single space counts as one.
    if (runningRef.current || password === '') return;
    // Must be set before the await, or two quick submits would both pass the guard and send two
    // deletions.
    runningRef.current = true;
    setRunning(true);
    // Removes the last refusal, so it does not stand under the field while the new attempt runs.
    setError(null);
    const result = await cloudBackupProvider.deleteAccount(password);
    // Released before the check below, so that the early return does not leave the guard set.
    runningRef.current = false;
    // The view may have gone during the wait; its state and snack bar are then left alone, though
    // the deletion has already been answered.
    if (!isShown.current) return;
    setRunning(false);
    if (result.success) {
      // Closing first also wipes the password; the message then appears over the page instead of
      // behind the dialog.
      close();
      showSnackBar(text('account_deleted'), 'success');
    } else {
      // The fallback is used only when message is null or undefined. The password stays in the
      // field, so the user can correct it.
      setError(result.message ?? text('oops_something_went_wrong'));
    }
  };

  return (
    <>
      <Dialog
        open={open}
        onClose={() => {
          // Closing would not stop the deletion, only hide that it is still going.
          if (!runningRef.current) close();
        }}
        aria-labelledby={titleId}
        aria-describedby={messageId}
        slotProps={{
          paper: {
            sx: { borderRadius: '24px', bgcolor: colors.card, p: 3, maxWidth: 400, width: '100%' },
          },
        }}
      >
        <Box component="form" noValidate onSubmit={(event) => void submit(event)}>
          <Box
            aria-hidden
            sx={{
              width: 72,
              height: 72,
              mx: 'auto',
              mb: 2,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: colors.danger,
              bgcolor: colors.dangerIconBackdrop,
              '& svg': { fontSize: 38 },
            }}
          >
            <PersonRemoveOutlined />
          </Box>
          <Typography
            id={titleId}
            component="h2"
            sx={{
              ...font({ fontSize: 20, fontWeight: 700, color: colors.mainText }),
              textAlign: 'center',
            }}
          >
            {text('delete_account')}
          </Typography>
          <Typography
            id={messageId}
            sx={{
              ...font({ fontSize: 15, color: colors.secondaryText }),
              textAlign: 'center',
              mt: '7px',
              mb: 2,
            }}
          >
            {text('delete_account_description')}
          </Typography>
          <PasswordField
            label={text('delete_account_password')}
            value={password}
            onChange={(value) => {
              setPassword(value);
              // The error was about the password last sent, so it goes at the first edit.
              setError(null);
            }}
            error={error}
            hidden={hidden}
            onToggleHidden={() => setHidden((value) => !value)}
            autoComplete="current-password"
            showLabel={text('show_password')}
            hideLabel={text('hide_password')}
          />
          <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
            <Button
              variant="outlined"
              disabled={running}
              onClick={close}
              sx={{
                flex: 1,
                minHeight: 48,
                borderRadius: '12px',
                borderColor: colors.controlOutline,
                color: colors.mainText,
              }}
            >
              {text('cancel')}
            </Button>
            <Button
              type="submit"
              variant="contained"
              disabled={running || password === ''}
              startIcon={
                running ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : undefined
              }
              sx={{
                flex: 1,
                minHeight: 48,
                borderRadius: '12px',
                bgcolor: colors.danger,
                '&:hover': { bgcolor: colors.dangerHover },
              }}
            >
              {text('delete_account')}
            </Button>
          </Box>
        </Box>
      </Dialog>
      {snackBar}
    </>
  );
}
