// One route view's list state: the rows its controller built, the rows shown, the selected row and a
// focus id, changed by tagged events. Up and Down wrap over the selectable rows; a change of rows or
// of the search value selects the first selectable row shown.
import { distinctUntilChanged, filter, map, merge, type Observable, scan, startWith } from "rxjs";
import { createReducerEvent } from "../../foundation/window-records.ts";
import {
  type CommandCenterOpenEvent,
  type CommandCenterRow,
  isSelectableRow,
  type SelectableRow,
} from "./command-center-rows.ts";

/**
 * The built rows and the shown rows are kept apart so a new search value can filter again from the
 * full list. After the reducer has run, selectedRowId names a selectable row in rowsOut, or is
 * undefined.
 */
export interface CommandCenterListState {
  readonly searchValue: string;
  readonly rows?: readonly CommandCenterRow[];
  /**
   * Undefined until rows have arrived, which differs from an empty list: while it is undefined,
   * keys, mouse moves and the selection step leave the state as it is.
   */
  readonly rowsOut?: readonly CommandCenterRow[];
  readonly selectedRowId?: number;
  /**
   * Replaced by a fresh value on every Focus event, so two requests in a row can be told apart
   * although nothing else changes.
   */
  readonly focusId?: string;
}

export const INITIAL_LIST_STATE: CommandCenterListState = { searchValue: "" };

export type CommandCenterListEvent =
  | { readonly type: "Init" }
  | { readonly type: "CloseCommandCenter" }
  | { readonly type: "SearchValueChanged"; readonly payload: { readonly searchValue: string } }
  | { readonly type: "RowsChanged"; readonly payload: { readonly rows: readonly CommandCenterRow[] } }
  | { readonly type: "KeyDown"; readonly payload: { readonly key: string } }
  | { readonly type: "RowMouseMove"; readonly payload: { readonly rowId: number } }
  | { readonly type: "Focus" };

/**
 * A step returns a new state or the one it was given and must not change its input, because
 * INITIAL_LIST_STATE is one shared object.
 */
export type ListStep = (
  state: CommandCenterListState,
  event: CommandCenterListEvent,
) => CommandCenterListState;
export type RowsFilter = (
  searchValue: string,
) => (rows: readonly CommandCenterRow[]) => readonly CommandCenterRow[];

// ---- keyboard ------------------------------------------------------------------------------------

export const ActionRowNavigation = {
  isNavigationKey: (code: string): boolean => code === "ArrowUp" || code === "ArrowDown",
  // Gives undefined for missing rows, an empty list or a list of headings and separators alone.
  firstSelectableId: (rows: readonly CommandCenterRow[] | undefined): number | undefined =>
    rows?.find(isSelectableRow)?.id as number | undefined,
  // Returns -1 both for no selection and for an id that is not in the list, so nextSelectedId
  // handles the two alike.
  positionOf: (rows: readonly SelectableRow[], id: number | undefined): number =>
    id === undefined ? -1 : rows.findIndex((row) => row.id === id),
  idAt: (rows: readonly CommandCenterRow[], position: number): number | undefined => {
    const row = rows[position];
    return row !== undefined && isSelectableRow(row) ? row.id : undefined;
  },
  // Filters before searching, so a row that cannot be selected is not found even if it carries the
  // id.
  selectableWithId: (rows: readonly CommandCenterRow[], id: number | undefined): SelectableRow | undefined =>
    id === undefined ? undefined : rows.filter(isSelectableRow).find((row) => row.id === id),
  // The rule behind selectionStep: an id that is still shown and selectable stays, otherwise the
  // first selectable row takes over, or undefined when there is none.
  keepOrFirst: (rows: readonly CommandCenterRow[], id: number | undefined): number | undefined =>
    ActionRowNavigation.selectableWithId(rows, id) !== undefined
      ? id
      : ActionRowNavigation.firstSelectableId(rows),
};

/** The row Up ("ArrowUp") or any other handled key (forward) selects, wrapping at both ends. */
export function nextSelectedId(
  rows: readonly CommandCenterRow[],
  selectedRowId: number | undefined,
  key: string,
): number | undefined {
  const selectable = rows.filter(isSelectableRow);
  if (selectable.length === 0) return undefined;
  const p = ActionRowNavigation.positionOf(selectable, selectedRowId);
  // With no valid selection, Up as well as Down starts at the first selectable row.
  if (p < 0) return selectable[0]!.id;
  const n = selectable.length;
  // Adding n keeps the index from going negative, as % in JavaScript keeps the sign. With three
  // rows and p = 0, Up gives (0 - 1 + 3) % 3 = 2, the last; with p = 2, Down gives 3 % 3 = 0, the
  // first.
  return selectable[key === "ArrowUp" ? (p - 1 + n) % n : (p + 1) % n]!.id;
}

// ---- reducer steps -------------------------------------------------------------------------------

const newFocusId = (): string => crypto.randomUUID();

/**
 * Applies the event itself but leaves rowsOut alone, except on a reset. The selection it sets is
 * provisional: it may name a row that the rows step then filters out, and selectionStep corrects
 * that.
 */
export const baseStep: ListStep = (state, event) => {
  switch (event.type) {
    case "Init":
    case "CloseCommandCenter":
      return INITIAL_LIST_STATE;
    case "RowsChanged":
      return {
        ...state,
        rows: event.payload.rows,
        selectedRowId: ActionRowNavigation.firstSelectableId(event.payload.rows),
      };
    // Looks for the first row in the unfiltered rows, since rowsOut still belongs to the previous
    // search value here. If that row does not match the new value, selectionStep moves on to the
    // first one that does.
    case "SearchValueChanged":
      return {
        ...state,
        searchValue: event.payload.searchValue,
        selectedRowId: ActionRowNavigation.firstSelectableId(state.rows),
      };
    // Walks rowsOut rather than rows, so the arrow keys do not land on rows hidden by the filter.
    case "KeyDown":
      return state.rowsOut === undefined
        ? state
        : { ...state, selectedRowId: nextSelectedId(state.rowsOut, state.selectedRowId, event.payload.key) };
    // Takes the id unchecked; an id that is not shown or not selectable is replaced with the first
    // selectable row by selectionStep.
    case "RowMouseMove":
      return state.rowsOut === undefined ? state : { ...state, selectedRowId: event.payload.rowId };
    case "Focus":
      return { ...state, focusId: newFocusId() };
  }
};

/**
 * Relies on running after baseStep: state.rows already holds the new rows when they are copied to
 * rowsOut.
 */
export const passThroughStep: ListStep = (state, event) =>
  event.type === "RowsChanged" ? { ...state, rowsOut: state.rows } : state;

export const filteringStep =
  (rowsFilter: RowsFilter): ListStep =>
  (state, event) => {
    // Only these two events can change the filter's result, so the others keep the same rowsOut
    // array and skip the filtering.
    if (event.type !== "RowsChanged" && event.type !== "SearchValueChanged") return state;
    return {
      ...state,
      rowsOut: state.rows === undefined ? undefined : rowsFilter(state.searchValue)(state.rows),
    };
  };

/**
 * Runs after every event and so keeps the selection within the shown rows. Once rows have arrived
 * it returns a new object each time, so a changed reference does not mean a changed state.
 */
export const selectionStep: ListStep = (state) =>
  state.rowsOut === undefined
    ? state
    : { ...state, selectedRowId: ActionRowNavigation.keepOrFirst(state.rowsOut, state.selectedRowId) };

/** The base step, then the pass-through or filtering step, then the selection step. */
export const composeListReducer =
  (rowsStep: ListStep): ListStep =>
  (state, event) =>
    selectionStep(rowsStep(baseStep(state, event), event), event);

// ---- title filter --------------------------------------------------------------------------------

export const titleContainsFilter = (row: CommandCenterRow, searchValue: string): boolean =>
  searchValue === "" ||
  (typeof (row as { title?: unknown }).title === "string" &&
    (row as { title: string }).title.toLowerCase().includes(searchValue.toLowerCase()));

/**
 * An empty search value keeps the whole list. Any other value drops rows without a string title,
 * along with titles that do not contain it.
 */
export const titleRowsFilter: RowsFilter = (searchValue) => (rows) =>
  rows.filter((row) => titleContainsFilter(row, searchValue));

// ---- event stream --------------------------------------------------------------------------------

/** A view event of the command center, as the route view raises it. */
export interface CommandCenterViewEvent {
  readonly type: string;
  readonly viewType: string;
  /**
   * The further fields are untyped, so listEvents checks or converts code, rowId and searchValue
   * before using them.
   */
  readonly [field: string]: unknown;
}

export const CommandCenterViewEventType = {
  SearchValue: "CommandCenterSearchValueEvent",
  KeyDown: "CommandCenterKeyDownEvent",
  RowMouseMove: "CommandCenterRowMouseMoveEvent",
  RowClick: "CommandCenterRowClickEvent",
  RowSubmit: "CommandCenterRowSubmitEvent",
} as const;

export interface ListStateInputs {
  readonly openEvent$: Observable<CommandCenterOpenEvent>;
  readonly isOpen$: Observable<boolean>;
  readonly viewEvent$: Observable<CommandCenterViewEvent>;
  readonly rows$: Observable<readonly CommandCenterRow[]>;
  /**
   * When given, it replaces the view's search events as the source of the search value, and no
   * initial "" is added to it.
   */
  readonly searchValue$?: Observable<string>;
  readonly focus$?: Observable<unknown>;
}

export function listEvents(inputs: ListStateInputs): Observable<CommandCenterListEvent> {
  const { viewEvent$ } = inputs;
  // The view's search events, with a missing value read as "". The leading "" makes the stream
  // emit a state as soon as it is subscribed to, before the view has raised anything.
  const searchValue$ =
    inputs.searchValue$ ??
    viewEvent$.pipe(
      filter((e) => e.type === CommandCenterViewEventType.SearchValue),
      map((e) => String(e.searchValue ?? "")),
      startWith(""),
    );
  // merge subscribes in the order listed, so sources that emit at once deliver an opening before
  // the search value and that before the rows. viewEvent$ is subscribed to separately for keys and
  // mouse moves, so it should be a shared, hot stream. Mouse moves are compared only with one
  // another: after an arrow key, further movement within the same row does not take the selection
  // back.
  return merge(
    inputs.openEvent$.pipe(map(() => createReducerEvent("Init"))),
    inputs.isOpen$.pipe(
      filter((open) => !open),
      map(() => createReducerEvent("CloseCommandCenter")),
    ),
    searchValue$.pipe(map((searchValue) => createReducerEvent("SearchValueChanged", { searchValue }))),
    inputs.rows$.pipe(map((rows) => createReducerEvent("RowsChanged", { rows }))),
    viewEvent$.pipe(
      filter(
        (e) =>
          e.type === CommandCenterViewEventType.KeyDown &&
          typeof e.code === "string" &&
          ActionRowNavigation.isNavigationKey(e.code),
      ),
      map((e) => createReducerEvent("KeyDown", { key: e.code as string })),
    ),
    viewEvent$.pipe(
      filter((e) => e.type === CommandCenterViewEventType.RowMouseMove && typeof e.rowId === "number"),
      map((e) => e.rowId as number),
      distinctUntilChanged(),
      map((rowId) => createReducerEvent("RowMouseMove", { rowId })),
    ),
    ...(inputs.focus$ === undefined ? [] : [inputs.focus$.pipe(map(() => createReducerEvent("Focus")))]),
  ) as Observable<CommandCenterListEvent>;
}

/**
 * scan does not emit its seed, so the first state follows the first event. The fold belongs to the
 * subscription: two subscribers keep separate states and would get different focus ids.
 */
export const listState$ = (inputs: ListStateInputs, rowsStep: ListStep): Observable<CommandCenterListState> =>
  listEvents(inputs).pipe(scan(composeListReducer(rowsStep), INITIAL_LIST_STATE));

// ---- accessibility -------------------------------------------------------------------------------

export const COMMAND_CENTER_MENU_ID = "command-center-menu";
export const COMMAND_CENTER_LIVE_REGION_ID = "command-center-live-region";
export const ANNOUNCEMENT_CLEAR_MS = 1000;

/**
 * Passes undefined through, so with no selection there is no option id to refer to.
 */
export const commandCenterOptionId = (id: number | undefined): string | undefined =>
  id === undefined ? undefined : `command-center-option-${id}`;

/**
 * Shared by all calls in this module, so at most one clearing is pending at a time.
 */
let announcementTimer: ReturnType<typeof setTimeout> | undefined;

/** Writes the selected row's text into the live region, emptied again a second later. */
export function announceSelectedRow(
  selectedRowId: number | undefined,
  rows: readonly CommandCenterRow[],
  doc: Document = document,
): void {
  const region = doc.getElementById(COMMAND_CENTER_LIVE_REGION_ID);
  if (region === null) return;
  // Cancels the previous clearing first. Otherwise, with announcements at 0 and 600 ms, the first
  // timer would empty the second text at 1000 ms, after only 400 ms.
  clearTimeout(announcementTimer);
  const row = ActionRowNavigation.selectableWithId(rows, selectedRowId);
  if (row === undefined) {
    region.textContent = "";
    return;
  }
  // Label wins over title and title over name; empty strings are skipped so the region does not go
  // silent for a selected row.
  const text = [row.label, row.title, row.name].find((v): v is string => typeof v === "string" && v !== "");
  region.textContent = text ?? "Command Center option";
  announcementTimer = setTimeout(() => {
    region.textContent = "";
  }, ANNOUNCEMENT_CLEAR_MS);
}
