/*
 * Shows one of four screens above a bottom bar. The selected index is the only state: a tap on the
 * bar sets it, and the label, the icon and the screen all follow from the entry at that index in
 * the tabs table. Home is imported directly, while the other three screens come from the lazy
 * screens module.
 */
import AnalyticsOutlined from '@mui/icons-material/AnalyticsOutlined';
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import type { StringKey } from '../../config/strings/text_map';
import { useUi } from '../../hooks/use_ui';
import { safeArea } from '../../utils/safe_area';
import { HomeScreen } from './home_screen';
import { FittedLabel } from '../../widgets/common/fitted_label';
import { AnalysisScreen, HistoryScreen, SettingsScreen } from '../../navigation/lazy_screens';

/**
 * One entry of the bar. The label is kept as a key and translated on each render, so a change of
 * language reaches the bar without rebuilding the table.
 */
interface Tab {
  labelKey: StringKey;
  icon: ReactNode;
  selectedIcon: ReactNode;
  /**
   * A function rather than a ready element, so an element is made just for the tab being shown. It
   * is given the translated label, which the four entries below leave unused.
   */
  screen: (label: string) => ReactNode;
}

/**
 * The position in this array is the tab's index, both in the bar and in the state, so reordering
 * also changes which tab opens first. The labelKey doubles as the React key and must stay unique.
 */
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
    screen: () => <AnalysisScreen />,
  },
  {
    labelKey: 'settings',
    icon: <SettingsOutlined />,
    selectedIcon: <SettingsRounded />,
    screen: () => <SettingsScreen />,
  },
];

/** The four tabs under a bottom bar. Only the chosen tab's screen exists; it starts afresh each time. */
export function MainNavigation() {
  const { colors, isDarkMode: dark, text, fontFamily } = useUi();
  // Starts at 0, the home tab. The index lives in this component alone, so mounting it anew leads
  // back to home.
  const [currentIndex, setCurrentIndex] = useState(0);
  const label = (tab: Tab) => text(tab.labelKey);
  // The bar only reports indexes 0 to 3; for any other number the fallback would show home instead
  // of failing on undefined.
  const current = tabs[currentIndex] ?? tabs[0]!;

  // The key on the main box changes with the index, so React discards the old screen with its
  // state and mounts a new one. Tapping the open tab sets the same number and leaves its screen
  // alone. The relative position anchors screens that fill the box absolutely, as HomeScreen does,
  // and minHeight 0 lets long content scroll inside the box rather than push the bar down.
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
          bgcolor: colors.card,
          backgroundImage: 'none',
          // Raised in the dark theme only; the shadow falls upwards, onto the page.
          boxShadow: dark ? `0 -4px 10px ${alpha(colors.shadow, 0.35)}` : 'none',
          // The bar's colour runs under the gesture bar; its items stay above it.
          paddingBottom: safeArea.bottom,
          paddingInlineStart: safeArea.start,
          paddingInlineEnd: safeArea.end,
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
              label={<FittedLabel text={label(tab)} selected={index === currentIndex} />}
              icon={index === currentIndex ? tab.selectedIcon : tab.icon}
              sx={{
                color: colors.secondaryText,
                minWidth: 0,
                px: 0.5,
                // In the dark theme the two colours are close: a bar over the chosen tab and a
                // bolder label tell it apart without colour.
                '&.Mui-selected': {
                  color: colors.selectedTab,
                  boxShadow: `inset 0 3px 0 ${colors.selectedTab}`,
                },
                '& .MuiBottomNavigationAction-label': {
                  fontFamily,
                  fontSize: 13,
                  fontWeight: 500,
                },
                '& .MuiBottomNavigationAction-label.Mui-selected': {
                  fontSize: 13,
                  fontWeight: 700,
                },
              }}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
