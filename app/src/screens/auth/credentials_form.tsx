import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { Box, Button } from '@mui/material';
import { useState, type FormEvent, type ReactNode } from 'react';
import { useEnterMain } from '../../hooks/use_enter_main';
import { useShown } from '../../hooks/use_shown';
import { useUi } from '../../hooks/use_ui';
import { useNavigator } from '../../navigation/navigator_context';
import type { CloudBackupProvider } from '../../providers/auth/cloud_backup_provider';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { AccountForm } from '../../widgets/auth/account_form';
import { BusyButton } from '../../widgets/auth/busy_button';
import { EmailField } from '../../widgets/auth/email_field';
import { IconTextField } from '../../widgets/auth/icon_text_field';
import { LoginLogo } from '../../widgets/auth/login_logo';
import { PasswordField } from '../../widgets/auth/password_field';
import type { SnackBarTone } from '../../widgets/auth/snack_bar_message';

/** One box of the form, by the name its value goes by. */
export type CredentialsField<K extends string> = { readonly key: K } & (
  | { readonly kind: 'name'; readonly label: string }
  | { readonly kind: 'email' }
  | {
      readonly kind: 'password';
      readonly label: string;
      readonly autoComplete: 'current-password' | 'new-password';
      /** The eye button's names, where another password box shares the form. */
      readonly showLabel?: string;
      readonly hideLabel?: string;
    }
);

export type CredentialsValues<K extends string> = Readonly<Record<K, string>>;

interface CredentialsFormProps<K extends string> {
  /** The boxes, in order. */
  fields: readonly CredentialsField<K>[];
  /** Each box's message, null where its value passes: asked on submit, then on every edit. */
  check: (values: CredentialsValues<K>) => Record<K, string | null>;
  /** Sends the values that passed; resolves whether the user is now signed in. */
  send: (
    provider: CloudBackupProvider,
    values: CredentialsValues<K>,
    language: string,
  ) => Promise<boolean>;
  /** Opened from inside the app: on success the form's page closes with `true`. */
  returnWhenDone: boolean;
  /** Where a refusal is said; the page draws the snack bar. */
  showSnackBar: (message: string, tone?: SnackBarTone) => void;
  /** Space above and below the form, in theme spacing units. */
  paddingY?: number;
  /** Under the logo, above the boxes. */
  heading: ReactNode;
  /** Between the last box and the submit button. */
  beforeSubmit?: ReactNode;
  submitLabel: string;
  /** The text button under the submit button, to the other of the two forms. */
  switchLabel: string;
  onSwitch: () => void;
  /** Under everything else. */
  footer?: ReactNode;
}

/**
 * The sign-in's and the registration's form: its boxes, checked on submit and again on each edit
 * once submitted; the request, pressed once however often the button is; and on success the
 * main screen, or back to the page that opened it.
 */
export function CredentialsForm<K extends string>({
  fields,
  check,
  send,
  returnWhenDone,
  showSnackBar,
  paddingY,
  heading,
  beforeSubmit,
  submitLabel,
  switchLabel,
  onSwitch,
  footer,
}: CredentialsFormProps<K>) {
  const provider = useNotifier(useAppState().cloudBackupProvider);
  const { colors, language, text, font } = useUi();
  const navigator = useNavigator();
  const shown = useShown();
  const enterMain = useEnterMain();
  const [values, setValues] = useState(
    () => Object.fromEntries(fields.map(({ key }) => [key, ''])) as CredentialsValues<K>,
  );
  // Every password box starts hidden.
  const [revealed, setRevealed] = useState<ReadonlySet<K>>(new Set());
  const [errors, setErrors] = useState<Record<K, string | null> | null>(null);

  const edit = (key: K, value: string) => {
    const next = { ...values, [key]: value };
    setValues(next);
    if (errors) setErrors(check(next));
  };

  const toggleRevealed = (key: K) => {
    const next = new Set(revealed);
    if (!next.delete(key)) next.add(key);
    setRevealed(next);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (provider.isLoading) return;
    const found = check(values);
    setErrors(found);
    if (Object.values<string | null>(found).some((error) => error !== null)) return;
    const signedIn = await send(provider, values, language);
    if (!shown.current) return;
    if (signedIn) {
      if (returnWhenDone) navigator.pop(true);
      else await enterMain(true);
      return;
    }
    showSnackBar(provider.errorMessage ?? text('login_failed'), 'failure');
  };

  const box = (field: CredentialsField<K>) => {
    const { key } = field;
    const common = {
      value: values[key],
      onChange: (value: string) => edit(key, value),
      error: errors?.[key] ?? null,
    };
    switch (field.kind) {
      case 'name':
        return (
          <IconTextField
            key={key}
            label={field.label}
            icon={<PersonOutlineRounded />}
            autoComplete="name"
            {...common}
          />
        );
      case 'email':
        return <EmailField key={key} {...common} />;
      case 'password':
        return (
          <PasswordField
            key={key}
            label={field.label}
            {...common}
            hidden={!revealed.has(key)}
            onToggleHidden={() => toggleRevealed(key)}
            autoComplete={field.autoComplete}
            showLabel={field.showLabel}
            hideLabel={field.hideLabel}
          />
        );
    }
  };

  return (
    <AccountForm onSubmit={(event: FormEvent) => void submit(event)} paddingY={paddingY}>
      <LoginLogo />
      {heading}
      {fields.map(box)}
      {beforeSubmit}
      <Box sx={{ mt: 1 }}>
        <BusyButton label={submitLabel} busy={provider.isLoading} height={52} type="submit" />
      </Box>
      <Button
        variant="text"
        dir="auto"
        onClick={onSwitch}
        sx={{ ...font({ fontSize: 15, fontWeight: 500, color: colors.accentText }), mt: 1 }}
      >
        {switchLabel}
      </Button>
      {footer}
    </AccountForm>
  );
}
