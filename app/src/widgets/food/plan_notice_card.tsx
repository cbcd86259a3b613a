/*
 * Draws a centred message card from the icon, colour and texts it is given, with no state or
 * action of its own.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useUi } from '../../hooks/use_ui';
import { PlanCard } from './plan_card';

interface PlanNoticeCardProps {
  icon: ReactNode;
  iconColor: string;
  title: string;
  message: string;
  /** The error card's text is shown as received. */
  messageDirection?: 'auto';
}

/** A centred icon, title and text: the plan's empty and error cards. */
export function PlanNoticeCard({
  icon,
  iconColor,
  title,
  message,
  messageDirection,
}: PlanNoticeCardProps) {
  const { colors, font } = useUi();
  // The svg rule sets the icon's size here, so callers pass it unsized. Without messageDirection
  // no dir is set and the message follows the page's direction; long unbroken strings in it may
  // break anywhere.
  return (
    <PlanCard>
      <Box sx={{ textAlign: 'center', py: 2 }}>
        <Box aria-hidden sx={{ color: iconColor, '& svg': { fontSize: 48 } }}>
          {icon}
        </Box>
        <Typography
          component="h2"
          sx={{ ...font({ fontSize: 18, fontWeight: 700, color: colors.mainText }), mt: 1 }}
        >
          {title}
        </Typography>
        <Typography
          dir={messageDirection}
          sx={{
            ...font({ fontSize: 14, color: colors.secondaryText }),
            mt: 1,
            overflowWrap: 'anywhere',
          }}
        >
          {message}
        </Typography>
      </Box>
    </PlanCard>
  );
}
