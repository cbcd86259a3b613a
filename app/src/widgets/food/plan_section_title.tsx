import { Box, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';

interface PlanSectionTitleProps {
  children: string;
  id?: string;
  /**
   * The field the heading names. A real label, not only `aria-labelledby`: a field named only
   * that way and described by its helper text reads to checkers as one without a visible label.
   */
  htmlFor?: string;
}

/** The heading of one card of the care plan screens. */
export function PlanSectionTitle({ children, id, htmlFor }: PlanSectionTitleProps) {
  const { colors, font } = useUi();
  return (
    <Typography
      id={id}
      component="h2"
      sx={{ ...font({ fontSize: 17, fontWeight: 700, color: colors.mainText }), mb: 1.5 }}
    >
      {htmlFor === undefined ? (
        children
      ) : (
        <Box component="label" htmlFor={htmlFor} sx={{ font: 'inherit', color: 'inherit' }}>
          {children}
        </Box>
      )}
    </Typography>
  );
}
