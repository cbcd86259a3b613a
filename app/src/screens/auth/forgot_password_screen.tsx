/*
 * Runs a password reset through the cloud backup provider, with one form serving both stages.
 * `codeSent` picks the stage: it decides which fields are drawn and whether `submit` calls
 * `requestCode` or `reset`. Both requests hold back while the provider is loading and look at
 * `shown` after their await before touching the page. Refusals go to this page's snack bar,
 * whereas success closes the page with `passwordResetDone`, which the sign-in screen waits for to
 * show its own message.
 */
import PinOutlined from '@mui/icons-material/PinOutlined';
import { Box, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { useUi } from '../../hooks/use_ui';
import { AccountForm } from '../../widgets/auth/account_form';
import {
  validateCode,
  validateNewPassword,
  validateResetEmail,
} from '../../widgets/auth/account_validators';
import { BusyButton } from '../../widgets/auth/busy_button';
import { EmailField } from '../../widgets/auth/email_field';
import { IconTextField } from '../../widgets/auth/icon_text_field';
import { PasswordField } from '../../widgets/auth/password_field';
import { useSnackBar } from '../../widgets/auth/snack_bar_message';
import { useShown } from '../../hooks/use_shown';
import { useNavigator } from '../../navigation/navigator_context';
import { TitledPage } from '../../widgets/common/titled_page';

/** What the screen hands back to the sign-in screen when the password has been changed. */
export const passwordResetDone = 'password_reset_done';

/**
 * One message per box, null where the value passes. The screen holds null in place of the whole
 * object until the first attempt to send the new password.
 */
interface Errors {
  email: string | null;
  code: string | null;
  password: string | null;
}

/**
 * A password reset in two stages: a code is e-mailed, then the code and a new password are
 * sent. The second stage never goes back: another address means closing and opening again.
 */
export function ForgotPasswordScreen() {
  const provider = useNotifier(useAppState().cloudBackupProvider);
  const { colors, font } = useUi();
  const navigator = useNavigator();
  const { snackBar, showSnackBar } = useSnackBar();
  // Read after each await, since the user may leave the page while a request is still running.
  const shown = useShown();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [hidePassword, setHidePassword] = useState(true);
  // Null means the new password has not been submitted yet, so typing shows no errors. Once set,
  // every edit checks all three values again.
  const [errors, setErrors] = useState<Errors | null>(null);

  // Takes the values as an argument rather than from state: a setter's value is only visible on
  // the next render, so the edit handlers pass the text just typed along with the other two
  // current values.
  const check = (next: { email: string; code: string; password: string }): Errors => ({
    email: validateResetEmail(next.email),
    code: validateCode(next.code),
    password: validateNewPassword(next.password),
  });

  // First stage. It leaves `errors` alone, so a bad address is reported in the snack bar and not
  // under the field.
  const requestCode = async () => {
    if (provider.isLoading) return;
    const address = email.trim();
    // A light test on the trimmed address: blanks alone or "ana" stop here, while "ana@" goes on
    // to the provider. The fuller `validateResetEmail` runs in the second stage.
    if (address === '' || !address.includes('@')) {
      showSnackBar('Ingresá un correo válido');
      return;
    }
    const result = await provider.forgotPassword(address);
    if (!shown.current) return;
    if (result.success) {
      // Besides drawing the code and password boxes, this makes the address read-only, so the code
      // is sent back with the same address it was requested for.
      setCodeSent(true);
      showSnackBar('Revisá tu correo para el código de recuperación', 'success');
    } else {
      showSnackBar(result.message ?? 'No se pudo enviar el código', 'failure');
    }
  };

  // Second stage. A failed reset leaves the page open with its values, so the user can correct the
  // code and submit again.
  const reset = async () => {
    if (provider.isLoading) return;
    const found = check({ email, code, password });
    setErrors(found);
    // `found` is used here because `errors` still holds the previous render's value after
    // `setErrors`.
    if (found.email !== null || found.code !== null || found.password !== null) return;
    // The address is trimmed as in `requestCode`, so both requests name the same account. The
    // password goes as typed, since spaces can be part of it.
    const changed = await provider.resetPassword(email.trim(), code.trim(), password);
    if (!shown.current) return;
    if (changed) navigator.pop(passwordResetDone);
    else showSnackBar('No se pudo restablecer la contraseña', 'failure');
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void (codeSent ? reset() : requestCode());
  };

  return (
    <TitledPage title="Recuperar contraseña" backLabel="Volver" titleLang="es" backLang="es">
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <AccountForm onSubmit={submit}>
          <Typography
            dir="auto"
            sx={{ ...font({ fontSize: 15, color: colors.secondaryText }), mb: 2 }}
          >
            Ingresá tu correo para recibir un código de recuperación.
          </Typography>
          <EmailField
            value={email}
            onChange={(value) => {
              setEmail(value);
              // Passes `value`, as `email` in this closure is still the text before the edit.
              if (errors) setErrors(check({ email: value, code, password }));
            }}
            error={errors?.email ?? null}
            readOnly={codeSent}
          />
          {codeSent ? (
            <>
              <IconTextField
                label="Código"
                icon={<PinOutlined />}
                value={code}
                onChange={(value) => {
                  setCode(value);
                  if (errors) setErrors(check({ email, code: value, password }));
                }}
                error={errors?.code ?? null}
                autoComplete="one-time-code"
                htmlInput={{ inputMode: 'numeric' }}
              />
              <PasswordField
                label="Nueva contraseña"
                value={password}
                onChange={(value) => {
                  setPassword(value);
                  if (errors) setErrors(check({ email, code, password: value }));
                }}
                error={errors?.password ?? null}
                hidden={hidePassword}
                onToggleHidden={() => setHidePassword(!hidePassword)}
                autoComplete="new-password"
              />
              <BusyButton
                label="Restablecer contraseña"
                busy={provider.isLoading}
                height={48}
                type="submit"
              />
            </>
          ) : (
            <BusyButton label="Enviar código" busy={provider.isLoading} height={48} type="submit" />
          )}
        </AccountForm>
      </Box>
      {snackBar}
    </TitledPage>
  );
}
