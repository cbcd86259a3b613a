/*
 * Builds the settings tab as one scrolling column of three sections, with three dialogs mounted
 * beside it. A tap on a card takes one of three paths: it pushes a page created here, pushes a
 * screen looked up by route name, or stores a dialog's name in the single dialog state. The theme
 * switch goes straight to its provider, and the language and history entries are widgets that
 * handle themselves. Whether the user is logged in decides if the sign-out and account deletion
 * cards are shown.
 */
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { Box, Switch } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { appConfig } from '../../config/app_config';
import { useUi } from '../../hooks/use_ui';
import { useNavigator } from '../../navigation/navigator_context';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { PageTransition } from '../../utils/page_transition';
import { SectionHeader } from '../../widgets/common/section_header';
import { SettingsCard } from '../../widgets/common/settings_card';
import { TitledPage } from '../../widgets/common/titled_page';
import { ClearDataDialog } from '../../widgets/settings/clear_data_dialog';
import { DeleteAccountDialog } from '../../widgets/settings/delete_account_dialog';
import { HistoryTransferEntries } from '../../widgets/settings/history_transfer_entries';
import { LanguageDropdown } from '../../widgets/settings/language_dropdown';
import { SignOutDialog } from '../../widgets/settings/sign_out_dialog';
import { PrivacyPolicyScreen } from '../legal/privacy_policy_screen';
import { TermsOfServiceScreen } from '../legal/terms_of_service_screen';
import { AppVersionScreen } from './app_version_screen';
import { CloudBackupScreen } from './cloud_backup_screen';

/** Screens of other areas, registered in the root's route table by name. */
export const notificationSettingsRoute = '/notification-settings';
/**
 * The text has to equal the name in the route table. A mismatch raises no error: openNamed finds
 * no such route and the card simply does not react.
 */
export const mealPlanPreferencesRoute = '/meal-plan-preferences';

/** The fourth tab: theme and language, the entries to other settings, the data and the about pages. */
export function SettingsScreen() {
  // The theme provider is used here for toggling alone; what the switch shows is read from useUi.
  const { themeProvider, cloudBackupProvider } = useAppState();
  // While this is false, the cards that set 'signOut' and 'deleteAccount' are absent, so neither
  // value can be newly chosen. A value chosen before stays until its dialog calls onClose, even if
  // the login ends meanwhile.
  const { isLoggedIn } = useNotifier(cloudBackupProvider);
  // The dark mode switch is controlled by isDarkMode, so it moves when the theme has really
  // changed and not merely because it was tapped.
  const { colors, isDarkMode, text } = useUi();
  const navigator = useNavigator();
  // One value serves the three dialogs, so no two can be open together: with 'clear' stored, the
  // comparison holds for the clear dialog and fails for the other two. A further dialog needs its
  // name in this union, a card that sets it and its own comparison.
  const [dialog, setDialog] = useState<'clear' | 'signOut' | 'deleteAccount' | null>(null);
  // Null equals none of the three names, so one handler closes whichever dialog is open. The
  // dialogs stay mounted and merely receive open as false.
  const closeDialog = () => setDialog(null);

  // Returns a handler instead of navigating, because it is called while rendering:
  // `open(<CloudBackupScreen />)` only prepares the tap. Without the second arrow each render
  // would push the page. The page element is created with every render, but its component does not
  // run until it is pushed and mounted.
  const open = (page: ReactNode) => () => void navigator.push(PageTransition({ page }));
  // The counterpart of open for screens that are not imported here. The route table supplies the
  // page, and the callback wraps it in the same transition that open uses.
  const openNamed = (name: string) => () => {
    // Asked at the tap and not while rendering, so a route registered after this screen was drawn
    // still opens. For an unknown name the tap does nothing.
    if (navigator.hasRoute(name))
      void navigator.pushNamed(name, (page) => PageTransition({ page }));
  };

  // The dialogs are siblings of the scrolling box, outside the cards that open them, so a card may
  // vanish without taking its dialog along. The switch's sizes depend on each other: 68 − 2 × 17
  // leaves a track 34 px wide, 48 − 2 × 17 makes it 14 px high, and the default 20 px thumb with
  // 14 px on either side fills the 48 px. Changing one of them means recalculating the rest.
  return (
    <TitledPage title={text('settings')}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2.5 }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 3 }}>
          <Box component="section">
            <SectionHeader title={text('app_settings')} icon={<SettingsOutlined />} />
            <SettingsCard
              icon={<DarkModeOutlined />}
              iconColor={colors.purple}
              title={text('dark_mode')}
              subtitle={text('dark_mode_subtitle')}
              trailing={
                <Switch
                  checked={isDarkMode}
                  onChange={() => void themeProvider.toggleTheme()}
                  slotProps={{ input: { 'aria-label': text('dark_mode') } }}
                  sx={{
                    // A 48 px square around the thumb, with the track as drawn by default.
                    width: 68,
                    height: 48,
                    p: '17px',
                    '& .MuiSwitch-switchBase': { p: '14px' },
                    // The accent's readable shade: the accent itself vanishes on a dark card.
                    '& .MuiSwitch-switchBase.Mui-checked': { color: colors.accentText },
                    '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                      bgcolor: alpha(colors.accentText, 0.3),
                      opacity: 1,
                    },
                  }}
                />
              }
            />
            <SettingsCard
              icon={<LanguageOutlined />}
              iconColor={colors.blue}
              title={text('language')}
              subtitle={text('language_subtitle')}
              trailing={<LanguageDropdown maxWidth={128} />}
            />
            <SettingsCard
              icon={<NotificationsOutlined />}
              iconColor={colors.orange}
              title={text('notification_settings')}
              subtitle={text('notification_settings_subtitle')}
              onTap={openNamed(notificationSettingsRoute)}
            />
            <SettingsCard
              icon={<AutoAwesomeOutlined />}
              iconColor={colors.teal}
              title={text('meal_plan_settings_title')}
              subtitle={text('meal_plan_settings_subtitle')}
              onTap={openNamed(mealPlanPreferencesRoute)}
            />
          </Box>

          <Box component="section">
            <SectionHeader title={text('data_privacy')} icon={<SecurityOutlined />} />
            <SettingsCard
              icon={<CloudUploadOutlined />}
              iconColor={colors.accentText}
              title={text('cloud_backup_settings')}
              subtitle={text('cloud_backup_settings_subtitle')}
              onTap={open(<CloudBackupScreen />)}
            />
            <SettingsCard
              icon={<DeleteForeverOutlined />}
              iconColor={colors.red}
              title={text('clear_all_data')}
              subtitle={text('clear_all_data_subtitle')}
              onTap={() => setDialog('clear')}
            />
            <HistoryTransferEntries />
          </Box>

          <Box component="section">
            <SectionHeader title={text('about')} icon={<InfoOutlined />} />
            <SettingsCard
              icon={<PrivacyTipOutlined />}
              iconColor={colors.blue}
              title={text('privacy_policy')}
              subtitle={text('privacy_policy_subtitle')}
              onTap={open(<PrivacyPolicyScreen />)}
            />
            <SettingsCard
              icon={<DescriptionOutlined />}
              iconColor={colors.green}
              title={text('terms_of_service')}
              subtitle={text('terms_of_service_subtitle')}
              onTap={open(<TermsOfServiceScreen />)}
            />
            <SettingsCard
              icon={<InfoOutlined />}
              iconColor={colors.accentText}
              title={text('app_version')}
              // The release the user runs, the one the splash and the version screen show.
              subtitle={appConfig.versionName}
              onTap={open(<AppVersionScreen />)}
            />
            {isLoggedIn && (
              <SettingsCard
                icon={<LogoutOutlined />}
                iconColor={colors.red}
                title={text('logout')}
                subtitle={text('logout_subtitle')}
                onTap={() => setDialog('signOut')}
              />
            )}
            {isLoggedIn && (
              <SettingsCard
                icon={<PersonRemoveOutlined />}
                iconColor={colors.red}
                title={text('delete_account')}
                subtitle={text('delete_account_subtitle')}
                onTap={() => setDialog('deleteAccount')}
              />
            )}
          </Box>
        </Box>
      </Box>
      <ClearDataDialog open={dialog === 'clear'} onClose={closeDialog} />
      <SignOutDialog open={dialog === 'signOut'} onClose={closeDialog} />
      {/* Mounted while signed out too: the deletion's outcome shows after the card has gone. */}
      <DeleteAccountDialog open={dialog === 'deleteAccount'} onClose={closeDialog} />
    </TitledPage>
  );
}
