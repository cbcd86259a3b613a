/*
 * Gives a screen a snack bar element and a function that fills it. The screen has to render the
 * element, or showSnackBar has no visible effect.
 */
import { Snackbar, SnackbarContent } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';
import { fixedColors } from '../../providers/theme/palette';

export type SnackBarTone = 'success' | 'failure' | 'plain';

/**
 * An undefined colour leaves SnackbarContent its default background and text.
 */
const backgrounds: Record<SnackBarTone, string | undefined> = {
  success: fixedColors.sage,
  failure: fixedColors.warning,
  plain: undefined,
};

interface Shown {
  readonly key: number;
  readonly message: string;
  readonly tone: SnackBarTone;
}

/** One snack bar for a screen: a newer message takes the place of the one showing. */
export function useSnackBar(): {
  snackBar: ReactNode;
  showSnackBar: (message: string, tone?: SnackBarTone) => void;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  // Kept apart from the message, so the text stays in the bar while it animates out.
  const [open, setOpen] = useState(false);
  const showSnackBar = useCallback((message: string, tone: SnackBarTone = 'plain') => {
    // The key grows with each call, 1, 2, 3, and remounts the bar, so its four seconds start
    // afresh even for a repeated message. Reading the previous key through the updater lets the
    // callback keep its identity without dependencies.
    setShown((previous) => ({ key: (previous?.key ?? 0) + 1, message, tone }));
    setOpen(true);
  }, []);

  const snackBar =
    shown === null ? null : (
      <Snackbar
        key={shown.key}
        open={open}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          // A click elsewhere on the page leaves the bar open; the timeout and the Escape key
          // close it.
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent
          role="status"
          // Fixed Spanish texts and server messages may run against the layout's direction.
          message={<span dir="auto">{shown.message}</span>}
          sx={{
            width: '100%',
            ...(backgrounds[shown.tone] === undefined
              ? {}
              : { bgcolor: backgrounds[shown.tone], color: fixedColors.onAccent }),
          }}
        />
      </Snackbar>
    );
  return { snackBar, showSnackBar };
}
