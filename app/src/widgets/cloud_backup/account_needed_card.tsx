/*
 * Draws a tinted card with a short notice and two buttons, one to sign in and one to create an
 * account. It neither checks whether anyone is signed in nor navigates: the parent decides when to
 * show it, and each button calls the callback it was given.
 */
import LoginRounded from '@mui/icons-material/LoginRounded';
import PersonAddAltRounded from '@mui/icons-material/PersonAddAltRounded';
import { Box, Button, Card, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useUi } from '../../hooks/use_ui';

/**
 * Both callbacks go straight to onClick, so nothing here waits for them or shows progress.
 */
interface AccountNeededCardProps {
  onSignIn: () => void;
  onCreateAccount: () => void;
}

/**
 * Signed out, the backup has nothing to go to: this says so and leads to an account, which a
 * user who skipped the sign-in at start has no other way to reach.
 */
export function AccountNeededCard({ onSignIn, onCreateAccount }: AccountNeededCardProps) {
  const { colors, text, font } = useUi();
  // The alpha() helper parses the colour in script, so the accent must be a literal colour and not
  // a CSS variable. Each button starts from 140 px and grows: they share a row while two such
  // widths and the gap fit, and otherwise wrap, each filling its own row.
  return (
    <Card
      component="section"
      elevation={0}
      sx={{
        p: 2.5,
        borderRadius: '16px',
        border: `1px solid ${alpha(colors.accent, 0.4)}`,
        bgcolor: alpha(colors.accent, 0.08),
      }}
    >
      <Typography sx={font({ fontSize: 15, color: colors.mainText, height: 1.5 })}>
        {text('backup_account_needed')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 2 }}>
        <Button
          variant="contained"
          startIcon={<LoginRounded />}
          onClick={onSignIn}
          sx={{
            flex: '1 1 140px',
            minHeight: 48,
            borderRadius: '12px',
            bgcolor: colors.accent,
            color: colors.onAccent,
          }}
        >
          {text('sign_in')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<PersonAddAltRounded />}
          onClick={onCreateAccount}
          sx={{
            flex: '1 1 140px',
            minHeight: 48,
            borderRadius: '12px',
            borderColor: colors.accentText,
            color: colors.accentText,
          }}
        >
          {text('create_account')}
        </Button>
      </Box>
    </Card>
  );
}
