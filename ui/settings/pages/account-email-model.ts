// The account e-mail page's change of address: one change at a time, requests throttled to one per
// 300 ms, and the "making" label due only once a change has run for 200 ms.

export const MAKE_VELTO_ACCOUNT_OPERATION = "MAKE_VELTO_ACCOUNT_OPERATION";
export const MAKE_ACCOUNT_THROTTLE_MS = 300;
export const MAKE_ACCOUNT_SPINNER_DELAY_MS = 200;

export interface AccountEmailProcessing {
  /** The address whose change is under way; undefined when idle. */
  readonly accountProcessing: string | undefined;
  /** The change has been under way for more than 200 ms. */
  readonly hasSpinner: boolean;
}

export interface AccountEmailClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const SYSTEM_CLOCK: AccountEmailClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface AccountEmailChanger {
  readonly state: AccountEmailProcessing;
  /** Starts a change unless one runs or the last one started under 300 ms ago. */
  make(email: string): void;
  /** New rows arrived: a change under way has finished. */
  rowsChanged(): void;
  dispose(): void;
}

/**
 * `change` sends the core's action and answers whether it succeeded (a failure is reported by the
 * caller's error service); either answer ends the processing, as new rows do.
 */
export function createAccountEmailChanger(
  change: (email: string) => Promise<boolean>,
  onState: (state: AccountEmailProcessing) => void,
  clock: AccountEmailClock = SYSTEM_CLOCK,
): AccountEmailChanger {
  let state: AccountEmailProcessing = { accountProcessing: undefined, hasSpinner: false };
  let lastStart = Number.NEGATIVE_INFINITY;
  let spinner: unknown;
  let turn = 0;
  let disposed = false;
  const set = (next: AccountEmailProcessing) => {
    state = next;
    if (!disposed) onState(next);
  };
  const finish = (mine: number) => {
    if (mine !== turn || state.accountProcessing === undefined) return;
    if (spinner !== undefined) clock.clearTimeout(spinner);
    spinner = undefined;
    set({ accountProcessing: undefined, hasSpinner: false });
  };
  return {
    get state() {
      return state;
    },
    make(email) {
      if (disposed || state.accountProcessing !== undefined) return;
      const now = clock.now();
      if (now - lastStart < MAKE_ACCOUNT_THROTTLE_MS) return;
      lastStart = now;
      const mine = ++turn;
      set({ accountProcessing: email, hasSpinner: false });
      spinner = clock.setTimeout(() => {
        spinner = undefined;
        if (mine === turn && state.accountProcessing !== undefined) set({ ...state, hasSpinner: true });
      }, MAKE_ACCOUNT_SPINNER_DELAY_MS);
      change(email).then(
        () => finish(mine),
        () => finish(mine),
      );
    },
    rowsChanged() {
      finish(turn);
    },
    dispose() {
      disposed = true;
      if (spinner !== undefined) clock.clearTimeout(spinner);
    },
  };
}
