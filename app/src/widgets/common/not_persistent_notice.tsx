import CloseRounded from '@mui/icons-material/CloseRounded';
import { Alert, IconButton } from '@mui/material';
import { useUi } from '../../hooks/use_ui';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';

/**
 * Says once, over every page, that the browser keeps nothing of this session (a private window,
 * or no private file system): what the user identifies is lost with the window, and no backup
 * goes up from it. It stays until the user closes it.
 */
export function NotPersistentNotice() {
  const localStore = useNotifier(useAppState().localStore);
  const { colors, font, text } = useUi();
  if (!localStore.showsNotPersistentNotice) return null;

  return (
    <Alert
      severity="warning"
      variant="filled"
      sx={{
        position: 'absolute',
        insetInline: 12,
        bottom: 'calc(84px + var(--safe-bottom, 0px))',
        zIndex: 1400,
        bgcolor: colors.caution,
        color: colors.shadow,
        ...font({ fontSize: 14, color: colors.shadow }),
      }}
      action={
        <IconButton
          aria-label={text('close')}
          onClick={() => localStore.dismissNotPersistentNotice()}
          sx={{ width: 48, height: 48, color: colors.shadow }}
        >
          <CloseRounded aria-hidden />
        </IconButton>
      }
    >
      {text('storage_not_persistent')}
    </Alert>
  );
}
