/*
 * Wraps its children in an inline pill that grows with them up to the parent's width. Past that
 * the text wraps, even inside a long unbroken word, so it does not spill out.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useUi } from '../../hooks/use_ui';

/** A small rounded figure or item of the care plan. */
export function PlanChip({ children }: { children: ReactNode }) {
  const { colors, font } = useUi();
  return (
    <Box
      component="span"
      sx={{
        ...font({ fontSize: 13, fontWeight: 600, color: colors.mainText }),
        display: 'inline-flex',
        alignItems: 'center',
        px: 1.25,
        py: 0.5,
        borderRadius: '999px',
        bgcolor: colors.chipFill,
        maxWidth: '100%',
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Box>
  );
}
