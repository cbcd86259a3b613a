import { Box, Button, CircularProgress, Dialog, Typography } from '@mui/material';
import { useId, useRef, useState, type ReactNode } from 'react';
import { useUi } from '../../hooks/use_ui';
import { useSnackBar } from '../auth/snack_bar_message';

interface ConfirmationDialogProps {
  open: boolean;
  /**
   * Cancel, Escape and a click outside, none of which is offered while `onConfirm` runs; also
   * called once `onConfirm` has finished, whether or not it succeeded.
   */
  onClose: () => void;
  /**
   * Runs on the confirm button, one run at a time; the dialog closes when it has finished, and
   * a failure is shown in a snack bar. Keep the dialog mounted once closed (drive it by
   * `open`), or that snack bar goes with it.
   */
  onConfirm: () => void | Promise<void>;
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  /** The glyph above the title, drawn in `iconColor` on a round backdrop. */
  icon: ReactNode;
  /** The glyph's and the confirm button's colour. */
  iconColor: string;
  iconBackgroundColor: string;
  confirmHoverColor?: string;
  /** Refuses presses of the confirm button. */
  confirmDisabled?: boolean;
  /** Puts a progress circle before the confirm button's text. */
  confirmBusy?: boolean;
  /** Diameter of the icon's backdrop, in px. */
  badgeSize?: number;
  /** The glyph's size, in px. */
  iconSize?: number;
  /** The paper's corner radius, in px. */
  cornerRadius?: number;
  /** Space between the title and the message, in px. */
  messageGap?: number;
}

/** A question before something that cannot be undone: an icon, a title, a message, two buttons. */
export function ConfirmationDialog({
  open,
  onClose,
  onConfirm,
  title,
  message,
  confirmText,
  cancelText,
  icon,
  iconColor,
  iconBackgroundColor,
  confirmHoverColor,
  confirmDisabled = false,
  confirmBusy = false,
  badgeSize = 72,
  iconSize = 38,
  cornerRadius = 24,
  messageGap = 7,
}: ConfirmationDialogProps) {
  const { colors, font, text } = useUi();
  const titleId = useId();
  const messageId = useId();
  const { snackBar, showSnackBar } = useSnackBar();
  const [running, setRunning] = useState(false);
  // The state reaches the buttons only at the next render; a second tap can come before it.
  const runningRef = useRef(false);

  const confirm = async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    try {
      await onConfirm();
    } catch (error) {
      // Nobody above awaits the button: a failure shown here is the only word the user gets.
      showSnackBar(
        error instanceof Error && error.message !== ''
          ? error.message
          : text('oops_something_went_wrong'),
        'failure',
      );
    } finally {
      runningRef.current = false;
      setRunning(false);
      onClose();
    }
  };

  return (
    <>
      <Dialog
        open={open}
        onClose={() => {
          // Closing would not stop the action, only hide that it is still going.
          if (!runningRef.current) onClose();
        }}
        aria-labelledby={titleId}
        aria-describedby={messageId}
        slotProps={{
          paper: {
            sx: {
              borderRadius: `${cornerRadius}px`,
              bgcolor: colors.card,
              p: 3,
              maxWidth: 400,
              width: '100%',
            },
          },
        }}
      >
        <Box sx={{ textAlign: 'center' }}>
          <Box
            aria-hidden
            sx={{
              width: badgeSize,
              height: badgeSize,
              mx: 'auto',
              mb: 2,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: iconColor,
              bgcolor: iconBackgroundColor,
              '& svg': { fontSize: iconSize },
            }}
          >
            {icon}
          </Box>
          <Typography
            id={titleId}
            component="h2"
            sx={font({ fontSize: 20, fontWeight: 700, color: colors.mainText })}
          >
            {title}
          </Typography>
          <Typography
            id={messageId}
            sx={{
              ...font({ fontSize: 15, color: colors.secondaryText }),
              mt: `${messageGap}px`,
              mb: 3,
            }}
          >
            {message}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              variant="outlined"
              disabled={running}
              onClick={onClose}
              sx={{
                flex: 1,
                height: 48,
                borderRadius: '12px',
                borderColor: colors.controlOutline,
                color: colors.mainText,
              }}
            >
              {cancelText}
            </Button>
            <Button
              variant="contained"
              disabled={confirmDisabled || running}
              onClick={() => void confirm()}
              startIcon={
                confirmBusy || running ? (
                  <CircularProgress size={18} sx={{ color: 'inherit' }} />
                ) : undefined
              }
              sx={{
                flex: 1,
                height: 48,
                borderRadius: '12px',
                bgcolor: iconColor,
                ...(confirmHoverColor === undefined
                  ? {}
                  : { '&:hover': { bgcolor: confirmHoverColor } }),
              }}
            >
              {confirmText}
            </Button>
          </Box>
        </Box>
      </Dialog>
      {snackBar}
    </>
  );
}
