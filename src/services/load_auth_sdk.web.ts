/** The sign-in's calls: on the web a chunk of their own, fetched once the first screen is drawn. */
export const loadAuthSdk = () => import('./auth_calls');
