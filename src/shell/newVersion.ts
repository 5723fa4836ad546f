// Phones get a new version of the app from their store: nothing to watch for here. The web app's
// service worker is watched in newVersion.web.ts.

/** Called once a new version waits; `reload` swaps to it by loading the page again. */
export type NewVersionListener = (reload: () => void) => void;

/** Watches for a new version of the app and calls `onReady` when one waits. Returns the stop. */
export function watchForNewVersion(_onReady: NewVersionListener): () => void {
  return () => undefined;
}
