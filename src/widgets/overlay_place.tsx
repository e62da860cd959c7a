import { Fragment, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';

/** The place in a screen where its menus and dialogs are drawn. */
export interface OverlayPlace {
  /** Draws the overlay until it calls `close`; completes with the value given to `close`. */
  present<T>(render: (close: (value: T) => void) => ReactElement): Promise<T>;
}

type Entry = { id: number; element: ReactElement };

/**
 * Gives a screen its overlay place and what to render for it. Opening or closing an overlay
 * redraws the screen, so changes made by a menu or dialog show as soon as it closes.
 */
export function useOverlayPlace(): [OverlayPlace, ReactNode] {
  const [entries, setEntries] = useState<Entry[]>([]);
  const lastId = useRef(0);
  const place = useMemo<OverlayPlace>(() => {
    return {
      present<T>(render: (close: (value: T) => void) => ReactElement) {
        return new Promise<T>((resolve) => {
          lastId.current += 1;
          const id = lastId.current;
          let closed = false;
          const close = (value: T) => {
            if (closed) return;
            closed = true;
            setEntries((current) => current.filter((entry) => entry.id !== id));
            resolve(value);
          };
          setEntries((current) => [...current, { id, element: render(close) }]);
        });
      },
    };
  }, []);
  const overlays = entries.map((entry) => <Fragment key={entry.id}>{entry.element}</Fragment>);
  return [place, overlays];
}
