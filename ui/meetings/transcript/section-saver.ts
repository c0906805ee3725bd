// A section's unsaved edit: kept until the section saves (blur, unmount, the thread closing), sent
// once per edit, dropped when the section shows another thread; a failed save is logged and the next
// save carries the newer text.
import { Subject } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../base/stream-operators.ts";

export class SectionSaver {
  #pending: { readonly threadId: string; readonly html: string } | undefined;
  readonly #saves = new Subject<string>();

  constructor(save: (html: string) => Promise<unknown>, logger: Pick<Logger, "error">) {
    // Completing the subject in `dispose` ends this subscription once the last save is through.
    this.#saves
      .pipe(mapAsync((html: string) => save(html), logger, { type: MapAsyncType.ConcatMap }))
      .subscribe();
  }

  /** The user changed the section of `threadId` to `html`. */
  edit(threadId: string, html: string): void {
    this.#pending = { threadId, html };
  }

  /** The section shows `threadId` now: an edit of another thread is dropped. */
  showThread(threadId: string | undefined): void {
    if (this.#pending !== undefined && this.#pending.threadId !== threadId) this.#pending = undefined;
  }

  /** Sends the edit made since the last save, if any. */
  flush(): void {
    const pending = this.#pending;
    this.#pending = undefined;
    if (pending !== undefined) this.#saves.next(pending.html);
  }

  /** Saves what is left and stops. */
  dispose(): void {
    this.flush();
    // A save already sent still ends and logs its failure.
    this.#saves.complete();
  }
}
