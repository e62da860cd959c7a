/** The project the end-to-end build of the app talks to. */
export const E2E_PROJECT = 'demo-e2e';
