import type { UrlOpener } from '../platform/device/urlOpener';

export type UrlOpenerCall = readonly ['canOpen' | 'open', string];

/** An opener that opens nothing: it records each question and request, and answers as told. */
export class FakeUrlOpener implements UrlOpener {
  readonly calls: UrlOpenerCall[] = [];
  canOpenAnswer = true;
  /** Set to make `open` fail with this error. */
  openFailure: Error | null = null;

  canOpen(address: string): Promise<boolean> {
    this.calls.push(['canOpen', address]);
    return Promise.resolve(this.canOpenAnswer);
  }

  open(address: string): Promise<void> {
    this.calls.push(['open', address]);
    return this.openFailure ? Promise.reject(this.openFailure) : Promise.resolve();
  }
}
