import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { Box, Button, InputAdornment, TextField, Typography } from '@mui/material';
import { useState, type FormEvent, type ReactNode } from 'react';
import { AppLocalizations } from '../../config/app_localizations';
import { useAppState, usePlatform } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { hasLoggedInKey } from '../../services/auth/cloud_backup_service';
import {
  validateConfirmation,
  validateEmail,
  validateName,
  validateNewPassword,
} from '../../widgets/auth/account_validators';
import { AccountTitleBar } from '../../widgets/auth/account_title_bar';
import { BusyButton } from '../../widgets/auth/busy_button';
import { LoginLogo } from '../../widgets/auth/login_logo';
import { PasswordField } from '../../widgets/auth/password_field';
import { useSnackBar } from '../../widgets/auth/snack_bar_message';
import { useShown } from '../../widgets/auth/use_shown';
import { useNavigator } from '../../widgets/common/navigator_context';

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

/** A new account; on success the user is signed in and lands on the main screen. */
export function RegisterScreen() {
  const { themeProvider, languageProvider, cloudBackupProvider } = useAppState();
  useNotifier(themeProvider);
  useNotifier(languageProvider);
  const provider = useNotifier(cloudBackupProvider);
  const platform = usePlatform();
  const navigator = useNavigator();
  const { snackBar, showSnackBar } = useSnackBar();
  const shown = useShown();
  const [fields, setFields] = useState<Fields>({
    name: '',
    email: '',
    password: '',
    confirmation: '',
  });
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmation, setHideConfirmation] = useState(true);
  const [errors, setErrors] = useState<Errors | null>(null);
  const colors = themeProvider.palette;
  const font = themeProvider.getFontForCurrentLanguage.bind(themeProvider);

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
    const language = languageProvider.currentLanguage;
    const registered = await provider.register(
      fields.name.trim(),
      fields.email.trim(),
      fields.password,
      language,
    );
    if (!shown.current) return;
    if (registered) {
      await platform.preferences.setBool(hasLoggedInKey, true);
      if (shown.current) void navigator.replaceNamed('/main');
      return;
    }
    showSnackBar(
      provider.errorMessage ?? AppLocalizations.getString('login_failed', language),
      'failure',
    );
  };

  const icon = (node: ReactNode) => <InputAdornment position="start">{node}</InputAdornment>;

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.pageBackground,
      }}
    >
      <AccountTitleBar title="Crear cuenta" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event: FormEvent) => void submit(event)}
          sx={{
            maxWidth: 440,
            mx: 'auto',
            px: 3,
            py: 4,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <LoginLogo />
          <Typography
            component="h2"
            sx={{
              ...font({ fontSize: 24, fontWeight: 700, color: colors.mainText }),
              textAlign: 'center',
              mt: 3,
              mb: 3,
            }}
          >
            Registrate en Verdalia
          </Typography>
          <TextField
            label="Nombre"
            value={fields.name}
            onChange={(event) => edit('name', event.target.value)}
            error={(errors?.name ?? null) !== null}
            helperText={errors?.name ?? ' '}
            autoComplete="name"
            fullWidth
            slotProps={{ input: { startAdornment: icon(<PersonOutlineRounded />) } }}
          />
          <TextField
            label="Correo electrónico"
            type="email"
            value={fields.email}
            onChange={(event) => edit('email', event.target.value)}
            error={(errors?.email ?? null) !== null}
            helperText={errors?.email ?? ' '}
            autoComplete="email"
            fullWidth
            slotProps={{
              htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
              input: { startAdornment: icon(<EmailOutlined />) },
            }}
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
            onClick={() => navigator.pop()}
            sx={{ ...font({ fontSize: 15, fontWeight: 500, color: colors.accent }), mt: 1 }}
          >
            Ya tengo cuenta
          </Button>
        </Box>
      </Box>
      {snackBar}
    </Box>
  );
}
