import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { useUi } from '../../hooks/use_ui';
import { AccountForm } from '../../widgets/auth/account_form';
import { validateEmail, validateLoginPassword } from '../../widgets/auth/account_validators';
import { BusyButton } from '../../widgets/auth/busy_button';
import { EmailField } from '../../widgets/auth/email_field';
import { LoginLogo } from '../../widgets/auth/login_logo';
import { LoginWelcomeText } from '../../widgets/auth/login_welcome_text';
import { PasswordField } from '../../widgets/auth/password_field';
import { SkipButton } from '../../widgets/auth/skip_button';
import { useSnackBar } from '../../widgets/auth/snack_bar_message';
import { useEnterMain } from '../../hooks/use_enter_main';
import { useShown } from '../../hooks/use_shown';
import { RegisterScreen } from '../../navigation/lazy_screens';
import { useNavigator } from '../../navigation/navigator_context';
import { PageTransition } from '../../utils/page_transition';
import { safeArea } from '../../utils/safe_area';
import { passwordResetDone } from './forgot_password_screen';

interface Errors {
  email: string | null;
  password: string | null;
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
  const provider = useNotifier(useAppState().cloudBackupProvider);
  const { colors, language, text, font } = useUi();
  const navigator = useNavigator();
  const { snackBar, showSnackBar } = useSnackBar();
  const shown = useShown();
  const enterMain = useEnterMain();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const [errors, setErrors] = useState<Errors | null>(null);

  const check = (next: { email: string; password: string }): Errors => ({
    email: validateEmail(next.email),
    password: validateLoginPassword(next.password),
  });

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (provider.isLoading) return;
    const found = check({ email, password });
    setErrors(found);
    if (found.email !== null || found.password !== null) return;
    const signedIn = await provider.signInWithEmail(email.trim(), password, language);
    if (!shown.current) return;
    if (signedIn) {
      if (returnWhenDone) navigator.pop(true);
      else await enterMain(true);
      return;
    }
    showSnackBar(provider.errorMessage ?? text('login_failed'), 'failure');
  };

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
      <AccountForm onSubmit={(event: FormEvent) => void submit(event)} paddingY={5}>
        <LoginLogo />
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
        <EmailField
          value={email}
          onChange={(value) => {
            setEmail(value);
            if (errors) setErrors(check({ email: value, password }));
          }}
          error={errors?.email ?? null}
        />
        <PasswordField
          label="Contraseña"
          value={password}
          onChange={(value) => {
            setPassword(value);
            if (errors) setErrors(check({ email, password: value }));
          }}
          error={errors?.password ?? null}
          hidden={hidePassword}
          onToggleHidden={() => setHidePassword(!hidePassword)}
          autoComplete="current-password"
        />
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
        <Box sx={{ mt: 1 }}>
          <BusyButton label="Iniciar sesión" busy={provider.isLoading} height={52} type="submit" />
        </Box>
        <Button
          variant="text"
          dir="auto"
          onClick={() => void openRegister()}
          sx={{ ...font({ fontSize: 15, fontWeight: 500, color: colors.accentText }), mt: 1 }}
        >
          ¿No tenés cuenta? Registrate
        </Button>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <SkipButton
            onPressed={() => {
              if (returnWhenDone) navigator.pop(false);
              else void enterMain(false);
            }}
          />
        </Box>
      </AccountForm>
      {snackBar}
    </Box>
  );
}
