/*
 * Draws one row for a meal's reminder, without state of its own. The name selects both icon and
 * title, and the title also goes into the accessible names of the edit button and the switch,
 * which tells the rows apart for a screen reader. Edits and switching are reported to the parent,
 * whose new props then change the row.
 */
import CookieOutlined from '@mui/icons-material/CookieOutlined';
import DinnerDiningOutlined from '@mui/icons-material/DinnerDiningOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FreeBreakfastOutlined from '@mui/icons-material/FreeBreakfastOutlined';
import LunchDiningOutlined from '@mui/icons-material/LunchDiningOutlined';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import { Box, Card, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppLocalizations } from '../../config/app_localizations';
import { useUi } from '../../hooks/use_ui';
import { WrappingLabel } from '../common/wrapping_label';
import { IconBadge } from '../common/icon_badge';
import { NotificationSwitch } from './notification_switch';

/**
 * Looked up by the reminder's name; one that is not listed gets the restaurant icon.
 */
const mealIcons: Readonly<Record<string, ReactNode>> = {
  breakfast: <FreeBreakfastOutlined />,
  lunch: <LunchDiningOutlined />,
  snack: <CookieOutlined />,
  dinner: <DinnerDiningOutlined />,
};

interface MealReminderCardProps {
  /** "breakfast", "lunch", "snack" or "dinner": also the key of its title. */
  name: string;
  /**
   * Changes the colours of border, badge, time and edit button, and the switch; the edit button
   * still works when it is false.
   */
  isEnabled: boolean;
  /** As the notification state formats it (07:30). */
  timeText: string;
  onEdit: () => void;
  /**
   * Gets the value asked for. The switch keeps showing isEnabled until the parent passes the new
   * one.
   */
  onChanged: (value: boolean) => void;
}

/** One daily reminder: its meal, its time, a button to change the time and its switch. */
export function MealReminderCard({
  name,
  isEnabled,
  timeText,
  onEdit,
  onChanged,
}: MealReminderCardProps) {
  const { colors, font, language, text } = useUi();
  // The name is a plain string rather than a StringKey, hence this lookup in place of text().
  const title = AppLocalizations.getStringOrKey(name, language);
  const tone = isEnabled ? colors.accentText : colors.secondaryText;
  // The text column may shrink below its content (minWidth 0), so a long title wraps instead of
  // pushing the buttons out. The time is isolated and set left to right, also on a right-to-left
  // page.
  return (
    <Card
      elevation={0}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        ps: 2,
        mb: 1.5,
        borderRadius: '16px',
        bgcolor: colors.card,
        border: `1.5px solid ${isEnabled ? colors.accent : colors.cardBorder}`,
      }}
    >
      <IconBadge
        icon={mealIcons[name] ?? <RestaurantOutlined />}
        color={tone}
        size={44}
        tintPercent={10}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <WrappingLabel
          text={title}
          sx={font({ fontSize: 16, fontWeight: 600, color: colors.mainText })}
        />
        <Typography
          dir="ltr"
          sx={{
            ...font({ fontSize: 14, fontWeight: 500, color: tone }),
            textAlign: 'start',
            unicodeBidi: 'isolate',
          }}
        >
          {timeText}
        </Typography>
      </Box>
      <IconButton
        onClick={onEdit}
        aria-label={`${text('change_time')}: ${title}`}
        sx={{ width: 48, height: 48, color: tone }}
      >
        <EditOutlined />
      </IconButton>
      <NotificationSwitch checked={isEnabled} onChange={onChanged} label={title} />
    </Card>
  );
}
