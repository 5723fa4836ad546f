// The page's launch picture (element "launch" of public/index.html) is drawn by the HTML itself,
// before any script runs, and lies over the app until the splash screen has drawn its logo.

/** The page keeps its launch picture by itself; nothing to do. */
export function keepLaunchScreen(): void {}

/** Takes the page's launch picture away; the splash screen calls it once its logo is drawn. */
export function hideLaunchScreen(): void {
  document.getElementById('launch')?.remove();
}
