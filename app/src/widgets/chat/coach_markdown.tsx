/*
 * Draws Markdown as Material UI elements in the app's own fonts and colours. The text is parsed
 * with the GitHub extensions, each address in it passes through urlTransform, and the resulting
 * nodes are drawn by the components map. A refused address reaches the link renderer as an empty
 * text and ends as plain words. A click on a link that remains is taken from the browser and
 * handed to the platform's urlOpener.
 */
import { Box, Typography } from '@mui/material';
import type { MouseEvent, ReactNode } from 'react';
import Markdown, { type Components, type UrlTransform } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { useUi } from '../../hooks/use_ui';
import { usePlatform } from '../../providers/common/app_state';
import { safeLinkUrl } from './safe_link_url';

/**
 * These extensions add tables, strikethrough, task lists and links made from bare addresses; those
 * links pass through urlTransform like written ones.
 */
const remarkPlugins = [remarkGfm];

// Images would be fetched from wherever the model points: none is loaded, its text is shown.
const urlTransform: UrlTransform = (url, key) => (key === 'href' ? safeLinkUrl(url) : '');

/**
 * A coach answer drawn from its Markdown. HTML in it stays text, images show their description
 * only, and links open outside the app, and only to web or mail addresses.
 */
export function CoachMarkdown({ text }: { text: string }) {
  const { colors, font, fontFamily } = useUi();
  const { urlOpener } = usePlatform();
  // Lists carry this style as well as paragraphs, because the items of a tight list hold bare text
  // with no paragraph around it.
  const body = font({ fontSize: 15, color: colors.mainText });
  const shade = colors.chipFill;

  // The page's own title is its one first-level heading; the answer's levels sit below it.
  const heading = (element: 'h2' | 'h3' | 'h4', size: number) =>
    function Heading({ children }: { children?: ReactNode }) {
      return (
        <Typography
          component={element}
          sx={{ ...font({ fontSize: size, fontWeight: 700, color: colors.mainText }), my: 1 }}
        >
          {children}
        </Typography>
      );
    };

  // Heading levels move down by one and stop at h4: "#" becomes an h2 at 22 px, "##" an h3 at 20
  // px, and "###" to "######" all become an h4 at 18 px.
  const components: Components = {
    p: ({ children }) => (
      <Typography sx={{ ...body, lineHeight: 1.4, my: 0.75 }}>{children}</Typography>
    ),
    h1: heading('h2', 22),
    h2: heading('h3', 20),
    h3: heading('h4', 18),
    h4: heading('h4', 18),
    h5: heading('h4', 18),
    h6: heading('h4', 18),
    strong: ({ children }) => <strong>{children}</strong>,
    em: ({ children }) => <em>{children}</em>,
    // Serves inline code and fenced blocks alike; a fenced block arrives as this element inside a
    // pre, which takes the side padding away again.
    code: ({ children, className }) => (
      <Box
        component="code"
        className={className}
        sx={{ fontFamily: 'monospace', fontSize: 14, bgcolor: shade, px: 0.5, borderRadius: '4px' }}
      >
        {children}
      </Box>
    ),
    // Long code lines scroll within the block: white-space pre stops the wrapping that the
    // bubble's overflowWrap would otherwise allow.
    pre: ({ children }) => (
      <Box
        component="pre"
        sx={{
          bgcolor: shade,
          borderRadius: '8px',
          p: 1.5,
          my: 1,
          overflowX: 'auto',
          whiteSpace: 'pre',
          direction: 'ltr',
          '& code': { px: 0 },
        }}
      >
        {children}
      </Box>
    ),
    // Quoted paragraphs come through the p renderer with the main text colour, so the nested rule
    // is needed to mute them.
    blockquote: ({ children }) => (
      <Box
        component="blockquote"
        sx={{
          m: 0,
          my: 1,
          paddingInlineStart: 1.5,
          borderInlineStart: `3px solid ${colors.cardBorder}`,
          fontStyle: 'italic',
          '& p': { color: colors.secondaryText },
        }}
      >
        {children}
      </Box>
    ),
    a: ({ href, children }) => {
      // Empty when the link had no address or safeLinkUrl refused it. For example,
      // [plan](/settings) has no scheme, new URL throws, the address becomes '' and only the word
      // "plan" is drawn.
      const target = href ?? '';
      if (target === '') return <span>{children}</span>;
      return (
        <Box
          component="a"
          href={target}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(event: MouseEvent) => {
            // The href keeps this a real link for the keyboard and screen readers, but the browser
            // must not follow it as well, or the address would be opened twice.
            event.preventDefault();
            // Nothing awaits the opening, so a failure has to be caught here or it would become an
            // unhandled rejection.
            urlOpener.open(target).catch((error: unknown) => {
              console.log(`Could not open ${target}: ${String(error)}`);
            });
          }}
          sx={{ color: colors.accentText, textDecoration: 'underline', wordBreak: 'break-word' }}
        >
          {children}
        </Box>
      );
    },
    // A missing description leaves an empty span.
    img: ({ alt }) => <span>{alt ?? ''}</span>,
    // The outer box scrolls a wide table sideways. Cells hold bare text, so the font is set on the
    // table itself.
    table: ({ children }) => (
      <Box sx={{ overflowX: 'auto', my: 1 }}>
        <Box
          component="table"
          sx={{
            borderCollapse: 'collapse',
            fontFamily,
            fontSize: 14,
            color: colors.mainText,
            '& th, & td': {
              border: `1px solid ${colors.cardBorder}`,
              px: 1,
              py: 0.5,
              textAlign: 'start',
              verticalAlign: 'top',
            },
            '& th': { fontWeight: 700, bgcolor: shade },
          }}
        >
          {children}
        </Box>
      </Box>
    ),
    ul: ({ children }) => (
      <Box component="ul" sx={{ ...body, lineHeight: 1.4, my: 0.75, paddingInlineStart: 3 }}>
        {children}
      </Box>
    ),
    ol: ({ children }) => (
      <Box component="ol" sx={{ ...body, lineHeight: 1.4, my: 0.75, paddingInlineStart: 3 }}>
        {children}
      </Box>
    ),
    hr: () => (
      <Box component="hr" sx={{ border: 0, borderTop: `1px solid ${colors.cardBorder}` }} />
    ),
  };

  return (
    <Box sx={{ '& > :first-of-type': { mt: 0 }, '& > :last-child': { mb: 0 } }}>
      <Markdown remarkPlugins={remarkPlugins} components={components} urlTransform={urlTransform}>
        {text}
      </Markdown>
    </Box>
  );
}
