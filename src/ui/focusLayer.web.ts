import { type RefObject, useEffect } from 'react';

import { openMenuLabel } from './ScreenFrame';

// Where the keyboard's focus has been, newest last: a layer that closes hands it back to the
// newest place still on screen, which is what opened it even when a processing layer came between.
const history: Element[] = [];
const historyLength = 30;
let listening = false;
// The layers holding the keyboard, newest last: only the newest (an alert over an open drawer) takes Tab.
const layers: object[] = [];

function listen() {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('focusin', (event) => {
    if (!(event.target instanceof Element)) return;
    history.push(event.target);
    if (history.length > historyLength) history.shift();
  });
}

/** Whether a person can see and reach `element` now: in the page, drawn, not inert or hidden. */
function reachable(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  // A screen further down a stack is hidden under the one in front, and so are its controls.
  return element.checkVisibility({ checkVisibilityCSS: true });
}

const tabStops =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

function stopsIn(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll(tabStops)].filter(
    (element): element is HTMLElement => element instanceof HTMLElement && element.checkVisibility({ checkVisibilityCSS: true }),
  );
}

/** The menu button of the screen in front, once navigation has drawn it (a few frames at most). */
function focusMenuButtonInFront(framesLeft = 20) {
  const button = [...document.querySelectorAll(`[aria-label="${openMenuLabel}"]`)].find(reachable);
  if (button) {
    button.focus();
    return;
  }
  if (framesLeft > 0) requestAnimationFrame(() => focusMenuButtonInFront(framesLeft - 1));
}

function focusLost(layer: HTMLElement | null) {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected || (layer !== null && layer.contains(active));
}

type Host = { current: unknown };

/**
 * Makes `layer` the keyboard's place while `active`: the focus moves to its first control (or the
 * one `first` names), Tab and Shift+Tab go round its controls only, and when it stops being active
 * (or goes) the focus returns to where it was before: the newest place still on screen, else the
 * menu button of the screen in front.
 */
export function useFocusLayer(layer: Host, active: boolean, first?: RefObject<unknown>): void {
  useEffect(() => {
    listen();
    if (!active) return undefined;
    const element = layer.current instanceof HTMLElement ? layer.current : null;
    const openedAt = history.length;
    const start = first?.current instanceof HTMLElement ? first.current : element ? stopsIn(element)[0] : undefined;
    start?.focus();
    const self = {};
    layers.push(self);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !element || layers[layers.length - 1] !== self) return;
      const stops = stopsIn(element);
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === -1 || at === stops.length - 1 ? 0 : at + 1;
      event.preventDefault();
      stops[next]?.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);

    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      layers.splice(layers.indexOf(self), 1);
      // A person who has moved on elsewhere keeps their place.
      if (!focusLost(element)) return;
      const before = history.slice(0, openedAt).reverse();
      const back = before.find((place) => !element?.contains(place) && reachable(place));
      if (back instanceof HTMLElement) back.focus();
      else focusMenuButtonInFront();
    };
  }, [active, layer, first]);
}
