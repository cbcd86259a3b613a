/*
 * Draws a help dialog from small tables of text keys, icons and colours, which are turned into
 * pills, tab sections and tool cards. The tables are rebuilt on each render because their colours
 * come from `useUi`, and texts are looked up by key only while drawing. A coloured header and a
 * footer with a tip and the closing button stay in place while the part between them scrolls. The
 * dialog keeps no open state of its own: it asks to be closed through `onClose`, and the parent
 * answers by changing `open`.
 */
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Box, Button, Dialog, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import type { StringKey } from '../../config/strings/text_map';
import { useUi } from '../../hooks/use_ui';
import { IconBadge } from '../common/icon_badge';

interface AnalysisInfoDialogProps {
  open: boolean;
  /**
   * Called by the button and by the dialog itself, for a tap outside or the Escape key. The dialog
   * stays on screen until the parent sets `open` to false.
   */
  onClose: () => void;
}

/**
 * One block of help, used both for the tabs and for the tools, which differ only in how they are
 * drawn.
 */
interface InfoSection {
  icon: ReactNode;
  /**
   * Also serves as the React key of the block, so it must not repeat within a list of sections.
   */
  headingKey: StringKey;
  /**
   * Colours the badge and the dots; for a tool it is also mixed into the card's border and
   * background, so it has to be a colour that CSS `color-mix` accepts.
   */
  color: string;
  /**
   * One dotted line per key, in this order. The keys are React keys too, so a section cannot list
   * the same one twice.
   */
  lineKeys: readonly StringKey[];
}

/** What the analysis screen's tabs and selectors show; closed by its button or a tap outside. */
export function AnalysisInfoDialog({ open, onClose }: AnalysisInfoDialogProps) {
  const { colors, text, font } = useUi();
  // Ties the dialog to its heading through `aria-labelledby`, so a screen reader announces it by
  // its title. A generated id cannot clash with another on the page.
  const titleId = useId();

  // Drawn in this order, each as a section of its own with 14 px lines.
  const tabSections: readonly InfoSection[] = [
    {
      icon: <DashboardRounded />,
      headingKey: 'overview_tab',
      color: colors.accentText,
      lineKeys: ['overview_description_1', 'overview_description_2', 'overview_description_3'],
    },
    {
      icon: <TrendingUpRounded />,
      headingKey: 'trends_tab',
      color: colors.green,
      lineKeys: ['trends_description_1', 'trends_description_2', 'trends_description_3'],
    },
    {
      icon: <InsightsRounded />,
      headingKey: 'insights_tab',
      color: colors.orange,
      lineKeys: ['insights_description_1', 'insights_description_2', 'insights_description_3'],
    },
  ];
  // Drawn as tinted cards inside the single tools section, with a smaller badge and 13 px lines,
  // and headings one level below the section's own.
  const toolSections: readonly InfoSection[] = [
    {
      icon: <DateRangeRounded />,
      headingKey: 'period_selector',
      color: colors.blue,
      lineKeys: ['period_selector_description_1', 'period_selector_description_2'],
    },
    {
      icon: <TuneRounded />,
      headingKey: 'metric_selector',
      color: colors.purple,
      lineKeys: ['metric_selector_description_1', 'metric_selector_description_2'],
    },
  ];
  // Text key and colour of each pill. The first three repeat the colours of the tab sections, so
  // change them together. The pills are labels only and have no click handler.
  const pills: readonly (readonly [StringKey, string])[] = [
    ['overview', colors.accentText],
    ['trends', colors.green],
    ['insights', colors.orange],
    ['tools', colors.purple],
  ];

  // A plain function that returns elements, not a component, so it must not call hooks. The dot
  // has no text, so baseline alignment rests its bottom edge on the text's baseline; the 2 px
  // shift lifts it towards the middle of the small letters. `flexShrink: 0` keeps it round beside
  // a long line.
  const dottedLines = (section: InfoSection, fontSize: number) => (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mt: 1 }}>
      {section.lineKeys.map((key) => (
        <Box
          component="li"
          key={key}
          sx={{ display: 'flex', gap: 1, alignItems: 'baseline', mt: 0.75 }}
        >
          <Box
            aria-hidden
            sx={{
              width: 6,
              height: 6,
              borderRadius: '50%',
              bgcolor: section.color,
              flexShrink: 0,
              transform: 'translateY(-2px)',
            }}
          />
          <Typography sx={font({ fontSize, fontWeight: 500, color: colors.mainText })}>
            {text(key)}
          </Typography>
        </Box>
      ))}
    </Box>
  );

  // The paper is 90% of the window wide up to 450 px, and at most 85% of its height or 700 px: a
  // 400 by 800 window gives 360 px of width and up to 680 px of height. It is a flex column in
  // which only the middle part may shrink, so long texts scroll there and the button stays in
  // reach. `overflow: 'hidden'` clips the header to the rounded corners, and `backgroundImage:
  // 'none'` removes the overlay Material UI lays on raised surfaces in dark mode, which would
  // change the card colour.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: {
            width: '90vw',
            maxWidth: 'min(90vw, 450px)',
            maxHeight: 'min(85vh, 700px)',
            m: 0,
            borderRadius: '20px',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            bgcolor: colors.card,
            backgroundImage: 'none',
          },
        },
      }}
    >
      <Box sx={{ bgcolor: colors.accent, p: 3, textAlign: 'center', flexShrink: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1.5 }}>
          <IconBadge
            icon={<AnalyticsRounded />}
            color={colors.onAccent}
            size={56}
            tintPercent={20}
          />
        </Box>
        <Typography
          id={titleId}
          component="h2"
          sx={font({ fontSize: 22, fontWeight: 700, color: colors.onAccent })}
        >
          {text('analysis_info')}
        </Typography>
        <Typography
          sx={{
            ...font({ fontSize: 14, color: colors.onAccent }),
            opacity: 0.9,
            mt: 1,
          }}
        >
          {text('analysis_info_description')}
        </Typography>
      </Box>

      {/* Focusable, so that the text can be scrolled from a keyboard too. */}
      <Box tabIndex={0} sx={{ p: 3, overflowY: 'auto', flex: 1, minHeight: 0 }}>
        <Typography
          component="h3"
          sx={font({ fontSize: 16, fontWeight: 700, color: colors.mainText })}
        >
          {text('quick_navigation')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          {pills.map(([key, color]) => (
            <Box
              key={key}
              sx={{
                ...font({ fontSize: 13, fontWeight: 600, color }),
                bgcolor: `color-mix(in srgb, ${color} 12%, transparent)`,
                border: `1px solid color-mix(in srgb, ${color} 40%, transparent)`,
                borderRadius: 999,
                px: 1.5,
                py: 0.5,
              }}
            >
              {text(key)}
            </Box>
          ))}
        </Box>

        {tabSections.map((section) => (
          <Box key={section.headingKey} component="section" sx={{ mt: '20px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <IconBadge icon={section.icon} color={section.color} />
              <Typography
                component="h3"
                sx={font({ fontSize: 18, fontWeight: 700, color: colors.mainText })}
              >
                {text(section.headingKey)}
              </Typography>
            </Box>
            {dottedLines(section, 14)}
          </Box>
        ))}

        <Box component="section" sx={{ mt: '20px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <IconBadge icon={<BuildRounded />} color={colors.accentText} />
            <Typography
              component="h3"
              sx={font({ fontSize: 18, fontWeight: 700, color: colors.mainText })}
            >
              {text('analysis_tools')}
            </Typography>
          </Box>
          {toolSections.map((section) => (
            <Box
              key={section.headingKey}
              sx={{
                mt: 2,
                p: 2,
                borderRadius: '12px',
                border: `1px solid color-mix(in srgb, ${section.color} 30%, transparent)`,
                bgcolor: `color-mix(in srgb, ${section.color} 6%, transparent)`,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <IconBadge icon={section.icon} color={section.color} size={32} />
                <Typography
                  component="h4"
                  sx={font({ fontSize: 15, fontWeight: 700, color: colors.mainText })}
                >
                  {text(section.headingKey)}
                </Typography>
              </Box>
              {dottedLines(section, 13)}
            </Box>
          ))}
        </Box>
      </Box>

      <Box sx={{ p: 2, pt: 1.5, flexShrink: 0, borderTop: `1px solid ${colors.cardBorder}` }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: `color-mix(in srgb, ${colors.accent} 10%, transparent)`,
          }}
        >
          <LightbulbRounded aria-hidden sx={{ color: colors.accentText, fontSize: 20 }} />
          <Typography sx={font({ fontSize: 13, fontWeight: 500, color: colors.accentText })}>
            {text('analysis_tip')}
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          onClick={onClose}
          sx={{
            ...font({ fontSize: 16, fontWeight: 600, color: colors.onAccent }),
            mt: 1.5,
            minHeight: 48,
            borderRadius: '12px',
            bgcolor: colors.accent,
            textTransform: 'none',
            '&:hover': { bgcolor: colors.accentHover },
          }}
        >
          {text('got_it')}
        </Button>
      </Box>
    </Dialog>
  );
}
