import { Box } from '@mui/material';
import { ThemeProvider as MuiThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect, useRef, type ReactNode } from 'react';

const layerAttribute = 'data-app-layer';

/** Looked up when a dialog opens: the layer is in the document by then, its ref may not be yet. */
const appLayer = () => document.querySelector<HTMLElement>(`[${layerAttribute}]`);

/**
 * Dialogs, sheets, menus and tooltips open inside the app's layer rather than at the end of the
 * document, so that a blocker covers them and they go out of reach with the pages they belong to.
 */
function portalsInAppLayer(outer: Theme): Theme {
  const components = outer.components ?? {};
  return {
    ...outer,
    components: {
      ...components,
      MuiModal: {
        ...components.MuiModal,
        defaultProps: { ...components.MuiModal?.defaultProps, container: appLayer },
      },
      MuiPopper: {
        ...components.MuiPopper,
        defaultProps: { ...components.MuiPopper?.defaultProps, container: appLayer },
      },
    },
  };
}

interface BlockerOverlayProps {
  /** The full-screen screen to show over the app, or null while nothing blocks it. */
  blocker: ReactNode | null;
  /** The app itself: it stays mounted, with all its state, while a blocker covers it. */
  children: ReactNode;
}

/**
 * Shows a blocker over the whole app without taking the app away: beneath it the pages keep
 * their stack, their state and their scroll positions, out of sight and out of reach of the
 * pointer, the keyboard and assistive technology, so that the user is back where they were
 * once it goes.
 */
export function BlockerOverlay({ blocker, children }: BlockerOverlayProps) {
  const blocked = blocker !== null;
  const layer = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const node = layer.current;
    if (!node) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    node.addEventListener('focusin', remember);
    return () => node.removeEventListener('focusin', remember);
  }, []);

  useEffect(() => {
    if (blocked) return;
    // Covering the app took the focus away from it; give it back to the field the user was in.
    const previous = lastFocused.current;
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (previous?.isConnected && lost) previous.focus({ preventScroll: true });
  }, [blocked]);

  return (
    <>
      <MuiThemeProvider theme={portalsInAppLayer}>
        <Box
          ref={layer}
          {...{ [layerAttribute]: '' }}
          inert={blocked || undefined}
          aria-hidden={blocked || undefined}
          // Its own stacking context: the app's dialogs stay below the blocker whatever their z-index.
          sx={{ position: 'absolute', inset: 0, zIndex: 0 }}
        >
          {children}
        </Box>
      </MuiThemeProvider>
      {blocked && <Box sx={{ position: 'absolute', inset: 0, zIndex: 1 }}>{blocker}</Box>}
    </>
  );
}
