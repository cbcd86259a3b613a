import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { Box, MenuItem, Select } from '@mui/material';
import { supportedLanguages } from '../../config/app_localizations';
import { useUi } from '../../hooks/use_ui';
import { useAppState } from '../../providers/common/app_state';

interface LanguageDropdownProps {
  maxWidth: number;
}

/** The compact language selector of the settings row. */
export function LanguageDropdown({ maxWidth }: LanguageDropdownProps) {
  const { languageProvider } = useAppState();
  const { colors, language: current, text, font } = useUi();
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

  return (
    <Select
      variant="standard"
      disableUnderline
      size="small"
      value={current}
      onChange={(event) => void languageProvider.setLanguage(event.target.value)}
      inputProps={{ 'aria-label': text('language') }}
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
              ...font({ fontSize: 12, fontWeight: 600, color: colors.accentText }),
              ...oneLine,
              display: 'block',
              textAlign: 'end',
            }}
          >
            {language ? `${language.flag} ${text(language.nameKey)}` : code}
          </Box>
        );
      }}
      MenuProps={{ slotProps: { paper: { sx: { bgcolor: colors.card, maxHeight: 420 } } } }}
      // A full 48 px high target, though the text is small.
      sx={{
        maxWidth,
        // Doubled, to outrank the select's own minimum height.
        '& .MuiSelect-select.MuiSelect-select': {
          minHeight: 48,
          py: 0,
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
        },
      }}
    >
      {supportedLanguages.map((language) => (
        <MenuItem key={language.code} value={language.code} dense>
          <Box component="span" aria-hidden sx={{ mr: 1 }}>
            {language.flag}
          </Box>
          <Box
            component="span"
            sx={{
              ...font({ fontSize: 14, color: colors.mainText }),
              ...oneLine,
            }}
          >
            {text(language.nameKey)}
          </Box>
        </MenuItem>
      ))}
    </Select>
  );
}
