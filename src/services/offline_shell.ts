/** Phones keep the app itself installed: there is no shell to cache. */
export function registerOfflineShell(): void {}
