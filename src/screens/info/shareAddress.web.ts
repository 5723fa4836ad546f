// In a browser "Share" gives the address of the page as the browser's own share sheet where it has
// one (phones, most desktops), else copies it, and says so. Same names as shareAddress.ts.
import { showAlert } from '../../ui';

/** Shares the address `path` of this app under `title`. */
export async function shareAddress(title: string, path: string): Promise<void> {
  const url = new URL(path, window.location.origin).href;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return;
    } catch (error) {
      // Closed by the visitor: nothing to say. Refused by the browser: copied instead.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    showAlert('Share', `The address is copied:\n${url}`);
  } catch {
    showAlert('Share', `Copy this address to share it:\n${url}`);
  }
}
