/*
 * Shows the installed version and build, and lets the user ask for a newer release. A press of the
 * button runs one check, whose result goes one of two ways: an available update opens the dialog,
 * while "latest" or "failed" is written in the status line under the button. Three pieces of state
 * drive this: `checking` locks the button, `update` holds the dialog's content and `outcome` picks
 * the status text. They are set so that a finished check shows either the dialog or a message, not
 * both.
 */
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { appConfig } from '../../config/app_config';
import { useShown } from '../../hooks/use_shown';
import { useUi } from '../../hooks/use_ui';
import { useAppState, usePlatform } from '../../providers/common/app_state';
import type { VersionCheckResult } from '../../services/app/version_service';
import { InfoCard } from '../../widgets/common/info_card';
import { TitledPage } from '../../widgets/common/titled_page';
import { UpdateDialog } from '../../widgets/dialogs/update_dialog';

/**
 * Built on the base path so that the icon is found when the app is served from a subfolder: a base
 * of `/app/` gives `/app/favicon.svg`.
 */
const appIconUrl = `${import.meta.env.BASE_URL}favicon.svg`;

/** The release the user runs, who made it, and a way to ask for a newer one. */
export function AppVersionScreen() {
  const { themeProvider, versionService } = useAppState();
  const { urlOpener } = usePlatform();
  const { colors, isDarkMode, text, font } = useUi();
  // Read after the check's await, when the user may already have closed the page.
  const shown = useShown();
  // Disables the button while true, so a second press cannot start an overlapping check.
  const [checking, setChecking] = useState(false);
  // The dialog is drawn while this is non-null, and closing it sets it back to null.
  const [update, setUpdate] = useState<VersionCheckResult | null>(null);
  // Null means there is nothing to say: before the first check, during one, and when an update was
  // found.
  const [outcome, setOutcome] = useState<'latest' | 'failed' | null>(null);
  const version = appConfig.versionName;
  // The build number as text, shown both in the header card and in the details list.
  const build = String(appConfig.versionCode);

  // The same check as at start-up, but asked for: the user hears what it found either way.
  const checkForUpdates = async () => {
    setChecking(true);
    // Empties the status line first, so an old answer does not stand beside a running check, and
    // the same answer given twice is still a change that a screen reader can announce.
    setOutcome(null);
    const result = await versionService.checkForUpdate();
    // If the page was left while waiting, the result is dropped and no state is touched.
    if (!shown.current) return;
    setChecking(false);
    // Null stands for a check that failed, and has to be ruled out before `updateAvailable` can be
    // read. An available update leaves `outcome` null, so the dialog alone reports it.
    if (result === null) setOutcome('failed');
    else if (result.updateAvailable) setUpdate(result);
    else setOutcome('latest');
  };

  // The status element stays in the page even when empty, because live regions are announced when
  // their content changes; its minimum height keeps a line free for the message. `bdi` keeps the
  // version and build digits in order within right-to-left text.
  return (
    <TitledPage title={text('app_version')} backLabel={text('close')}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2.5 }}>
        <Box sx={{ maxWidth: 560, mx: 'auto' }}>
          <Card
            elevation={0}
            sx={{
              bgcolor: colors.accent,
              borderRadius: '20px',
              p: 3,
              mb: 2.5,
              textAlign: 'center',
            }}
          >
            <Box
              sx={{
                width: 100,
                height: 100,
                mx: 'auto',
                mb: 2,
                borderRadius: '24px',
                bgcolor: colors.onAccent,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Box component="img" src={appIconUrl} alt="" sx={{ width: 72, height: 72 }} />
            </Box>
            <Typography
              component="h2"
              sx={font({ fontSize: 28, fontWeight: 700, color: colors.onAccent })}
            >
              Verdalia
            </Typography>
            <Typography
              sx={{ ...font({ fontSize: 16, color: alpha(colors.onAccent, 0.8) }), mt: 0.5 }}
            >
              {text('version')} <bdi>{version}</bdi>
            </Typography>
            <Typography
              sx={{ ...font({ fontSize: 14, color: alpha(colors.onAccent, 0.8) }), mt: 0.5 }}
            >
              {text('build_number')} <bdi>{build}</bdi>
            </Typography>
          </Card>
          <InfoCard
            title={text('app_details')}
            isDarkMode={isDarkMode}
            themeProvider={themeProvider}
            rows={[
              { label: text('version'), value: version },
              { label: text('build_number'), value: build },
              { label: text('developer'), value: appConfig.developerCredit },
              { label: text('platform_support'), value: 'Android 15+ & iOS' },
            ]}
          />
          <Button
            variant="contained"
            fullWidth
            disabled={checking}
            onClick={() => void checkForUpdates()}
            startIcon={
              checking ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : undefined
            }
            sx={{
              height: 50,
              borderRadius: '12px',
              bgcolor: colors.accent,
              color: colors.onAccent,
              fontSize: 16,
              fontWeight: 500,
              '&.Mui-disabled': { bgcolor: colors.accent, color: colors.onAccent, opacity: 0.8 },
            }}
          >
            {checking ? text('checking_for_updates') : text('check_for_updates')}
          </Button>
          <Typography
            role="status"
            sx={{
              ...font({
                fontSize: 14,
                color: outcome === 'failed' ? colors.warningText : colors.secondaryText,
              }),
              mt: 1.5,
              textAlign: 'center',
              minHeight: '1.5em',
            }}
          >
            {outcome === 'latest' && text('latest_version_installed')}
            {outcome === 'failed' && text('update_check_failed')}
          </Typography>
        </Box>
      </Box>
      {update && (
        <UpdateDialog result={update} urlOpener={urlOpener} onClose={() => setUpdate(null)} />
      )}
    </TitledPage>
  );
}
