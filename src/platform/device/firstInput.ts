/** The kinds of input that start a press, a swipe or a key's work. */
const INPUT_EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * Settles at the first touch, click or key press that reaches `target`. The listeners watch only
 * (passive, in the capture phase, so nothing can stop them) and are gone once it has come.
 */
export function firstInput(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
): Promise<void> {
  return new Promise((resolve) => {
    const options = { capture: true, passive: true };
    const seen = () => {
      for (const type of INPUT_EVENTS) target.removeEventListener(type, seen, options);
      resolve();
    };
    for (const type of INPUT_EVENTS) target.addEventListener(type, seen, options);
  });
}
