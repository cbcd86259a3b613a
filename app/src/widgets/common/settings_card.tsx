/*
 * Lays out a settings row whose main part becomes a button only when `onTap` is given. The icon,
 * title and subtitle are built once and put in either a `ButtonBase` or a plain box, so both forms
 * look alike. The trailing control is a sibling of that part, never a child.
 */
import { Box, ButtonBase, Card } from '@mui/material';
import type { ReactNode } from 'react';
import { IconBadge } from './icon_badge';
import { WrappingLabel } from './wrapping_label';
import { useUi } from '../../hooks/use_ui';

interface SettingsCardProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  iconColor: string;
  /**
   * Kept outside the button, so pressing it does not also call `onTap` and no control is nested in
   * another. Only undefined drops its box: null still leaves the end padding.
   */
  trailing?: ReactNode;
  onTap?: () => void;
}

/** A settings row on a card: icon, title and subtitle, an optional control at the end. */
export function SettingsCard({
  icon,
  title,
  subtitle,
  iconColor,
  trailing,
  onTap,
}: SettingsCardProps) {
  const { colors, font } = useUi();

  const content = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        width: '100%',
        textAlign: 'start',
      }}
    >
      <IconBadge icon={icon} color={iconColor} size={44} tintPercent={10} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <WrappingLabel
          text={title}
          sx={font({ fontSize: 16, fontWeight: 600, color: colors.mainText })}
        />
        <WrappingLabel text={subtitle} sx={font({ fontSize: 14, color: colors.secondaryText })} />
      </Box>
    </Box>
  );

  return (
    <Card
      elevation={0}
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${colors.cardBorder}`,
        borderRadius: '16px',
        bgcolor: colors.card,
        mb: 1.5,
      }}
    >
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, borderRadius: '16px' }}>
          {content}
        </ButtonBase>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0 }}>{content}</Box>
      )}
      {trailing !== undefined && <Box sx={{ flexShrink: 0, pr: 2 }}>{trailing}</Box>}
    </Card>
  );
}
