import { Card } from '@mui/material';
import type { ReactNode } from 'react';
import { useUi } from '../../hooks/use_ui';

/** The flat bordered card every part of the care plan screens sits on. */
export function PlanCard({ children, label }: { children: ReactNode; label?: string }) {
  const { colors } = useUi();
  return (
    <Card
      component="section"
      elevation={0}
      aria-label={label}
      sx={{
        p: 2,
        mb: 2,
        bgcolor: colors.card,
        border: `1px solid ${colors.cardBorder}`,
        borderRadius: '16px',
      }}
    >
      {children}
    </Card>
  );
}
