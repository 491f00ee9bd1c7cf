import { describe, expect, it } from 'vitest';
import { firstInput } from './firstInput';

/** Whether `promise` has settled, after the work pending now has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

/** An event target that counts the listeners on it. */
class CountingTarget extends EventTarget {
  listeners = 0;
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listeners++;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners--;
    super.removeEventListener(...args);
  }
}

describe('firstInput', () => {
  it.each(['pointerdown', 'keydown'])(
    'settles at the first %s and leaves no listener',
    async (type) => {
      const target = new CountingTarget();
      const input = firstInput(target);
      target.dispatchEvent(new Event('pointermove'));
      target.dispatchEvent(new Event('scroll'));
      expect(await settled(input)).toBe(false);
      target.dispatchEvent(new Event(type));
      expect(await settled(input)).toBe(true);
      expect(target.listeners).toBe(0);
    },
  );

  it('sees a press that the pressed control keeps to itself', async () => {
    const button = document.createElement('button');
    document.body.append(button);
    button.addEventListener('pointerdown', (event) => event.stopPropagation());
    const input = firstInput(document);
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(await settled(input)).toBe(true);
    button.remove();
  });
});
