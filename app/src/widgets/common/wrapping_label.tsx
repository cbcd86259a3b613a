import { Typography, type Theme } from '@mui/material';
import type { SystemStyleObject } from '@mui/system';
import type { ElementType } from 'react';
import { useFittedWords } from '../../hooks/use_fitted_words';
import { wrappingText } from '../../utils/wrapping_text';

interface WrappingLabelProps {
  text: string;
  sx: SystemStyleObject<Theme>;
  component?: ElementType;
  lang?: string;
  dir?: 'auto' | 'ltr' | 'rtl';
}

/**
 * A title or label that wraps between words rather than being cut, and takes a smaller size
 * where one word alone is wider than its box.
 */
export function WrappingLabel({ text, sx, component = 'p', lang, dir }: WrappingLabelProps) {
  const ref = useFittedWords<HTMLElement>(text);
  return (
    <Typography
      ref={ref}
      component={component}
      lang={lang}
      dir={dir}
      sx={{ ...wrappingText, ...sx }}
    >
      {text}
    </Typography>
  );
}
