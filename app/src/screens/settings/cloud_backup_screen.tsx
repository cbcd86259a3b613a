/*
 * Lets a signed-in user run a backup or a restore by hand and shows the results, with nearly all
 * of its state read from one cloud backup provider. Once the provider has initialized and reports
 * a login, the backup info is refreshed, and the cards then follow its flags for loading, backing
 * up and restoring. The screen itself keeps just two flags: whether the restore dialog is open and
 * whether the last backup by hand went through. The automatic backup switch works apart from this,
 * with its own cycle of write, then read again.
 */
import CloudDownloadRounded from '@mui/icons-material/CloudDownloadRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  FormControlLabel,
  Switch,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { useShown } from '../../hooks/use_shown';
import { useUi } from '../../hooks/use_ui';
import { LoginScreen } from '../../navigation/lazy_screens';
import { useNavigator } from '../../navigation/navigator_context';
import { PageTransition } from '../../utils/page_transition';
import { AccountNeededCard } from '../../widgets/cloud_backup/account_needed_card';
import { BackupFailureNotice } from '../../widgets/cloud_backup/backup_failure_notice';
import { BackupPhotoStatus } from '../../widgets/cloud_backup/backup_photo_status';
import { BackupStatusIndicator } from '../../widgets/cloud_backup/backup_status_indicator';
import { RestoreDialog } from '../../widgets/cloud_backup/restore_dialog';
import { RestoreOutcomeLine } from '../../widgets/cloud_backup/restore_outcome_line';
import { SyncStatusLines } from '../../widgets/cloud_backup/sync_status_lines';
import { TitledPage } from '../../widgets/common/titled_page';

/**
 * The sync with the account's backup: when it last ran and what still waits, "Back up now",
 * the restore (a merge, which says what came in), and the automatic backup switch. A sync that
 * did not go through (by hand or automatically) shows as a notice with a retry until one
 * does. Signed out, both actions do nothing, and the screen leads to the sign-in, which
 * comes back here.
 */
export function CloudBackupScreen() {
  // Everything below is derived from this provider on each render, so no copy of its flags is kept
  // here that could go stale.
  const provider = useNotifier(useAppState().cloudBackupProvider);
  const { colors, language, text, font } = useUi();
  // Held by the screen rather than the page body, because the dialog is rendered outside the part
  // that the loading spinner replaces.
  const [restoreDialogOpen, setRestoreDialogOpen] = useState(false);
  // A backup by hand that went up says so, until the next one starts.
  const [backedUp, setBackedUp] = useState(false);
  // `shown` is a ref read after an await: a backup can outlast the screen, and state should then
  // no longer be set.
  const navigator = useNavigator();
  const shown = useShown();
  const { isInitialized, isLoggedIn } = provider;

  // Shared by the main button and the retry in the failure notice, so both clear the old success
  // line first. The provider's boolean is stored as it comes: true brings up the "backup_done"
  // line, while false leaves it hidden and the failure notice has to tell the rest.
  const backUp = async () => {
    setBackedUp(false);
    const done = await provider.backupData();
    if (shown.current) setBackedUp(done);
  };

  // Both entries lead to the same LoginScreen: false opens it plainly, true asks for the
  // registration form. `returnWhenDone` is set either way.
  const openSignIn = (registration: boolean) => {
    void navigator.push(
      PageTransition({ page: <LoginScreen returnWhenDone openRegistration={registration} /> }),
    );
  };

  // Runs on mount and again only if the provider instance changes. Nothing waits for it here; the
  // render reacts to `isInitialized` instead.
  useEffect(() => {
    void provider.initializeSilently();
  }, [provider]);

  // Needs both flags, so a start that goes from (false, false) to (true, true) refreshes once, and
  // a sign-out refreshes nothing. `language` is not read in the body; it is listed so that a
  // change of language fetches the info again.
  useEffect(() => {
    if (isInitialized && isLoggedIn) void provider.refreshBackupInfo();
  }, [provider, isInitialized, isLoggedIn, language]);

  // `isLoading` swaps the whole body for a spinner, while a running backup or restore only changes
  // its own button. The account card waits for `isInitialized`, otherwise a signed-in user would
  // briefly be asked to sign in. The success line needs `backedUp`, a login and no backup in
  // progress, so a sign-out hides it although the flag stays true. An old restore outcome is
  // passed as null while a new restore runs.
  return (
    <TitledPage
      title={text('cloud_backup')}
      backLabel={text('close')}
      action={<BackupStatusIndicator isSignedIn={isLoggedIn} />}
    >
      {provider.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: colors.accent }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2.5 }}>
          <Box sx={{ maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
            {isInitialized && !isLoggedIn && (
              <AccountNeededCard
                onSignIn={() => openSignIn(false)}
                onCreateAccount={() => openSignIn(true)}
              />
            )}
            <BackupFailureNotice
              failure={isLoggedIn ? provider.lastBackupFailure : null}
              busy={provider.isBackingUp}
              onRetry={() => void backUp()}
            />
            {isLoggedIn && (
              <SectionCard title={text('sync_status')}>
                <SyncStatusLines status={provider.syncStatus} />
              </SectionCard>
            )}
            <SectionCard title={text('backup_actions')}>
              <Button
                variant="contained"
                fullWidth
                disabled={provider.isLoading || provider.isBackingUp}
                onClick={() => void backUp()}
                startIcon={
                  provider.isBackingUp ? (
                    <CircularProgress size={18} sx={{ color: colors.onAccent }} />
                  ) : (
                    <CloudUploadRounded />
                  )
                }
                sx={{
                  height: 50,
                  borderRadius: '12px',
                  bgcolor: colors.accent,
                  '&.Mui-disabled': {
                    bgcolor: colors.accent,
                    opacity: 0.7,
                    color: colors.onAccent,
                  },
                }}
              >
                {provider.isBackingUp ? text('backing_up') : text('backup_to_cloud')}
              </Button>
              <Button
                variant="outlined"
                fullWidth
                disabled={provider.isLoading || provider.isRestoring}
                onClick={() => setRestoreDialogOpen(true)}
                startIcon={
                  provider.isRestoring ? (
                    <CircularProgress size={18} sx={{ color: 'inherit' }} />
                  ) : (
                    <CloudDownloadRounded />
                  )
                }
                sx={{
                  height: 50,
                  borderRadius: '12px',
                  mt: 1.5,
                  borderColor: colors.accentText,
                  color: colors.accentText,
                  fontSize: 16,
                  fontWeight: 500,
                }}
              >
                {provider.isRestoring ? text('restoring') : text('restore_from_cloud')}
              </Button>
              {backedUp && isLoggedIn && !provider.isBackingUp && (
                <Typography
                  role="status"
                  sx={{
                    ...font({ fontSize: 14, color: colors.secondaryText }),
                    mt: 1.5,
                    textAlign: 'center',
                  }}
                >
                  {text('backup_done')}
                </Typography>
              )}
              <RestoreOutcomeLine outcome={provider.isRestoring ? null : provider.lastRestore} />
              <BackupPhotoStatus
                progress={provider.photoProgress}
                usage={isLoggedIn ? (provider.backupInfo?.photoUsage ?? null) : null}
              />
            </SectionCard>
            <SectionCard title={text('auto_backup')}>
              <Typography sx={{ ...font({ fontSize: 14, color: colors.secondaryText }), mb: 1 }}>
                {text('auto_backup_description')}
              </Typography>
              <AutoBackupSwitch label={text('enable_auto_backup')} />
            </SectionCard>
          </Box>
        </Box>
      )}
      <RestoreDialog
        open={restoreDialogOpen}
        onClose={() => setRestoreDialogOpen(false)}
        onRestore={() => void provider.restoreData()}
      />
    </TitledPage>
  );
}

/**
 * The title is an h2 inside a section element, so each card is its own part of the page's outline.
 */
function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  const { colors, font } = useUi();
  return (
    <Card
      component="section"
      elevation={0}
      sx={{ p: 2.5, border: `1px solid ${colors.cardBorder}`, borderRadius: '16px' }}
    >
      <Typography
        component="h2"
        sx={{
          ...font({ fontSize: 18, fontWeight: 600, color: colors.mainText }),
          mb: 2,
        }}
      >
        {title}
      </Typography>
      {children}
    </Card>
  );
}

/** Shows the stored setting, read afresh after every change; on until it has been read. */
function AutoBackupSwitch({ label }: { label: string }) {
  // Taken without `useNotifier`, so the switch does not follow provider notifications; it relies
  // on its own reads.
  const { cloudBackupProvider } = useAppState();
  const { colors, font } = useUi();
  const shown = useShown();
  // Null means "not read yet", which is different from a stored false. The switch shows null as on
  // through `enabled ?? true`.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  // The number itself is never shown. Raising it changes the effect's dependencies, and that is
  // what triggers a fresh read.
  const [reads, setReads] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag. If a second read starts before the first has
    // answered, the first one's flag is already false and its late value is dropped.
    let current = true;
    void cloudBackupProvider.isAutoBackupEnabled().then((value) => {
      if (current) setEnabled(value);
    });
    // Runs before the next read and on unmount, so an answer that arrives afterwards sets no
    // state.
    return () => {
      current = false;
    };
  }, [cloudBackupProvider, reads]);

  return (
    <FormControlLabel
      sx={{ marginInline: 0, width: '100%', justifyContent: 'space-between' }}
      labelPlacement="start"
      label={
        <Typography sx={font({ fontSize: 16, fontWeight: 500, color: colors.mainText })}>
          {label}
        </Typography>
      }
      control={
        <Switch
          checked={enabled ?? true}
          onChange={(_event, value) => {
            // The switch does not flip at once; it waits until the write is done and the setting
            // has been read back. Turning it off from on writes false, raises `reads` from 0 to 1,
            // the effect reads false, and only then does the switch move. The updater form makes
            // two quick changes count as two.
            void cloudBackupProvider.setAutoBackupEnabled(value).then(() => {
              if (shown.current) setReads((count) => count + 1);
            });
          }}
        />
      }
    />
  );
}
