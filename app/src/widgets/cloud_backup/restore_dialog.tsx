import CloudDownloadRounded from '@mui/icons-material/CloudDownloadRounded';
import { Box, Button, CircularProgress, Dialog, Typography } from '@mui/material';
import { useId } from 'react';
import { AppLocalizations } from '../../config/app_localizations';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';

const orange = '#F57C00';

interface RestoreDialogProps {
  open: boolean;
  onClose: () => void;
  /** Called after the dialog has been asked to close. */
  onRestore: () => void;
}

/** The warning before the local identifications are replaced by the backup's. */
export function RestoreDialog({ open, onClose, onRestore }: RestoreDialogProps) {
  const { themeProvider, languageProvider, cloudBackupProvider } = useAppState();
  useNotifier(themeProvider);
  useNotifier(languageProvider);
  const provider = useNotifier(cloudBackupProvider);
  const colors = themeProvider.palette;
  const font = themeProvider.getFontForCurrentLanguage.bind(themeProvider);
  const text = (key: string) => AppLocalizations.getString(key, languageProvider.currentLanguage);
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
            width: 72,
            height: 72,
            mx: 'auto',
            mb: 2,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: `color-mix(in srgb, ${orange} 15%, transparent)`,
          }}
        >
          <CloudDownloadRounded sx={{ fontSize: 38, color: orange }} />
        </Box>
        <Typography
          id={titleId}
          component="h2"
          sx={font({ fontSize: 20, fontWeight: 700, color: colors.mainText })}
          gutterBottom
        >
          {text('restore_data')}
        </Typography>
        <Typography
          id={messageId}
          sx={{ ...font({ fontSize: 15, color: colors.secondaryText }), mb: 3 }}
        >
          {text('restore_data_warning')}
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
            {text('cancel_btn')}
          </Button>
          <Button
            variant="contained"
            disabled={provider.isLoading || provider.isRestoring}
            onClick={() => {
              onClose();
              onRestore();
            }}
            startIcon={
              provider.isRestoring ? (
                <CircularProgress size={18} sx={{ color: 'inherit' }} />
              ) : undefined
            }
            sx={{ flex: 1, height: 48, borderRadius: '12px', bgcolor: orange }}
          >
            {provider.isRestoring ? text('restoring') : text('restore')}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
