import type { BinaryMessenger, MessageHandler } from '../channels/messenger';

/**
 * The audio service's side of the link, answering each command before it sends the events the
 * command causes, as a platform service does: the program may act on the answer (the carousel
 * selects its station after it) before those events arrive, and then shows them against what it
 * did. While a command is being answered, and until the task after it (its answer goes out in
 * between), every message sent waits here; then they all go out in the order they were sent.
 */
export class AnswerFirstMessenger implements BinaryMessenger {
  private held: (() => void)[] | null = null;
  private answering = 0;
  /** A port of its own wakes the release: a task that no timer throttling holds back. */
  private readonly wake = new MessageChannel();

  constructor(private readonly link: BinaryMessenger) {
    this.wake.port1.onmessage = () => this.release();
  }

  send(channel: string, bytes: ArrayBuffer): Promise<ArrayBuffer | null> {
    const held = this.held;
    if (!held) return this.link.send(channel, bytes);
    return new Promise((resolve, reject) => {
      held.push(() => {
        this.link.send(channel, bytes).then(resolve, reject);
      });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.link.setMessageHandler(channel, handler);
  }

  /** Answers a command with `answer`; what is sent meanwhile waits until after the answer. */
  answer<T>(answer: () => T): T {
    this.held ??= [];
    this.answering++;
    let result: T;
    try {
      result = answer();
    } catch (error) {
      this.answered();
      throw error;
    }
    if (result instanceof Promise) {
      void result.then(
        () => this.answered(),
        () => this.answered(),
      );
    } else this.answered();
    return result;
  }

  private answered(): void {
    this.answering--;
    this.wake.port2.postMessage(null);
  }

  private release(): void {
    if (this.answering > 0 || !this.held) return;
    const held = this.held;
    this.held = null;
    for (const send of held) send();
  }
}
