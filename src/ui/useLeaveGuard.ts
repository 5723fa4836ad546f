import { useEffect } from 'react';

type PageEvents = {
  addEventListener?: (type: 'beforeunload', listener: (event: Event) => void) => void;
  removeEventListener?: (type: 'beforeunload', listener: (event: Event) => void) => void;
};

// Both calls ask the browser for its "Leave site?" question: preventDefault in today's browsers,
// a returnValue in older ones.
function askFirst(event: Event) {
  event.preventDefault();
  (event as BeforeUnloadEvent).returnValue = '';
}

/**
 * While `active`, a reload, the browser's back button or closing the tab asks first whether to
 * leave the page. Phones have no page to leave, so there it does nothing; so does a browser page
 * while `active` is false, since an unconditional question trains people to click it away.
 */
export function useLeaveGuard(active: boolean): void {
  useEffect(() => {
    const page: PageEvents | undefined = typeof window === 'undefined' ? undefined : window;
    if (!active || typeof page?.addEventListener !== 'function') return;
    page.addEventListener('beforeunload', askFirst);
    return () => page.removeEventListener?.('beforeunload', askFirst);
  }, [active]);
}
