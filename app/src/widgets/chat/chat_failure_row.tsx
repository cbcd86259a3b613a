/*
 * Shows a failed question as a list item laid out like a coach message: an icon where the avatar
 * would be, then a red-edged card with a fixed translated heading above the message it is given.
 * The alert role asks screen readers to announce the row when it appears.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';

/** Why the last question got no answer, where the answer would have been. */
export function ChatFailureRow({ message }: { message: string }) {
  const { colors, font, text } = useUi();
  // The icon's box is 36 px wide, as ChatAvatar is, so the card lines up with the coach's bubbles.
  return (
    <Box
      component="li"
      role="alert"
      sx={{ listStyle: 'none', display: 'flex', alignItems: 'flex-start', gap: 1, mb: 2 }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, display: 'flex', justifyContent: 'center', color: colors.red, pt: 1 }}
      >
        <ErrorOutlineRounded />
      </Box>
      <Box
        sx={{
          maxWidth: '78%',
          px: 2,
          py: 1.5,
          borderRadius: '20px',
          borderStartStartRadius: 0,
          bgcolor: colors.card,
          border: `1px solid ${colors.red}`,
        }}
      >
        <Typography sx={font({ fontSize: 15, fontWeight: 600, color: colors.mainText })}>
          {text('oops_something_went_wrong')}
        </Typography>
        <Typography
          dir="auto"
          sx={{ ...font({ fontSize: 14, color: colors.secondaryText }), mt: 0.5 }}
        >
          {message}
        </Typography>
      </Box>
    </Box>
  );
}
