import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { Box, MenuItem, Select } from '@mui/material';
import { supportedLanguages } from '../../config/app_localizations';
import { textDirectionFor } from '../../config/text_direction';
import { useUi } from '../../hooks/use_ui';
import { useAppState } from '../../providers/common/app_state';
import { wrappingText } from '../../utils/wrapping_text';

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
              // A long name ("Português (Brasil)") takes a second line rather than an ellipsis.
              ...wrappingText,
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
          whiteSpace: 'normal',
          minHeight: 48,
          py: 0,
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
        },
      }}
    >
      {supportedLanguages.map((language) => {
        const name = text(language.nameKey);
        const ownName = language.ownName;
        return (
          // A full 48 px high target on every screen width (the menu's own rule drops it
          // from 600 px up).
          <MenuItem key={language.code} value={language.code} sx={{ minHeight: 48 }}>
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
              {name}
            </Box>
            {/* Once is enough where the interface speaks the language itself. */}
            {ownName.toLocaleLowerCase(language.code) !== name.toLocaleLowerCase(language.code) && (
              <>
                {' '}
                {/* Isolated, so that a right-to-left name does not reorder the line around it;
                    its lang lets the browser pick the script's font and a reader its voice.
                    The device's own fonts draw it: whoever reads the language has them. */}
                <Box
                  component="bdi"
                  lang={language.code}
                  dir={textDirectionFor(language.code)}
                  sx={{
                    ...font({ fontSize: 14, color: colors.secondaryText }),
                    ...oneLine,
                    flexShrink: 0,
                    maxWidth: '50%',
                    ml: 1,
                  }}
                >
                  {ownName}
                </Box>
              </>
            )}
          </MenuItem>
        );
      })}
    </Select>
  );
}
