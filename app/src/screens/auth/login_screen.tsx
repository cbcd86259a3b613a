import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useUi } from '../../hooks/use_ui';
import { validateEmail, validateLoginPassword } from '../../widgets/auth/account_validators';
import { LoginWelcomeText } from '../../widgets/auth/login_welcome_text';
import { SkipButton } from '../../widgets/auth/skip_button';
import { useSnackBar } from '../../widgets/auth/snack_bar_message';
import { useEnterMain } from '../../hooks/use_enter_main';
import { useShown } from '../../hooks/use_shown';
import { RegisterScreen } from '../../navigation/lazy_screens';
import { useNavigator } from '../../navigation/navigator_context';
import { PageTransition } from '../../utils/page_transition';
import { safeArea } from '../../utils/safe_area';
import { CredentialsForm, type CredentialsField, type CredentialsValues } from './credentials_form';
import { passwordResetDone } from './forgot_password_screen';

type Field = 'email' | 'password';

const fields: readonly CredentialsField<Field>[] = [
  { key: 'email', kind: 'email' },
  { key: 'password', kind: 'password', label: 'Contraseña', autoComplete: 'current-password' },
];

function check(values: CredentialsValues<Field>) {
  return {
    email: validateEmail(values.email),
    password: validateLoginPassword(values.password),
  };
}

interface LoginScreenProps {
  /**
   * Opened from inside the app (the backup screen) rather than at start: signing in, or
   * registering from here, closes it and returns there with `true`; skipping just closes it.
   */
  returnWhenDone?: boolean;
  /** Opens the registration on top at once, for a user who asked to create an account. */
  openRegistration?: boolean;
}

/** Sign-in with e-mail and password; the way into the app for a user with an account. */
export function LoginScreen({
  returnWhenDone = false,
  openRegistration = false,
}: LoginScreenProps) {
  const { colors, font } = useUi();
  const navigator = useNavigator();
  const { snackBar, showSnackBar } = useSnackBar();
  const shown = useShown();
  const enterMain = useEnterMain();

  const openRegister = async () => {
    if (!returnWhenDone) {
      void navigator.pushNamed('/register');
      return;
    }
    const registered = await navigator.push(
      PageTransition({ page: <RegisterScreen returnWhenDone /> }),
    );
    if (registered === true && shown.current) navigator.pop(true);
  };

  const registrationOpened = useRef(false);
  useEffect(() => {
    if (!openRegistration || registrationOpened.current) return;
    registrationOpened.current = true;
    void openRegister();
  });

  const openPasswordReset = async () => {
    const result = await navigator.pushNamed('/forgot-password');
    // The reset screen closes itself on success; its message is shown here, where the user lands.
    if (result === passwordResetDone && shown.current) {
      showSnackBar('Contraseña actualizada. Ya podés iniciar sesión.', 'success');
    }
  };

  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: colors.pageBackground,
        // No app bar here: the form itself keeps clear of the status and gesture bars.
        pt: safeArea.top,
        pb: safeArea.bottom,
      }}
    >
      <CredentialsForm
        fields={fields}
        check={check}
        send={(provider, values, language) =>
          provider.signInWithEmail(values.email.trim(), values.password, language)
        }
        returnWhenDone={returnWhenDone}
        showSnackBar={showSnackBar}
        paddingY={5}
        heading={
          <>
            <Box sx={{ mt: 3 }}>
              <LoginWelcomeText />
            </Box>
            <Typography
              dir="auto"
              sx={{
                ...font({ fontSize: 15, color: colors.secondaryText }),
                textAlign: 'center',
                mt: 1,
                mb: 3,
              }}
            >
              Inicia sesión con tu correo y contraseña para sincronizar tus datos.
            </Typography>
          </>
        }
        beforeSubmit={
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              variant="text"
              dir="auto"
              onClick={() => void openPasswordReset()}
              sx={font({ fontSize: 14, fontWeight: 500, color: colors.accentText })}
            >
              ¿Olvidaste tu contraseña?
            </Button>
          </Box>
        }
        submitLabel="Iniciar sesión"
        switchLabel="¿No tenés cuenta? Registrate"
        onSwitch={() => void openRegister()}
        footer={
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <SkipButton
              onPressed={() => {
                if (returnWhenDone) navigator.pop(false);
                else void enterMain(false);
              }}
            />
          </Box>
        }
      />
      {snackBar}
    </Box>
  );
}
