import path from 'node:path';

/** The project's root folder, whatever the caller's working folder. */
export const PROJECT_DIR = path.resolve(__dirname, '..');

/** Everything the local cloud keeps between runs lives here (ignored by git), unless a setting names another folder. */
export const LOCAL_CLOUD_DIR = path.resolve(PROJECT_DIR, process.env.KORVALIN_LOCAL_CLOUD_DIR || '.local-cloud');
