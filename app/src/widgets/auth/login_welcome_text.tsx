import { Typography } from '@mui/material';
import { AppLocalizations } from '../../config/app_localizations';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';

/** The app's former name may linger in translations; the heading always shows today's. */
export function welcomeHeading(languageCode: string): string {
  return AppLocalizations.getString('welcome_to_botanexa', languageCode)
    .replaceAll('Botanexa', 'Verdalia')
    .replaceAll('Verdalia', AppLocalizations.getString('botanexa', languageCode));
}

export function LoginWelcomeText() {
  const { themeProvider, languageProvider } = useAppState();
  useNotifier(themeProvider);
  useNotifier(languageProvider);
  return (
    <Typography
      component="h1"
      sx={{
        ...themeProvider.getFontForCurrentLanguage({
          fontSize: 28,
          fontWeight: 700,
          color: themeProvider.palette.mainText,
        }),
        textAlign: 'center',
      }}
    >
      {welcomeHeading(languageProvider.currentLanguage)}
    </Typography>
  );
}
