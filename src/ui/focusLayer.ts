import type { RefObject } from 'react';

/**
 * Phones move a screen reader's focus into an alert or an open drawer and back by themselves; the
 * browser's version (`focusLayer.web.ts`) does it by hand.
 */
export function useFocusLayer(_layer: { current: unknown }, _active: boolean, _first?: RefObject<unknown>): void {}
