import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';

/**
 * A browser tab cannot wake itself: what is scheduled here is a timer of the page, so it fires
 * only while the app is open. Said where the user turns notifications on, not discovered later.
 */
export function BrowserScheduleNotice() {
  const { colors, font, text } = useUi();
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 2,
        bgcolor: colors.card,
        border: `1px solid ${colors.cardBorder}`,
        borderInlineStart: `4px solid ${colors.accent}`,
        borderRadius: '12px',
      }}
    >
      <InfoOutlined aria-hidden sx={{ color: colors.accentText, mt: '2px', flexShrink: 0 }} />
      <Typography sx={{ ...font({ fontSize: 14, color: colors.mainText }), lineHeight: 1.5 }}>
        {text('notifications_browser_notice')}
      </Typography>
    </Box>
  );
}
