import AnalyticsOutlined from '@mui/icons-material/AnalyticsOutlined';
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { AppLocalizations } from '../../config/app_localizations';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { TitledPage } from '../../widgets/common/titled_page';
import { HistoryScreen } from '../history/history_screen';
import { HomeScreen } from './home_screen';

interface Tab {
  labelKey: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
  screen: (label: string) => ReactNode;
}

const tabs: readonly Tab[] = [
  {
    labelKey: 'home',
    icon: <HomeOutlined />,
    selectedIcon: <HomeRounded />,
    screen: () => <HomeScreen />,
  },
  {
    labelKey: 'history',
    icon: <HistoryOutlined />,
    selectedIcon: <HistoryRounded />,
    screen: () => <HistoryScreen />,
  },
  {
    labelKey: 'analysis',
    icon: <AnalyticsOutlined />,
    selectedIcon: <AnalyticsRounded />,
    screen: (label) => <TitledPage title={label} />,
  },
  {
    labelKey: 'settings',
    icon: <SettingsOutlined />,
    selectedIcon: <SettingsRounded />,
    screen: (label) => <TitledPage title={label} />,
  },
];

/** The four tabs under a bottom bar. Only the chosen tab's screen exists; it starts afresh each time. */
export function MainNavigation() {
  const { themeProvider, languageProvider } = useAppState();
  useNotifier(themeProvider);
  useNotifier(languageProvider);
  const [currentIndex, setCurrentIndex] = useState(0);
  const dark = themeProvider.isDarkMode;
  const language = languageProvider.currentLanguage;
  const label = (tab: Tab) => AppLocalizations.getString(tab.labelKey, language);
  const current = tabs[currentIndex] ?? tabs[0]!;
  const unselected = dark ? '#A8B8AE' : '#5A6F62';
  // The dark scheme's secondary tone: the accent itself is too dark to read on the dark bar.
  const selected = dark ? '#B3CCBD' : themeProvider.palette.accent;
  const fontStack = themeProvider.getFontForCurrentLanguage().fontFamily;

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box component="main" key={currentIndex} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {current.screen(label(current))}
      </Box>
      <Paper
        component="nav"
        square
        elevation={0}
        sx={{
          bgcolor: dark ? '#1C2620' : '#FAFCF9',
          backgroundImage: 'none',
          // Raised in the dark theme only; the shadow falls upwards, onto the page.
          boxShadow: dark ? '0 -4px 10px rgba(0, 0, 0, 0.35)' : 'none',
        }}
      >
        <BottomNavigation
          showLabels
          value={currentIndex}
          onChange={(_event, index: number) => setCurrentIndex(index)}
          sx={{ bgcolor: 'transparent', height: 64 }}
        >
          {tabs.map((tab, index) => (
            <BottomNavigationAction
              key={tab.labelKey}
              label={label(tab)}
              icon={index === currentIndex ? tab.selectedIcon : tab.icon}
              sx={{
                color: unselected,
                minWidth: 0,
                '&.Mui-selected': { color: selected },
                '& .MuiBottomNavigationAction-label': {
                  fontFamily: fontStack,
                  fontSize: 13,
                  fontWeight: 500,
                },
                '& .MuiBottomNavigationAction-label.Mui-selected': {
                  fontSize: 13,
                  fontWeight: 600,
                },
              }}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
