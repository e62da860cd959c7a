import { useCallback } from 'react';

import { getSnackBar, useSnackBar } from '../shared/snackbar';

/** Lets a store write run on without waiting; a write that completes with null is reported. */
export type FollowWrite = (write: Promise<unknown>, failureText: string) => void;

/**
 * The store puts its list back when a write fails; this says so in the message bar and redraws
 * the screen, so it shows the list as the database has it.
 */
export function useFollowWrite(redraw: () => void): FollowWrite {
  const showSnackBar = useSnackBar();
  return useCallback<FollowWrite>(
    (write, failureText) => {
      void write.then((result) => {
        if (result !== null) return;
        showSnackBar(getSnackBar(failureText));
        redraw();
      });
    },
    [showSnackBar, redraw],
  );
}
