import type { KeyboardEvent } from 'react';

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex]';

/** The elements within `container` that Tab stops at, in document order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      element.closest('[hidden], [inert]') === null &&
      (typeof element.checkVisibility !== 'function' ||
        element.checkVisibility({ visibilityProperty: true })),
  );
}

/**
 * A keydown handler for a modal overlay that keeps Tab and Shift+Tab going round inside it in
 * the key's own turn: past the last stop to the first, and back before the first to the last.
 * The dialogs' own trap wraps only a frame later, from a hidden guard outside the overlay, so on
 * a busy phone a second Tab within that frame left the page and the press was lost.
 */
export function keepTabWithin(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.defaultPrevented) return;
  const overlay = event.currentTarget;
  const from = overlay.ownerDocument.activeElement;
  const stops = tabStops(overlay);
  if (!from || !overlay.contains(from) || stops.length === 0) return;
  const ahead = event.shiftKey
    ? Node.DOCUMENT_POSITION_PRECEDING
    : Node.DOCUMENT_POSITION_FOLLOWING;
  if (stops.some((stop) => from.compareDocumentPosition(stop) & ahead)) return;
  event.preventDefault();
  (event.shiftKey ? stops[stops.length - 1] : stops[0])?.focus();
}
