import { Box, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';
import { LoadingSpinner } from '../home/loading_spinner';

interface LoadingStatusProps {
  title: string;
  subtitle: string;
  /** The spinner's diameter, in px. */
  spinnerSize: number;
  /** Space between the spinner and the title, in px. */
  titleGap: number;
  /** A line below the subtitle: which step of the wait this is. */
  detail?: string;
}

/** A spinner with what is being waited for, centred in the space a screen's body leaves. */
export function LoadingStatus({
  title,
  subtitle,
  spinnerSize,
  titleGap,
  detail,
}: LoadingStatusProps) {
  const { colors, font } = useUi();
  return (
    <Box
      role="status"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 3,
      }}
    >
      <LoadingSpinner size={spinnerSize} color={colors.accent} />
      <Typography
        sx={{
          ...font({ fontSize: 18, fontWeight: 600, color: colors.mainText }),
          mt: `${titleGap}px`,
        }}
      >
        {title}
      </Typography>
      <Typography sx={{ ...font({ fontSize: 14, color: colors.secondaryText }), mt: 1 }}>
        {subtitle}
      </Typography>
      {detail !== undefined && (
        <Typography
          sx={{ ...font({ fontSize: 14, fontWeight: 600, color: colors.accentText }), mt: 1.5 }}
        >
          {detail}
        </Typography>
      )}
    </Box>
  );
}
