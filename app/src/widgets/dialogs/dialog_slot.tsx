import { useMemo, useRef, useState, type ReactNode } from 'react';

/** Where a screen lets functions outside its render open a dialog. */
export interface DialogContext {
  /** Shows what `render` draws until it calls `close`; a later dialog replaces it. */
  present(render: (close: () => void) => ReactNode): void;
}

/**
 * A dialog slot for a screen: hand the context to the functions that show dialogs and put the
 * slot in the screen's tree, so the dialog gets the app's theme and text direction.
 */
export function useDialogSlot(): { context: DialogContext; slot: ReactNode } {
  const [shown, setShown] = useState<{ key: number; node: ReactNode } | null>(null);
  const lastKey = useRef(0);
  const context = useMemo<DialogContext>(
    () => ({
      present(render) {
        lastKey.current += 1;
        const key = lastKey.current;
        const close = () => setShown((current) => (current?.key === key ? null : current));
        setShown({ key, node: render(close) });
      },
    }),
    [],
  );
  return { context, slot: shown === null ? null : <span key={shown.key}>{shown.node}</span> };
}
