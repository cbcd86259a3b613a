import { Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';

/** The heading of one card of the care plan screens. */
export function PlanSectionTitle({ children, id }: { children: string; id?: string }) {
  const { colors, font } = useUi();
  return (
    <Typography
      id={id}
      component="h2"
      sx={{ ...font({ fontSize: 17, fontWeight: 700, color: colors.mainText }), mb: 1.5 }}
    >
      {children}
    </Typography>
  );
}
