import { createStore } from 'zustand/vanilla';

import type { Auth } from '../models/auth_model';

export interface CurrentUserState {
  /** The signed-in user, or null while nobody is (and until the sign-in state is first known). */
  user: Auth | null;
  /** False until the sign-in state kept from an earlier run has been read. */
  known: boolean;
}

/** The current user of the run, fed by the root from the sign-in state; screens subscribe to it. */
export const currentUser = createStore<CurrentUserState>(() => ({ user: null, known: false }));
