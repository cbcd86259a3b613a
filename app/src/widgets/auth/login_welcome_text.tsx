/*
 * Builds the welcome heading from the translations and renders it as the page's main heading.
 */
import { Typography } from '@mui/material';
import { AppLocalizations } from '../../config/app_localizations';
import { useUi } from '../../hooks/use_ui';

/** The app's former name may linger in translations; the heading always shows today's. */
export function welcomeHeading(languageCode: string): string {
  // The order matters: the first step brings both names to Verdalia, and the second puts the
  // language's own form in its place. Swapped, a text with the former name would stop at Verdalia.
  return AppLocalizations.getString('welcome_to_botanexa', languageCode)
    .replaceAll('Botanexa', 'Verdalia')
    .replaceAll('Verdalia', AppLocalizations.getString('botanexa', languageCode));
}

export function LoginWelcomeText() {
  const { colors, language, font } = useUi();
  return (
    <Typography
      component="h1"
      lang={language}
      dir="auto"
      sx={{
        ...font({ fontSize: 28, fontWeight: 700, color: colors.mainText }),
        textAlign: 'center',
      }}
    >
      {welcomeHeading(language)}
    </Typography>
  );
}
