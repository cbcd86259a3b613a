import { AppBar, Box, IconButton, Toolbar, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { useUi } from '../../hooks/use_ui';
import { WrappingLabel } from './wrapping_label';

interface TabPageFrameProps {
  title: string;
  /** The title bar's one icon button, named by its label. */
  action?: { label: string; icon: ReactNode; onClick: () => void };
  /** Drawn inside the bar, under the title (a row of tabs). */
  barExtra?: ReactNode;
  children: ReactNode;
}

/** A tab's page: the full-height column with its green title bar above the content. */
export function TabPageFrame({ title, action, barExtra, children }: TabPageFrameProps) {
  const { colors, font } = useUi();
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.pageBackground,
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: colors.accent }}>
        <Toolbar>
          <WrappingLabel
            text={title}
            component="h1"
            sx={{
              ...font({ fontSize: 18, fontWeight: 700, color: colors.onAccent }),
              flex: 1,
              minWidth: 0,
              py: 1,
            }}
          />
          {action ? (
            <Tooltip title={action.label}>
              <IconButton
                aria-label={action.label}
                onClick={action.onClick}
                sx={{ color: colors.onAccent }}
              >
                {action.icon}
              </IconButton>
            </Tooltip>
          ) : null}
        </Toolbar>
        {barExtra}
      </AppBar>
      {children}
    </Box>
  );
}
