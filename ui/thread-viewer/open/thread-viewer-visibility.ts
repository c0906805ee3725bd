// What the window knows of where threads show: split mode, whether a thread is visible, whether threads
// open in a window of their own, the rows whose opening must not activate their thread, and the thread
// most recently shown.
import { signal } from "@preact/signals-core";
import { type Observable, shareReplay } from "rxjs";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";

export interface ThreadViewerVisibilityDeps {
  /** True in a thread-viewer window. */
  readonly isThreadViewerWindow: boolean;
  /** Read when asked: the setting that opens threads in a window of their own. */
  readonly isAlwaysOpenThreadViewerInNewWindow: () => boolean;
  /** Read when asked: whether the current route is the home screen. */
  readonly isHomeScreen: () => boolean;
}

export class ThreadViewerVisibilityService {
  readonly #splitMode = signal(false);
  readonly #threadVisible = signal(false);
  readonly #skipActivation = new Map<string, boolean>();
  readonly isSplitMode$: Observable<boolean>;
  readonly isThreadVisible$: Observable<boolean>;
  /** The data source of the thread most recently shown by any viewer of the window. */
  readonly threadDataSourceId = signal<string | undefined>(undefined);
  /** Whether the shown thread belongs to a shared inbox. */
  readonly isSharedThread = signal(false);

  constructor(private readonly deps: ThreadViewerVisibilityDeps) {
    this.isSplitMode$ = observableFromSignal(this.#splitMode).pipe(
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    this.isThreadVisible$ = observableFromSignal(this.#threadVisible).pipe(
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  get isSplitMode(): boolean {
    return this.#splitMode.peek();
  }

  setSplitMode(flag: boolean): void {
    this.#splitMode.value = flag;
  }

  get isThreadVisible(): boolean {
    return this.#threadVisible.peek();
  }

  setThreadVisible(flag: boolean): void {
    this.#threadVisible.value = flag;
  }

  get isThreadViewerWindow(): boolean {
    return this.deps.isThreadViewerWindow;
  }

  get shouldOpenInNewWindow(): boolean {
    return this.deps.isAlwaysOpenThreadViewerInNewWindow();
  }

  /** Threads open in a window of their own, and the window is not split. */
  get shouldOpenInNewWindowWithSplitCheck(): boolean {
    return this.shouldOpenInNewWindow && !this.isSplitMode;
  }

  get isThreadViewerActive(): boolean {
    return this.isThreadVisible || this.isThreadViewerWindow;
  }

  get isSplitModeButShouldOpenAnyway(): boolean {
    return this.isSplitMode && !this.deps.isHomeScreen();
  }

  setSkipTreadActivation(groupId: string, flag: boolean): void {
    this.#skipActivation.set(groupId, flag);
  }

  getSkipTreadActivation(groupId: string): boolean {
    return this.#skipActivation.get(groupId) ?? false;
  }

  removeSkipTreadActivation(groupId: string): void {
    this.#skipActivation.delete(groupId);
  }
}
