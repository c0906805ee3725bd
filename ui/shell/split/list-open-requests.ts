// The list's requests to open a row, as the split container takes them: the list's wording is mapped
// here, once, to the split container's own request, and a request that activates the thread starts
// the list's exit transition first.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { type Observable, Subject } from "rxjs";
import type { OpenFocusedRowRequest } from "./open-focused-row.ts";

/** A row-action request of the list that opens its focused row. */
export interface ListOpenRowRequest {
  readonly type: string;
  readonly skipThreadActivation?: boolean;
  readonly attachmentPk?: number;
}

const OPENING = new Set(["Open", "DoubleClick", "FocusOpen"]);

/** The split container's request for a list request that opens its focused row; none for the others. */
export function openFocusedRowRequestOf(request: ListOpenRowRequest): OpenFocusedRowRequest | undefined {
  if (!OPENING.has(request.type)) return undefined;
  return {
    skipTreadActivation: request.skipThreadActivation === true,
    ...(request.attachmentPk !== undefined && { attachmentPk: request.attachmentPk }),
    limitActionsToOpenThread: false,
  };
}

export class ListOpenRequests {
  readonly #last = signal<OpenFocusedRowRequest | undefined>(undefined);
  readonly #requests = new Subject<OpenFocusedRowRequest>();
  /** The latest request taken. */
  readonly last: ReadonlySignal<OpenFocusedRowRequest | undefined> = this.#last;
  readonly openRequest$: Observable<OpenFocusedRowRequest> = this.#requests.asObservable();

  constructor(private readonly listExitTransitionStart: () => void = () => {}) {}

  request(listRequest: ListOpenRowRequest): void {
    const request = openFocusedRowRequestOf(listRequest);
    if (request === undefined) return;
    if (!request.skipTreadActivation) this.listExitTransitionStart();
    this.#last.value = request;
    this.#requests.next(request);
  }
}
