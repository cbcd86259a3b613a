import { useEffect, useRef, type RefObject } from 'react';

/** Whether the screen is still on display, for the code that runs after an await. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
