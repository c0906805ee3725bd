// Guards asked before the window quits or navigates away: an editor with unsaved changes can refuse.
// Checks run one at a time; the guards of one check are asked in registration order.

export const TransitionReason = { Quit: "Quit" } as const;
export type TransitionReason = (typeof TransitionReason)[keyof typeof TransitionReason];

/** A reason travels as a record; navigation passes none. */
export interface Transition {
  readonly type: TransitionReason;
}

/** Answers true to allow the transition. */
export type TransitionInterceptor<T = Transition> = (transition?: T) => Promise<boolean>;

/** `T` is what a check is asked about: the window's reasons, or another guard's own transitions. */
export class TransitionInterceptors<T = Transition> {
  private readonly interceptors = new Map<string, TransitionInterceptor<T>>();
  private running: Promise<boolean> | undefined;

  /** Answers the function that unregisters it. */
  register(interceptor: TransitionInterceptor<T>): () => void {
    const id = crypto.randomUUID();
    this.interceptors.set(id, interceptor);
    return () => {
      this.interceptors.delete(id);
    };
  }

  /**
   * True at once without guards. Otherwise waits for the check before it (however it ended), then asks
   * the guards one after another; the first refusal ends the check with false, and a failing guard fails
   * this check only.
   */
  canTransit(transition?: T): Promise<boolean> {
    if (this.interceptors.size === 0) return Promise.resolve(true);
    const previous = this.running;
    const check = (async () => {
      await previous?.catch(() => undefined);
      for (const interceptor of [...this.interceptors.values()]) {
        if (!(await interceptor(transition))) return false;
      }
      return true;
    })();
    this.running = check;
    const forget = () => {
      if (this.running === check) this.running = undefined;
    };
    check.then(forget, forget);
    return check;
  }
}
