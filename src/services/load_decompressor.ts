import * as fflate from 'fflate';

/** The gzip decoder; phones load the app as one bundle, so it comes with the rest. */
export const loadDecompressor = () => Promise.resolve(fflate);
