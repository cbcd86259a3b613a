import { Box } from '@mui/material';
import type { FormEvent, ReactNode } from 'react';

interface AccountFormProps {
  onSubmit: (event: FormEvent) => void;
  /** Space above and below the form, in theme spacing units. */
  paddingY?: number;
  children: ReactNode;
}

/**
 * The account screens' form column. Validation is the screens' own, with messages under each
 * box, so the browser's is turned off.
 */
export function AccountForm({ onSubmit, paddingY = 4, children }: AccountFormProps) {
  return (
    <Box
      component="form"
      // The account screens are written in Spanish whatever the interface language; the parts
      // that follow the interface say so themselves.
      lang="es"
      noValidate
      onSubmit={onSubmit}
      sx={{
        maxWidth: 440,
        mx: 'auto',
        px: 3,
        py: paddingY,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}
