// The DI keys the window's root container provider resolves.
import type { Observable, Subject } from "rxjs";
import { createDiKey, serviceKey, WINDOW_DISPOSE_KEYS } from "../../../base/di/di-container.ts";

/** The service each window kind registers under `BOOTSTRAP_KEY`. */
export interface BootstrapService {
  /** Completes when the window's application services are ready. */
  bootstrap(): Promise<void>;
  /** Each value disposes the window's container. */
  readonly errors$: Observable<unknown>;
}

export const BOOTSTRAP_KEY = createDiKey<BootstrapService>("bootstrap");

/** The root scope's dispose subject ("disposeSubject$"): one value just before the container is disposed. */
export const DISPOSE_SUBJECT_KEY = serviceKey<Subject<void>>(String(WINDOW_DISPOSE_KEYS.subject));
