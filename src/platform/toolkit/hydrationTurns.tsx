import {
  createContext,
  Suspense,
  useContext,
  useLayoutEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { nextTask } from './nextTask';

/** One part's turn: it is adopted once `opened` has settled, and says when it is done. */
interface Turn {
  open: boolean;
  readonly opened: Promise<void>;
  finish(): void;
}

/** When the parts left as drawn are adopted. */
export interface TurnsSchedule {
  /** The first turn waits for this; without it the turns begin after the first commit. */
  after?: Promise<unknown>;
  /** Once this has settled, the turns left are taken one after the other without a task each. */
  hurry?: Promise<unknown>;
}

/**
 * A prerendered frame adopted in turns rather than all at once: each part marked `InTurn` is
 * left as the page drew it while the rest is adopted, and is adopted later, once `after` has
 * settled, in a task of its own, one part after the other. No task of the adoption then runs
 * long enough to hold back a tap or a frame, and the work of the parts that wait can come after
 * what matters more (the first sound); the page looks the same throughout.
 *
 * `sealed` settles once the first commit's layout effects have run: what must find the first
 * build's subscriptions in place waits for it. `complete` settles once every part has been
 * adopted and its layout effects have run.
 */
export class HydrationTurns {
  private last: Promise<void>;
  private hurried = false;
  private readonly hurrying: Promise<void>;
  private sealedYet = false;
  private taken = 0;
  private finished = 0;
  private resolveSealed: () => void = () => {};
  private resolveComplete: () => void = () => {};
  readonly sealed: Promise<void>;
  readonly complete: Promise<void>;

  constructor(
    private readonly yieldTask: () => Promise<void> = nextTask,
    { after, hurry }: TurnsSchedule = {},
  ) {
    this.sealed = new Promise((resolve) => (this.resolveSealed = resolve));
    this.complete = new Promise((resolve) => (this.resolveComplete = resolve));
    // A failure of what they wait for does not keep the parts from being adopted.
    const settled = (promise: Promise<unknown>) => promise.then(noop, noop);
    this.last = after ? Promise.all([this.sealed, settled(after)]).then(noop) : this.sealed;
    this.hurrying = hurry ? settled(hurry) : new Promise(noop);
    void this.hurrying.then(() => (this.hurried = true));
  }

  /** The next part's turn, taken as the first build reaches it; none once that build is over. */
  take(): Turn | null {
    if (this.sealedYet) return null;
    this.taken++;
    let finish: () => void = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const turn: Turn = {
      open: false,
      opened: this.last
        .then(() => (this.hurried ? undefined : Promise.race([this.yieldTask(), this.hurrying])))
        .then(() => {
          turn.open = true;
        }),
      finish: () => {
        finish();
        this.finished++;
        this.settleIfDone();
      },
    };
    this.last = finished;
    return turn;
  }

  /** The first build has been committed: every part it holds has taken its turn. */
  seal(): void {
    this.sealedYet = true;
    this.resolveSealed();
    this.settleIfDone();
  }

  private settleIfDone(): void {
    if (this.sealedYet && this.finished === this.taken) this.resolveComplete();
  }
}

function noop(): void {}

const TurnsContext = createContext<HydrationTurns | null>(null);

/** The turns of the frame being adopted under it; without them every part is adopted at once. */
export function HydrationTurnsProvider({
  turns,
  children,
}: {
  turns: HydrationTurns | null;
  children: ReactNode;
}): ReactElement {
  return (
    <TurnsContext.Provider value={turns}>
      {children}
      <Sealed turns={turns} />
    </TurnsContext.Provider>
  );
}

/** Its layout effect runs after every one of the first commit's, turns or not. */
function Sealed({ turns }: { turns: HydrationTurns | null }): null {
  useLayoutEffect(() => turns?.seal(), [turns]);
  return null;
}

/** A part that is adopted in its own turn. It adds nothing to the page. */
export function InTurn({ children }: { children: ReactNode }): ReactElement {
  const turns = useContext(TurnsContext);
  const [turn] = useState(() => turns?.take() ?? null);
  return (
    <Suspense fallback={null}>
      <Waiting turn={turn}>
        {children}
        <Finished turn={turn} />
      </Waiting>
    </Suspense>
  );
}

function Waiting({ turn, children }: { turn: Turn | null; children: ReactNode }): ReactNode {
  // Thrown while the frame is adopted, this leaves the part's markup as it stands until its turn.
  // eslint-disable-next-line @typescript-eslint/only-throw-error -- a thrown promise suspends
  if (turn && !turn.open) throw turn.opened;
  return children;
}

/** After the part's own layout effects (a later sibling's run after theirs). */
function Finished({ turn }: { turn: Turn | null }): null {
  useLayoutEffect(() => turn?.finish(), [turn]);
  return null;
}
