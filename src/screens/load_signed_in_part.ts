/** The part behind the login: on the web a chunk of its own, fetched the first time one of its screens shows. */
export const loadSignedInPart = () => import('./signed_in_part');
