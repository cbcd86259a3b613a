import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { Box, Button, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { useUi } from '../../hooks/use_ui';
import { AccountForm } from '../../widgets/auth/account_form';
import {
  validateConfirmation,
  validateEmail,
  validateName,
  validateNewPassword,
} from '../../widgets/auth/account_validators';
import { BusyButton } from '../../widgets/auth/busy_button';
import { EmailField } from '../../widgets/auth/email_field';
import { IconTextField } from '../../widgets/auth/icon_text_field';
import { LoginLogo } from '../../widgets/auth/login_logo';
import { PasswordField } from '../../widgets/auth/password_field';
import { useSnackBar } from '../../widgets/auth/snack_bar_message';
import { useEnterMain } from '../../hooks/use_enter_main';
import { useShown } from '../../hooks/use_shown';
import { useNavigator } from '../../navigation/navigator_context';
import { TitledPage } from '../../widgets/common/titled_page';

interface Fields {
  name: string;
  email: string;
  password: string;
  confirmation: string;
}

type Errors = Record<keyof Fields, string | null>;

function check(fields: Fields): Errors {
  return {
    name: validateName(fields.name),
    email: validateEmail(fields.email),
    password: validateNewPassword(fields.password),
    confirmation: validateConfirmation(fields.confirmation, fields.password),
  };
}

/**
 * A new account; on success the user is signed in and lands on the main screen, or, opened
 * from inside the app (`returnWhenDone`), goes back with `true` to the page that opened it.
 */
export function RegisterScreen({ returnWhenDone = false }: { returnWhenDone?: boolean }) {
  const provider = useNotifier(useAppState().cloudBackupProvider);
  const { colors, language, text, font } = useUi();
  const navigator = useNavigator();
  const { snackBar, showSnackBar } = useSnackBar();
  const shown = useShown();
  const enterMain = useEnterMain();
  const [fields, setFields] = useState<Fields>({
    name: '',
    email: '',
    password: '',
    confirmation: '',
  });
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmation, setHideConfirmation] = useState(true);
  const [errors, setErrors] = useState<Errors | null>(null);

  const edit = (field: keyof Fields, value: string) => {
    const next = { ...fields, [field]: value };
    setFields(next);
    if (errors) setErrors(check(next));
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (provider.isLoading) return;
    const found = check(fields);
    setErrors(found);
    if (Object.values(found).some((error) => error !== null)) return;
    const registered = await provider.register(
      fields.name.trim(),
      fields.email.trim(),
      fields.password,
      language,
    );
    if (!shown.current) return;
    if (registered) {
      if (returnWhenDone) navigator.pop(true);
      else await enterMain(true);
      return;
    }
    showSnackBar(provider.errorMessage ?? text('login_failed'), 'failure');
  };

  return (
    <TitledPage title="Crear cuenta" backLabel="Volver" titleLang="es" backLang="es">
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <AccountForm onSubmit={(event: FormEvent) => void submit(event)}>
          <LoginLogo />
          <Typography
            component="h2"
            dir="auto"
            sx={{
              ...font({ fontSize: 24, fontWeight: 700, color: colors.mainText }),
              textAlign: 'center',
              mt: 3,
              mb: 3,
            }}
          >
            Registrate en Verdalia
          </Typography>
          <IconTextField
            label="Nombre"
            icon={<PersonOutlineRounded />}
            value={fields.name}
            onChange={(value) => edit('name', value)}
            error={errors?.name ?? null}
            autoComplete="name"
          />
          <EmailField
            value={fields.email}
            onChange={(value) => edit('email', value)}
            error={errors?.email ?? null}
          />
          <PasswordField
            label="Contraseña"
            value={fields.password}
            onChange={(value) => edit('password', value)}
            error={errors?.password ?? null}
            hidden={hidePassword}
            onToggleHidden={() => setHidePassword(!hidePassword)}
            autoComplete="new-password"
          />
          <PasswordField
            label="Confirmar contraseña"
            value={fields.confirmation}
            onChange={(value) => edit('confirmation', value)}
            error={errors?.confirmation ?? null}
            hidden={hideConfirmation}
            onToggleHidden={() => setHideConfirmation(!hideConfirmation)}
            autoComplete="new-password"
            showLabel="Mostrar confirmación"
            hideLabel="Ocultar confirmación"
          />
          <Box sx={{ mt: 1 }}>
            <BusyButton label="Registrarse" busy={provider.isLoading} height={52} type="submit" />
          </Box>
          <Button
            variant="text"
            dir="auto"
            onClick={() => navigator.pop()}
            sx={{ ...font({ fontSize: 15, fontWeight: 500, color: colors.accentText }), mt: 1 }}
          >
            Ya tengo cuenta
          </Button>
        </AccountForm>
      </Box>
      {snackBar}
    </TitledPage>
  );
}
