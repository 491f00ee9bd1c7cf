/**
 * Nested drags: as on a phone, the inner scrollable wins. An element that handles its own
 * horizontal drags (the station carousel) carries this attribute; an outer pager's mouse drag
 * ignores drags that start inside such an element. A finger's drag there is kept from the pager
 * by the browser, through the element's own touch-action or overscroll behaviour.
 */
export const OWN_DRAG_ATTRIBUTE = 'data-own-drag';

export const ownDragProps = { [OWN_DRAG_ATTRIBUTE]: '' } as const;

export function startsInOwnDrag(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${OWN_DRAG_ATTRIBUTE}]`) !== null;
}
