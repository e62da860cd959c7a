import * as authCalls from './auth_calls';

/** The sign-in's calls; phones load the app as one bundle, so they come with the rest. */
export const loadAuthSdk = () => Promise.resolve(authCalls);
