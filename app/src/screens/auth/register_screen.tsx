/*
 * Supplies the registration's boxes, checks and request to the shared `CredentialsForm`, which
 * runs the submit and decides where to go afterwards. `fields` sets what is drawn, `check` judges
 * the values under the same keys, and the `send` callback passes them to the provider's
 * `register`. The page itself only draws the title bar, the heading and the snack bar that the
 * form reports refusals to.
 */
import { Box, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';
import { useNavigator } from '../../navigation/navigator_context';
import {
  validateConfirmation,
  validateEmail,
  validateName,
  validateNewPassword,
} from '../../widgets/auth/account_validators';
import { useSnackBar } from '../../widgets/auth/snack_bar_message';
import { TitledPage } from '../../widgets/common/titled_page';
import { CredentialsForm, type CredentialsField, type CredentialsValues } from './credentials_form';

/**
 * The keys tie the three parts together: each one names a box in `fields`, a value given to
 * `check` and a message it returns.
 */
type Field = 'name' | 'email' | 'password' | 'confirmation';

/**
 * Drawn in this order. The confirmation has its own eye button labels, so that the two password
 * boxes' buttons can be told apart by name.
 */
const fields: readonly CredentialsField<Field>[] = [
  { key: 'name', kind: 'name', label: 'Nombre' },
  { key: 'email', kind: 'email' },
  { key: 'password', kind: 'password', label: 'Contraseña', autoComplete: 'new-password' },
  {
    key: 'confirmation',
    kind: 'password',
    label: 'Confirmar contraseña',
    autoComplete: 'new-password',
    showLabel: 'Mostrar confirmación',
    hideLabel: 'Ocultar confirmación',
  },
];

/**
 * The confirmation is judged against the password, and the form checks all values on each edit
 * after a submit. Changing the password alone can therefore raise or clear the confirmation's
 * message.
 */
function check(values: CredentialsValues<Field>) {
  return {
    name: validateName(values.name),
    email: validateEmail(values.email),
    password: validateNewPassword(values.password),
    confirmation: validateConfirmation(values.confirmation, values.password),
  };
}

/**
 * A new account; on success the user is signed in and lands on the main screen, or, opened
 * from inside the app (`returnWhenDone`), goes back with `true` to the page that opened it.
 */
export function RegisterScreen({ returnWhenDone = false }: { returnWhenDone?: boolean }) {
  const { colors, font } = useUi();
  const navigator = useNavigator();
  const { snackBar, showSnackBar } = useSnackBar();

  // The switch button pops without a value, so a sign-in screen waiting for `true` stays open for
  // the user to sign in.
  return (
    <TitledPage title="Crear cuenta" backLabel="Volver" titleLang="es" backLang="es">
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <CredentialsForm
          fields={fields}
          check={check}
          send={(provider, values, language) =>
            provider.register(values.name.trim(), values.email.trim(), values.password, language)
          }
          returnWhenDone={returnWhenDone}
          showSnackBar={showSnackBar}
          heading={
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
          }
          submitLabel="Registrarse"
          switchLabel="Ya tengo cuenta"
          onSwitch={() => navigator.pop()}
        />
      </Box>
      {snackBar}
    </TitledPage>
  );
}
