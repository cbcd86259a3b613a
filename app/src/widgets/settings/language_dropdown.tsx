import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { Box, MenuItem, Select } from '@mui/material';
import { AppLocalizations, supportedLanguages } from '../../config/app_localizations';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';

interface LanguageDropdownProps {
  maxWidth: number;
}

/** The compact language selector of the settings row. */
export function LanguageDropdown({ maxWidth }: LanguageDropdownProps) {
  const { themeProvider, languageProvider } = useAppState();
  useNotifier(themeProvider);
  useNotifier(languageProvider);
  const colors = themeProvider.palette;
  const current = languageProvider.currentLanguage;
  const nameOf = (nameKey: string) => AppLocalizations.getString(nameKey, current);
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

  return (
    <Select
      variant="standard"
      disableUnderline
      size="small"
      value={current}
      onChange={(event) => void languageProvider.setLanguage(event.target.value)}
      inputProps={{ 'aria-label': AppLocalizations.getString('language', current) }}
      IconComponent={(props: object) => (
        <KeyboardArrowDownRounded
          {...props}
          sx={{ fontSize: 18, color: `${colors.secondaryText} !important` }}
        />
      )}
      renderValue={(code) => {
        const language = supportedLanguages.find((candidate) => candidate.code === code);
        return (
          <Box
            component="span"
            sx={{
              ...themeProvider.getFontForCurrentLanguage({
                fontSize: 12,
                fontWeight: 600,
                color: colors.accent,
              }),
              ...oneLine,
              display: 'block',
              textAlign: 'end',
            }}
          >
            {language ? `${language.flag} ${nameOf(language.nameKey)}` : code}
          </Box>
        );
      }}
      MenuProps={{ slotProps: { paper: { sx: { bgcolor: colors.card, maxHeight: 420 } } } }}
      sx={{ maxWidth, '& .MuiSelect-select': { py: 0.5 } }}
    >
      {supportedLanguages.map((language) => (
        <MenuItem key={language.code} value={language.code} dense>
          <Box component="span" aria-hidden sx={{ mr: 1 }}>
            {language.flag}
          </Box>
          <Box
            component="span"
            sx={{
              ...themeProvider.getFontForCurrentLanguage({ fontSize: 14, color: colors.mainText }),
              ...oneLine,
            }}
          >
            {nameOf(language.nameKey)}
          </Box>
        </MenuItem>
      ))}
    </Select>
  );
}
