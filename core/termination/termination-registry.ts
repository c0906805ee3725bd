// Orderly termination: the draft saves and sends in progress are waited for, each reported to the
// windows while the core waits for it, and only then does the core report `DidTerminate` (on which the
// core worker exits). A cancelled termination leaves the core running; a forced one drops what is left.
import { CoreEvent, type DraftOperationType } from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

/** A draft save or a send that termination must wait for. */
export interface PendingDraftOperation {
  readonly actionType: DraftOperationType;
  readonly messageSubject?: string;
}

export interface TerminationProgress {
  readonly actionType: DraftOperationType;
  readonly messageSubject: Optional<string>;
}

interface HeldOperation {
  /** Absent for work of the core's own, which termination waits for without naming it. */
  readonly operation: PendingDraftOperation | undefined;
  readonly finished: Promise<void>;
  readonly finish: () => void;
}

type TerminationState =
  | { readonly kind: "running" }
  | { readonly kind: "terminating"; readonly run: number }
  | { readonly kind: "terminated" };

export class TerminationRegistry {
  private readonly pending = new Map<string, HeldOperation>();
  private state: TerminationState = { kind: "running" };
  private runs = 0;
  private nextId = 0;

  constructor(private readonly rt: Pick<VeltoCoreRuntime, "publishGlobal" | "log">) {}

  /** Holds an operation until the returned release runs (once; later calls do nothing). */
  hold(operation?: PendingDraftOperation): { readonly id: string; readonly release: () => void } {
    this.nextId += 1;
    const id = `pending-${this.nextId}`;
    let finish: () => void = () => {};
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    this.pending.set(id, { operation, finished, finish });
    return { id, release: () => this.release(id) };
  }

  /** Ends a held operation; false when there is none of that id. */
  release(id: string): boolean {
    const held = this.pending.get(id);
    if (held === undefined) return false;
    this.pending.delete(id);
    held.finish();
    return true;
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  get isTerminating(): boolean {
    return this.state.kind === "terminating";
  }

  /** Accepts to terminate; the waiting and the reports follow after the answer. */
  schedule(): void {
    if (this.state.kind === "terminated") return;
    this.runs += 1;
    const run = this.runs;
    this.state = { kind: "terminating", run };
    this.rt.log.info("Termination scheduled", { pending: this.pending.size });
    // After the caller has heard that termination was accepted.
    setImmediate(() => void this.drain(run));
  }

  cancel(): void {
    if (this.state.kind !== "terminating") return;
    this.state = { kind: "running" };
    this.rt.log.info("Termination cancelled", { pending: this.pending.size });
  }

  /** Terminates now: pending operations are dropped. */
  force(): void {
    if (this.state.kind === "terminated") return;
    this.rt.log.info("Termination forced", { dropped: this.pending.size });
    for (const held of this.pending.values()) held.finish();
    this.pending.clear();
    this.terminate();
  }

  private async drain(run: number): Promise<void> {
    for (;;) {
      if (!this.isRun(run)) return;
      const next = this.pending.values().next();
      if (next.done === true) break;
      const { operation, finished } = next.value;
      if (operation !== undefined)
        this.rt.publishGlobal(CoreEvent.DidChangeTerminationProgress, progressOf(operation));
      await finished;
    }
    this.terminate();
  }

  private isRun(run: number): boolean {
    return this.state.kind === "terminating" && this.state.run === run;
  }

  private terminate(): void {
    this.state = { kind: "terminated" };
    this.rt.log.info("Terminating");
    this.rt.publishGlobal(CoreEvent.DidTerminate, {});
  }
}

function progressOf(operation: PendingDraftOperation): TerminationProgress {
  const subject = operation.messageSubject;
  return {
    actionType: operation.actionType,
    messageSubject: subject === undefined || subject === "" ? absent() : present(subject),
  };
}
