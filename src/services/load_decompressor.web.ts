/** The gzip decoder: on the web a chunk of its own, fetched only when a new version of the guide is read whole. */
export const loadDecompressor = () => import('fflate');
