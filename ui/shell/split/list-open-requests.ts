// The list's requests to open a row, as the split container takes them: the list's wording is mapped
// here, once, to the split container's own request, and a request that activates the thread starts
// the list's exit transition first. With a list attached, the request opens its focused row (a
// request of the row whose opening still runs takes that opening over: the Enter after a focus move
// asks the core nothing more); the core's request to open a row's thread is stale when the focus left
// that row before it came.

import { type ReadonlySignal, signal } from "@preact/signals-core";
import { type Observable, Subject } from "rxjs";
import { type IDisposable, toDisposable } from "../../../base/lifecycle/disposable.ts";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import type { SmartInboxSection } from "../../../model/index.ts";
import {
  beginRowOpening,
  type FocusedGroup,
  type OpenByFocusActionService,
  OpenByFocusActionType,
  type OpenByFocusResult,
  type OpenFocusedRowDeps,
  type OpenFocusedRowRequest,
  type OpenFocusedRowResult,
  openedRowResult,
  runRowOpening,
} from "./open-focused-row.ts";
import type { SplitViewMode } from "./split-layout.ts";

/** A row-action request of the list that opens its focused row. */
export interface ListOpenRowRequest {
  readonly type: string;
  readonly skipThreadActivation?: boolean;
  readonly attachmentPk?: number;
  /** A "Section" request's smart-inbox section and account. */
  readonly category?: SmartInboxSection;
  readonly email?: string;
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

/** What the shown list gives the split container to open its rows with. */
export interface OpenableList {
  listExitTransitionStart(): void;
  /** The list's focused row: its group key as the core's actions read it, and its group id. */
  focusedGroup(): { readonly key: unknown; readonly groupId?: number } | undefined;
  readonly service: OpenByFocusActionService;
  /** Opens a smart-inbox section's own list (a show-all card's request). */
  openSection?(category: SmartInboxSection | undefined, email: string | undefined): void;
}

/** Group keys of one row: the core hands back the key it was given, field for field. */
const sameRow = (a: unknown, b: unknown): boolean => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * An opening of a row while its actions run. A later request of the same row that asks the same
 * actions takes it over (`answers`): the row's validations and its thread's load are asked once.
 */
interface RowOpening {
  readonly list: OpenableList;
  readonly group: FocusedGroup;
  readonly request: OpenFocusedRowRequest;
  readonly viewMode: SplitViewMode;
  /** The request whose result the opening gives: its own, or the latest one that took it over. */
  answers: OpenFocusedRowRequest;
  settled: boolean;
}

/** Whether `request` of `group` asks the same actions as the running `opening`. */
const asksTheSame = (
  opening: RowOpening,
  list: OpenableList,
  group: FocusedGroup,
  request: OpenFocusedRowRequest,
  viewMode: SplitViewMode,
): boolean =>
  !opening.settled &&
  opening.list === list &&
  opening.viewMode === viewMode &&
  group !== undefined &&
  sameRow(opening.group?.key, group.key) &&
  opening.request.attachmentPk === request.attachmentPk &&
  opening.request.limitActionsToOpenThread === request.limitActionsToOpenThread;

export class ListOpenRequests {
  readonly #last = signal<OpenFocusedRowRequest | undefined>(undefined);
  readonly #lastResult = signal<OpenFocusedRowResult | undefined>(undefined);
  readonly #requests = new Subject<OpenFocusedRowRequest>();
  readonly #skipTreadActivation = new Map<string, boolean>();
  /** The latest opening; only it runs its action and gives the result. */
  #latest: RowOpening | undefined;
  /** The row the latest opening was asked for. */
  #latestKey: unknown;
  /** The rows whose thread the core was asked to load, oldest first, until its request to open it. */
  readonly #loading: { readonly key: unknown }[] = [];
  #list: OpenableList | undefined;
  /** The latest request taken. */
  readonly last: ReadonlySignal<OpenFocusedRowRequest | undefined> = this.#last;
  /** What the latest opening did; none while it runs or when no open action applied. */
  readonly lastResult: ReadonlySignal<OpenFocusedRowResult | undefined> = this.#lastResult;
  readonly openRequest$: Observable<OpenFocusedRowRequest> = this.#requests.asObservable();

  constructor(
    private readonly listExitTransitionStart: () => void = () => {},
    /** The view mode the opening runs in; with none, requests are only taken. */
    private readonly viewMode?: () => SplitViewMode,
  ) {}

  /** The list whose rows the requests open, until the returned handle is released. */
  attachList(list: OpenableList): IDisposable {
    this.#list = list;
    return toDisposable(() => {
      if (this.#list === list) this.#list = undefined;
    });
  }

  /** Whether the latest opening of the group asked not to activate its thread. */
  skipsTreadActivation(groupId: string): boolean {
    return this.#skipTreadActivation.get(groupId) === true;
  }

  /**
   * Whether the core's request to open the thread of `groupKey` answers an opening of that row which
   * the user has left for another row since: showing it now would only delay the row asked for last.
   * Each loading answers one request; a request that answers none is not stale.
   */
  isStaleThreadRequest(groupKey: unknown): boolean {
    const index = this.#loading.findIndex((loading) => sameRow(loading.key, groupKey));
    if (index === -1) return false;
    this.#loading.splice(index, 1);
    return !sameRow(groupKey, this.#latestKey);
  }

  request(listRequest: ListOpenRowRequest): void {
    if (listRequest.type === "Section") {
      this.#list?.openSection?.(listRequest.category, listRequest.email);
      return;
    }
    const request = openFocusedRowRequestOf(listRequest);
    if (request === undefined) return;
    this.#last.value = request;
    this.#requests.next(request);
    const list = this.#list;
    if (list === undefined || this.viewMode === undefined) {
      if (!request.skipTreadActivation) this.listExitTransitionStart();
      return;
    }
    this.#lastResult.value = undefined;
    const group = list.focusedGroup();
    this.#latestKey = group?.key;
    const viewMode = this.viewMode();
    beginRowOpening(this.#windowDeps(list), group, request);
    const running = this.#latest;
    // The focus move's opening of this row is still validating or loading its thread: the Enter
    // that follows it asks the core nothing more.
    if (running !== undefined && asksTheSame(running, list, group, request, viewMode)) {
      running.answers = request;
      return;
    }
    this.#run({ list, group, request, viewMode, answers: request, settled: false });
  }

  #run(opening: RowOpening): void {
    this.#latest = opening;
    const ran = runRowOpening(this.#openingDeps(opening), opening.group, opening.request, opening.viewMode);
    runDetached(
      ran.then((result) => this.#ran(opening, result)),
      "ListOpenRequests.request",
    );
  }

  #ran(opening: RowOpening, ran: OpenByFocusResult | undefined): void {
    opening.settled = true;
    if (this.#latest !== opening) return;
    const { answers } = opening;
    if (answers !== opening.request && ran?.actionType !== OpenByFocusActionType.OpenThreadByFocusRow) {
      // Only a thread's load answers the request that took it over; that request runs its own.
      this.#run({ ...opening, request: answers, settled: false });
      return;
    }
    this.#lastResult.value = openedRowResult(ran, answers, opening.viewMode);
  }

  /** What an opening tells the window before its actions run. */
  #windowDeps(
    list: OpenableList,
  ): Pick<OpenFocusedRowDeps, "setSkipTreadActivation" | "listExitTransitionStart"> {
    return {
      setSkipTreadActivation: (groupId, skip) => this.#skipTreadActivation.set(groupId, skip),
      listExitTransitionStart: () => {
        this.listExitTransitionStart();
        list.listExitTransitionStart();
      },
    };
  }

  /** What an opening's actions run with. */
  #openingDeps(opening: RowOpening): Pick<OpenFocusedRowDeps, "service" | "isCurrent" | "trackThreadLoad"> {
    return {
      service: opening.list.service,
      // Taken over, it runs only its thread's load: the request that took it over runs anything else.
      isCurrent: (actionType) =>
        this.#latest === opening &&
        (opening.answers === opening.request || actionType === OpenByFocusActionType.OpenThreadByFocusRow),
      trackThreadLoad: (key) => {
        const loading = { key };
        this.#loading.push(loading);
        // A loading the core did not answer with a request (it refused) answers none later.
        return () => {
          const index = this.#loading.indexOf(loading);
          if (index !== -1) this.#loading.splice(index, 1);
        };
      },
    };
  }
}
