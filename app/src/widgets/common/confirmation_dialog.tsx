import { Box, Button, Dialog, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';

interface ConfirmationDialogProps {
  open: boolean;
  /** Closes the dialog; called after `onConfirm` too. */
  onClose: () => void;
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  icon: ReactNode;
  iconColor: string;
  iconBackgroundColor: string;
  onConfirm: () => void;
}

export function ConfirmationDialog({
  open,
  onClose,
  title,
  message,
  confirmText,
  cancelText,
  icon,
  iconColor,
  iconBackgroundColor,
  onConfirm,
}: ConfirmationDialogProps) {
  const themeProvider = useNotifier(useAppState().themeProvider);
  const colors = themeProvider.palette;
  const titleId = useId();
  const messageId = useId();

  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{
        paper: {
          sx: { borderRadius: '24px', bgcolor: colors.card, p: 3, maxWidth: 400, width: '100%' },
        },
      }}
    >
      <Box sx={{ textAlign: 'center' }}>
        <Box
          aria-hidden
          sx={{
            width: 88,
            height: 88,
            mx: 'auto',
            mb: 2,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: iconColor,
            bgcolor: iconBackgroundColor,
            '& svg': { fontSize: 48 },
          }}
        >
          {icon}
        </Box>
        <Typography
          id={titleId}
          component="h2"
          sx={themeProvider.getFontForCurrentLanguage({
            fontSize: 22,
            fontWeight: 700,
            color: colors.mainText,
          })}
          gutterBottom
        >
          {title}
        </Typography>
        <Typography
          id={messageId}
          sx={{
            ...themeProvider.getFontForCurrentLanguage({
              fontSize: 15,
              color: colors.secondaryText,
            }),
            mb: 3,
          }}
        >
          {message}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            variant="outlined"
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
            onClick={() => {
              onConfirm();
              onClose();
            }}
            sx={{ flex: 1, height: 48, borderRadius: '12px', bgcolor: colors.accent }}
          >
            {confirmText}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
