// The route controllers of the actions, go-to-folder and move-to routes.
import {
  BehaviorSubject,
  combineLatest,
  filter,
  firstValueFrom,
  map,
  type Observable,
  of,
  switchMap,
  takeUntil,
} from "rxjs";
import type {
  FolderKey,
  GoToFolderModel,
  ListConfiguration,
  MessageGroupOperation,
  MoveToModel,
} from "../../../model/index.ts";
import { assertUnreachable } from "../../../model/kit.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { type ActionId, type ActionRecord, actionIdEq } from "../../foundation/action-record.ts";
import type { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import { CommandCenterItemType } from "../../foundation/command-center-items.ts";
import { formatHotKeyForCommandCenter } from "../../foundation/hot-keys/hot-key-format.ts";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import {
  CommandCenterController,
  CommandCenterMessageGroupController,
  type CommandCenterMessageGroups,
  type CommandCenterOutState,
} from "./command-center-controller.ts";
import { MEET_WITH_ATTENDEE_SELECT, MEET_WITH_CLEAR_ALL } from "./command-center-dispatcher.ts";
import { type CommandCenterListState, titleContainsFilter } from "./command-center-list-state.ts";
import {
  CommandCenterOpenState,
  type CommandCenterRow,
  type CommandCenterServiceApi,
  CommandCenterViewType,
  isSelectableRow,
  SEPARATOR_ROW,
  type SelectableRow,
  textLabelRow,
} from "./command-center-rows.ts";
import type { ActionOffer, CommandCenterService } from "./command-center-service.ts";

/** The move-to route's title: its label with an ellipsis. */
export const moveToLabel = (): string => `${translate("t:MoveTo")}...`;

// ---- actions ---------------------------------------------------------------------------------------

export interface ActionRow extends SelectableRow {
  /**
   * A row of the actions list: a snapshot of an action record, taken when the list is built. A
   * record that changes later does not alter a row already shown.
   */
  readonly type: typeof CommandCenterItemType.Action;
  /**
   * Position in the sorted list, counted from 1. It is reassigned on each build, so it identifies
   * a row only within the list last built.
   */
  readonly id: number;
  readonly title: string;
  readonly actionId: ActionId;
  /**
   * Taken from the stored scores, with 0 for an action that has none. Higher scores sort first.
   */
  readonly usageScore: number;
  /**
   * Breaks ties between equal scores, lower first. A record without an order gets the largest safe
   * integer and so follows those that have one.
   */
  readonly order: number;
  readonly icon?: string;
  readonly synonyms: readonly string[];
  readonly hideSynonymsInTitle: boolean;
  readonly shortCut?: readonly string[];
  readonly disableCloseOnExecute: boolean;
  /**
   * When true, `#execute` holds the action back until the service reports the closed state.
   */
  readonly executeAfterCommandCenterClosed: boolean;
}

/**
 * The view event that names its action by `actionId` instead of carrying a row. `ownEffects`
 * listens for it.
 */
export const ACTION_ROW_CLICK_EVENT = "ActionRowClickEventType";

/**
 * `scores` is asked again on each build of the list. Its keys are an action's `actionScoreId` or,
 * without one, the `id` inside its `actionId`.
 */
export interface ActionsControllerDeps {
  readonly actionsProvider: Pick<ActionsProvider, "records" | "onActionExecuted">;
  readonly scores: () => Promise<Readonly<Record<string, number>>>;
  readonly isMac: boolean;
}

/**
 * Expects `wanted` already trimmed and in lower case, as `createRows` prepares it, because only
 * the record's side is lowered here. With "arch", a label "Archive" matches, and so does any label
 * with a synonym containing "arch".
 */
const matchesSearch = (record: ActionRecord, wanted: string): boolean =>
  wanted === "" ||
  record.label.toLowerCase().includes(wanted) ||
  (record.synonyms ?? []).some((synonym) => synonym.toLowerCase().includes(wanted));

/**
 * The window's visible, enabled actions the command center may list, and those offered for the route's
 * open context; those listed only by search only with a search value. Ordered by use, then `order`,
 * then title.
 */
export class CommandCenterActionsController extends CommandCenterController {
  /**
   * The latest offers, each paired with its action's current record. It is a BehaviorSubject so
   * that `createRows` can read the value synchronously.
   */
  readonly #offered = new BehaviorSubject<readonly (readonly [ActionOffer, ActionRecord])[]>([]);
  /**
   * The rows last built, each with the offer it came from, or undefined for one of the provider's
   * own actions. `perform` and `ownEffects` look rows up here, since the row itself does not say
   * which of the two ways it must run.
   */
  #shown: readonly (readonly [ActionRow, ActionOffer | undefined])[] = [];

  /**
   * The offers are subscribed to after `super`, because the private fields exist only from then
   * on.
   */
  constructor(
    service: CommandCenterService,
    scopeEvents$: Observable<ScopeEvent>,
    dispose$: Observable<unknown>,
    private readonly deps: ActionsControllerDeps,
  ) {
    super(
      { name: "CommandCenterActionsController", viewType: CommandCenterViewType.Actions },
      service,
      scopeEvents$,
      dispose$,
    );
    // A new set of offers drops the subscriptions to the previous set's records. The empty set
    // needs its own branch: `combineLatest` of an empty array completes without emitting, which
    // would leave the withdrawn offers in `#offered`. With several offers, nothing is passed on
    // until each record has emitted once.
    service.offers$
      .pipe(
        switchMap((offers) =>
          offers.length === 0
            ? of([])
            : combineLatest(
                offers.map((offer) => offer.action.record$.pipe(map((r) => [offer, r] as const))),
              ),
        ),
        takeUntil(dispose$),
      )
      .subscribe(this.#offered);
  }

  /**
   * Gathers candidates from the provider and the offers, filters them, turns them into rows, sorts
   * those and only then numbers them.
   */
  protected async createRows(searchValue: string): Promise<readonly CommandCenterRow[]> {
    const wanted = searchValue.trim().toLowerCase();
    // Awaited before the records are read, so that the records and offers used are those current
    // once the scores have arrived.
    const scores = await this.deps.scores();
    // An offer is listed only if its source equals the type of the context the route was opened
    // with. The provider's own actions are not tied to a context.
    const source = this.openEvent?.openContext.type;
    const candidates: (readonly [ActionRecord, ActionOffer | undefined])[] = [
      ...this.deps.actionsProvider.records().map((r) => [r, undefined] as const),
      ...this.#offered.value
        .filter(([offer]) => offer.source === source)
        .map(([offer, r]) => [r, offer] as const),
    ];
    // Both the record's own flags and the search must agree.
    // `isAvailableInCommandCenterOnlyBySearch` hides a record while `wanted` is empty, so a search
    // of blanks alone counts as no search.
    const listed = candidates.filter(
      ([r]) =>
        r.visible &&
        r.enabled &&
        r.isExcludedFromCommandCenter !== true &&
        (wanted !== "" || r.isAvailableInCommandCenterOnlyBySearch !== true) &&
        matchesSearch(r, wanted),
    );
    // The id of 0 is a placeholder until the order is known. Optional fields are spread in only
    // when present, so a row without an icon or hot key lacks the property altogether.
    const rows = listed.map(([record, offer]) => {
      const row: ActionRow = {
        type: CommandCenterItemType.Action,
        id: 0,
        title: record.label,
        actionId: record.actionId,
        usageScore: scores[record.actionScoreId ?? record.actionId.id] ?? 0,
        order: record.order ?? Number.MAX_SAFE_INTEGER,
        ...((record.commandCenterIcon ?? record.icon) !== undefined && {
          icon: record.commandCenterIcon ?? record.icon,
        }),
        synonyms: record.synonyms ?? [],
        hideSynonymsInTitle: record.hideSynonymsInTitle ?? false,
        ...(record.hotKey !== undefined && {
          shortCut: formatHotKeyForCommandCenter(record.hotKey, this.deps.isMac),
        }),
        // An action that opens another route keeps the command center open, so closing that route
        // comes back here.
        disableCloseOnExecute: record.isCommandCenterNavigationAction === true,
        executeAfterCommandCenterClosed: record.executeAfterCommandCenterClosed ?? false,
      };
      return [row, offer] as const;
    });
    // Each key counts only when the one before it ties. Scores 5 and 2 put the 5 first whatever
    // the orders; with both at 5, order 10 comes before order 20; with equal orders, the titles
    // decide.
    rows.sort(
      ([a], [b]) => b.usageScore - a.usageScore || a.order - b.order || a.title.localeCompare(b.title),
    );
    // Ids follow the sorted positions, and the offer stays paired with its row. Numbering before
    // the sort would give ids that do not match the positions.
    this.#shown = rows.map(([row, offer], i) => [{ ...row, id: i + 1 }, offer] as const);
    return this.#shown.map(([row]) => row);
  }

  protected createOutState(state: CommandCenterListState): CommandCenterOutState | undefined {
    return this.outState(state, { headerLabel: translate("t:CommandCenter"), headerIcon: "Actions" });
  }

  /**
   * Only an explicit true keeps the center open. A row without the field closes it.
   */
  protected override closesBeforePerform(row: CommandCenterRow): boolean {
    return (row as Partial<ActionRow>).disableCloseOnExecute !== true;
  }

  /**
   * Finds the shown entry by id to recover its offer. A row that cannot be selected, or whose id
   * is not in the last list, does nothing.
   */
  protected async perform(row: CommandCenterRow): Promise<void> {
    const found = this.#shown.find(([shown]) => isSelectableRow(row) && shown.id === row.id);
    if (found !== undefined) await this.#execute(found[0], found[1]);
  }

  /**
   * Handles clicks that arrive as an action id, beside the choice of a whole row that goes through
   * `perform`.
   */
  protected override ownEffects(): readonly Observable<unknown>[] {
    return [
      this.input.viewEvent$.pipe(
        filter((e) => e.type === ACTION_ROW_CLICK_EVENT),
        switchMap(async (e) => {
          // An action that is not in the last list is ignored, and the center is then left open
          // too.
          const found = this.#shown.find(([row]) => actionIdEq(row.actionId, e.actionId as ActionId));
          if (found === undefined) return;
          // Closing is asked for before the action runs, because `#execute` may wait for the
          // closed state. Here the event's own flag decides, not the row's.
          if (e.disableCloseOnExecute !== true) this.service.closeAllRoutes();
          await this.#execute(found[0], found[1]);
        }),
      ),
    ];
  }

  /**
   * Shared by `perform` and the click event. An offered action is executed directly on its action
   * object; any other is reported to the provider by id.
   */
  async #execute(row: ActionRow, offer: ActionOffer | undefined): Promise<void> {
    // Waits for the first closed state before going on. If the state stream ended without one,
    // `firstValueFrom` would reject and the action would not run.
    if (row.executeAfterCommandCenterClosed) {
      await firstValueFrom(
        (this.service as CommandCenterServiceApi).openState$.pipe(
          filter((s) => s === CommandCenterOpenState.Closed),
        ),
      );
    }
    const analyticsContext = { source: ActionSource.CommandCenter };
    if (offer !== undefined) {
      // `params` is called only now, after any wait for closing, so it yields the values of the
      // moment of execution. Without it, `actionParams` is left out.
      await offer.action.execute({
        actionId: row.actionId,
        analyticsContext,
        ...(offer.params !== undefined && { actionParams: offer.params() }),
      });
      return;
    }
    this.deps.actionsProvider.onActionExecuted({ actionId: row.actionId, analyticsContext });
  }
}

// ---- go to folder ----------------------------------------------------------------------------------

export interface GoToFolderRow extends SelectableRow {
  readonly type: typeof CommandCenterItemType.GoToFolder;
  readonly id: number;
  readonly title: string;
  readonly listConfiguration: ListConfiguration;
  /**
   * Set for recent folders only. A folder in an account's section stands under a heading that
   * already names the account.
   */
  readonly account?: string;
}

/**
 * `getGoToFolderModel` receives the search text, so the choice of folders is the core's and the
 * controller filters nothing itself.
 */
export interface GoToFolderDeps {
  readonly core: {
    getGoToFolderModel(text: string): Promise<GoToFolderModel>;
    addFolderToGoToRecents(configuration: ListConfiguration): Promise<void>;
  };
  readonly navigation: { navigateTo(configuration: ListConfiguration): Promise<boolean> };
}

export class CommandCenterGoToFolderController extends CommandCenterController {
  constructor(
    service: CommandCenterServiceApi,
    scopeEvents$: Observable<ScopeEvent>,
    dispose$: Observable<unknown>,
    private readonly deps: GoToFolderDeps,
  ) {
    super(
      { name: "CommandCenterGoToFolderController", viewType: CommandCenterViewType.GoToFolder },
      service,
      scopeEvents$,
      dispose$,
    );
  }

  protected async createRows(searchValue: string): Promise<readonly CommandCenterRow[]> {
    const model = await this.deps.core.getGoToFolderModel(searchValue);
    // One counter runs through every section, headings included, so ids are unique in the list.
    // Two recent folders get 0 and 1, the next account's heading 2, and its folders 3 onwards.
    let id = 0;
    return model.sections.flatMap((section): CommandCenterRow[] => {
      switch (section.type) {
        case "recents":
          return section.items.map(
            (item): GoToFolderRow => ({
              type: CommandCenterItemType.GoToFolder,
              id: id++,
              title: item.displayName,
              listConfiguration: item.listConfiguration,
              account: item.accountDisplayName,
            }),
          );
        case "account":
          // The heading takes its id before the folders are mapped, since array elements are
          // evaluated in order. Ids therefore rise from top to bottom.
          return [
            { ...textLabelRow(section.accountDisplayName), id: id++ },
            ...section.items.map(
              (item): GoToFolderRow => ({
                type: CommandCenterItemType.GoToFolder,
                id: id++,
                title: item.displayName,
                listConfiguration: item.listConfiguration,
              }),
            ),
          ];
        // Makes a section type added to the model a compile error here until it gets a case.
        default:
          return assertUnreachable(section);
      }
    });
  }

  protected createOutState(state: CommandCenterListState): CommandCenterOutState | undefined {
    return this.outState(state, {
      headerLabel: translate("t:commandCenterGoToFolder"),
      headerIcon: "Folder",
    });
  }

  protected async perform(row: CommandCenterRow): Promise<void> {
    // Account headings are rows of this list too, but they have no folder to go to.
    if (row.type !== CommandCenterItemType.GoToFolder) return;
    const { listConfiguration } = row as GoToFolderRow;
    // Recorded before the list changes, so a route opened once the folder shows lists it first.
    const recorded = this.deps.core.addFolderToGoToRecents(listConfiguration);
    // The recording is awaited even when the navigation fails. If both fail, the error of the
    // recording is the one the caller gets, as a throw inside `finally` replaces the earlier one.
    try {
      await this.deps.navigation.navigateTo(listConfiguration);
    } finally {
      await recorded;
    }
  }
}

// ---- move to ---------------------------------------------------------------------------------------

export interface MoveToRow extends SelectableRow {
  readonly type: typeof CommandCenterItemType.MoveTo;
  readonly id: number;
  readonly title: string;
  readonly folderKey: FolderKey;
}

/**
 * Cannot clash with a folder row, as those ids start at 10000.
 */
export const CREATE_AND_MOVE_BUTTON_ID = 0;

/**
 * The popup texts are passed as translation keys, not as translated strings.
 */
export interface MoveToDeps {
  readonly core: { getMoveToModel(keySource: unknown, text: string): Promise<MoveToModel> };
  readonly popups: {
    showProgressPopup(fields: { readonly text: string; readonly cancelable: boolean }): void;
    showNotificationPopup(fields: {
      readonly text: string;
      readonly textValues?: Readonly<Record<string, string>>;
      readonly icon?: string;
    }): void;
  };
}

export class CommandCenterMoveToController extends CommandCenterMessageGroupController {
  /**
   * The model behind the rows last built. `perform` reads `newFolderInfo` from it to learn the
   * account a new folder goes to.
   */
  model: MoveToModel | undefined;

  constructor(
    service: CommandCenterServiceApi,
    scopeEvents$: Observable<ScopeEvent>,
    dispose$: Observable<unknown>,
    messageGroups: CommandCenterMessageGroups,
    private readonly deps: MoveToDeps,
  ) {
    super(
      { name: "CommandCenterMoveToController", viewType: CommandCenterViewType.MoveTo },
      service,
      scopeEvents$,
      dispose$,
      messageGroups,
    );
  }

  protected async createRows(searchValue: string): Promise<readonly CommandCenterRow[]> {
    // Without a message group there is nothing to move, so the core is not asked and `model` keeps
    // its former value.
    if (this.messageGroupKeySource === null) return [];
    const model = await this.deps.core.getMoveToModel(this.messageGroupKeySource, searchValue);
    this.model = model;
    // Each section has its own block of 10000 ids: the first section's fourth folder gets 10003,
    // the second section's first 20000. This keeps ids distinct as long as a section has no more
    // than 10000 folders. Only account sections get a heading.
    const rows: CommandCenterRow[] = model.sections.flatMap((section, i): CommandCenterRow[] => {
      const folders = section.items.map(
        (item, j): MoveToRow => ({
          type: CommandCenterItemType.MoveTo,
          id: (i + 1) * 10000 + j,
          title: item.displayName,
          folderKey: item.key,
        }),
      );
      return section.type === "account" ? [textLabelRow(section.accountDisplayName), ...folders] : folders;
    });
    // The button to create a folder needs both an account from the core and a typed name.
    if (model.newFolderInfo.hasValue && searchValue !== "") {
      // The separator only divides the button from the rows above it, so a list with no other rows
      // goes without.
      if (rows.length > 0) rows.push(SEPARATOR_ROW);
      rows.push({
        type: CommandCenterItemType.Button,
        id: CREATE_AND_MOVE_BUTTON_ID,
        // Drawn as text: the typed name is not escaped into it.
        title: plainText("t:createAndMoveFolder", { folderName: searchValue }),
        icon: "CreateAndMoveFolder",
      });
    }
    return rows;
  }

  protected createOutState(state: CommandCenterListState): CommandCenterOutState | undefined {
    return this.outState(state, { headerLabel: moveToLabel(), headerIcon: "Folder" });
  }

  /**
   * Shows progress first, then runs the move through the message group action. A folder row moves
   * to that folder; the button moves to a new folder named by the search text.
   */
  protected async perform(row: CommandCenterRow): Promise<void> {
    if (row.type === CommandCenterItemType.MoveTo) {
      this.deps.popups.showProgressPopup({ text: "t:moving", cancelable: false });
      await this.performMessageGroupAction(
        moveTo({ type: "existingFolder", folderKey: (row as MoveToRow).folderKey }),
      );
      return;
    }
    // Anything else, such as a heading or the separator, is ignored.
    if (row.type !== CommandCenterItemType.Button || row.id !== CREATE_AND_MOVE_BUTTON_ID) return;
    // The row does not carry the account, so it is read from the model. Without a value there the
    // choice ends before any popup shows.
    const info = this.model?.newFolderInfo;
    if (info === undefined || !info.hasValue) return;
    // Taken once before the wait, so that the operation and the notification name the same folder
    // even if the search text changes meanwhile.
    const path = this.searchValue;
    this.deps.popups.showProgressPopup({ text: "t:creatingFolder", cancelable: false });
    // Awaited before the notification, which therefore does not appear if the action rejects.
    await this.performMessageGroupAction(moveTo({ type: "newFolder", path, account: info.value.account }));
    this.deps.popups.showNotificationPopup({
      text: "t:folderHasBeenCreated",
      textValues: { folderPath: path },
      icon: "Folder",
    });
  }
}

/**
 * Wraps either kind of destination, an existing folder's key or a new folder's path and account,
 * in the shape of a move operation. The cast means the compiler does not check `value`.
 */
const moveTo = (value: unknown): MessageGroupOperation =>
  ({ type: "moveTo", destination: { type: "value", value } }) as MessageGroupOperation;

// ---- import integrations -------------------------------------------------------------------------

export interface ImportIntegrationRow extends SelectableRow {
  readonly type: typeof CommandCenterItemType.ImportIntegration;
  readonly id: number;
  readonly integrationType: string;
  readonly title: string;
  readonly icon: string;
}

/**
 * `canImportFrom` narrows both lists, so an integration may be connected or available and still
 * not be listed.
 */
export interface ImportIntegrationsDeps {
  readonly integrations: {
    fetchState(): Promise<{
      readonly connected: readonly { readonly type: string; readonly title: string; readonly icon: string }[];
      readonly available: readonly { readonly type: string; readonly title: string; readonly icon: string }[];
    }>;
  };
  readonly imports: {
    canImportFrom(type: string): boolean;
    importIntegration(type: string, source: string): Promise<void>;
  };
}

/**
 * The importable integrations by section: those that can be connected under their heading, then the
 * connected ones under theirs. A heading stays when none of its rows match the search.
 */
export class CommandCenterImportIntegrationsController extends CommandCenterController {
  constructor(
    service: CommandCenterServiceApi,
    scopeEvents$: Observable<ScopeEvent>,
    dispose$: Observable<unknown>,
    private readonly deps: ImportIntegrationsDeps,
  ) {
    super(
      {
        name: "CommandCenterImportIntegrationsController",
        viewType: CommandCenterViewType.ImportIntegrations,
      },
      service,
      scopeEvents$,
      dispose$,
    );
  }

  protected async createRows(searchValue: string): Promise<readonly CommandCenterRow[]> {
    const { connected, available } = await this.deps.integrations.fetchState();
    const importable = (list: typeof connected) =>
      list.filter((i) => this.deps.imports.canImportFrom(i.type));
    // Shared by both sections, so the order of the two calls below sets the ids. With two
    // importable available integrations, these get 0 and 1 and the first connected one gets 2.
    let id = 0;
    const section = (heading: string, list: typeof connected): CommandCenterRow[] => {
      // Rows are numbered before the search filter, so typing leaves gaps in the ids but does not
      // renumber the rows for the same state.
      const rows = importable(list).map(
        (integration): ImportIntegrationRow => ({
          type: CommandCenterItemType.ImportIntegration,
          id: id++,
          integrationType: integration.type,
          title: integration.title,
          icon: integration.icon,
        }),
      );
      // Tests the count before the search filter: a section with nothing importable loses its
      // heading, while one merely emptied by the search keeps it.
      return rows.length === 0
        ? []
        : [textLabelRow(translate(heading)), ...rows.filter((row) => titleContainsFilter(row, searchValue))];
    };
    return [
      ...section("t:commandCenterIntegrationsAvailableSectionTitle", available),
      ...section("t:commandCenterImportIntegrationsConnectedSectionTitle", connected),
    ];
  }

  protected createOutState(state: CommandCenterListState): CommandCenterOutState | undefined {
    return this.outState(state, {
      headerLabel: translate("t:commandCenterImportFrom"),
      headerIcon: "Actions",
    });
  }

  protected async perform(row: CommandCenterRow): Promise<void> {
    // The section headings are rows as well and have nothing to import.
    if (row.type !== CommandCenterItemType.ImportIntegration) return;
    // The import runs on its own; the command center does not wait for it.
    void this.deps.imports
      .importIntegration((row as ImportIntegrationRow).integrationType, ActionSource.CommandCenter)
      .catch((error: unknown) => this.log.error("Error during mapAsync operation", { error }));
  }
}

// ---- meet with -----------------------------------------------------------------------------------

export const MeetWithAttendeeType = { Current: "Current", Search: "Search" } as const;
export type MeetWithAttendeeType = (typeof MeetWithAttendeeType)[keyof typeof MeetWithAttendeeType];

export interface MeetWithAttendee {
  readonly type: MeetWithAttendeeType;
  readonly email: string;
  readonly name?: string;
}

/**
 * The type counts too: the same person as a current attendee and as a search result is not equal.
 */
export const meetWithAttendeeEq = (a: MeetWithAttendee, b: MeetWithAttendee): boolean =>
  a.type === b.type && a.email === b.email && a.name === b.name;

/**
 * Outside the attendees' ids, which count up from 0.
 */
export const MEET_WITH_CLEAR_ALL_ID = -1;

interface CalendarUserLike {
  readonly email: string;
  readonly name: { readonly hasValue: boolean; readonly value?: string };
}

export interface MeetWithDeps {
  readonly core: {
    performCalendarMeetWithAutocomplete(
      query: string,
      avatarSize: number,
    ): Promise<readonly CalendarUserLike[]>;
    performCalendarMeetWithEmails(
      emails: readonly string[],
      avatarSize: number,
    ): Promise<readonly CalendarUserLike[]>;
  };
  /** The people the calendar shows now; none while it keeps no list. */
  readonly currentUsers: () => Promise<readonly CalendarUserLike[] | undefined>;
  /**
   * The number of addresses found decides between the two kinds of list that `createRows` builds.
   */
  readonly parseAddresses: (text: string) => readonly string[];
  readonly dispatcher: { dispatch(type: string, payload?: unknown): Promise<void> };
  /**
   * Supplies the id of the row for several addresses; `Date.now` is used when it is left out.
   */
  readonly now?: () => number;
}

/**
 * Turns the core's optional name into an optional property, left out when there is no value, so
 * that `meetWithAttendeeEq` compares plain strings or undefined.
 */
const attendeeOf = (type: MeetWithAttendeeType, user: CalendarUserLike): MeetWithAttendee => ({
  type,
  email: user.email,
  ...(user.name.hasValue && user.name.value !== undefined && { name: user.name.value }),
});

export class CommandCenterCalendarMeetWithController extends CommandCenterController {
  constructor(
    service: CommandCenterServiceApi,
    scopeEvents$: Observable<ScopeEvent>,
    dispose$: Observable<unknown>,
    private readonly deps: MeetWithDeps,
  ) {
    super(
      { name: "CommandCenterCalendarMeetWithController", viewType: CommandCenterViewType.CalendarMeetWith },
      service,
      scopeEvents$,
      dispose$,
    );
  }

  protected async createRows(query: string): Promise<readonly CommandCenterRow[]> {
    const addresses = this.deps.parseAddresses(query);
    // Two or more addresses give a single row that stands for all of them, and the lists below are
    // not fetched. One address or none goes on to the autocomplete.
    if (addresses.length > 1) {
      const users = await this.deps.core.performCalendarMeetWithEmails(addresses, 0);
      return [
        {
          type: CommandCenterItemType.CalendarMeetWithMultiple,
          id: (this.deps.now ?? Date.now)(),
          payload: users.map((user) => attendeeOf(MeetWithAttendeeType.Search, user)),
        },
      ];
    }
    const current = ((await this.deps.currentUsers()) ?? []).map((u) =>
      attendeeOf(MeetWithAttendeeType.Current, u),
    );
    // Someone already in the calendar is listed once, as a current attendee. The comparison is
    // exact, letter case included.
    const currentEmails = new Set(current.map((a) => a.email));
    const searched = (await this.deps.core.performCalendarMeetWithAutocomplete(query, 56))
      .map((u) => attendeeOf(MeetWithAttendeeType.Search, u))
      .filter((a) => !currentEmails.has(a.email));
    // Current attendees come before the search results and ids run on across both: two current and
    // three found give 0 to 4. The clear button appears only when there is someone to clear.
    const rows: CommandCenterRow[] = [
      ...(current.length > 0
        ? [
            {
              type: CommandCenterItemType.Button,
              id: MEET_WITH_CLEAR_ALL_ID,
              title: translate("t:commandCenterCalendarMeetWithClearAll"),
              icon: "Trash",
            },
          ]
        : []),
      ...[...current, ...searched].map((attendee, id) => ({
        type: CommandCenterItemType.CalendarMeetWith,
        id,
        attendee,
      })),
    ];
    const wanted = query.toLowerCase();
    // The query is applied to the button's title as well as to the attendees, so typing a name
    // usually hides the button. An empty query keeps every row, since each string includes "".
    // Autocomplete results must also contain the query in their email or name.
    return rows.filter((row) => {
      if (row.type === CommandCenterItemType.Button) return (row.title ?? "").toLowerCase().includes(wanted);
      const { email, name } = (row as unknown as { attendee: MeetWithAttendee }).attendee;
      return email.toLowerCase().includes(wanted) || (name ?? "").toLowerCase().includes(wanted);
    });
  }

  protected createOutState(state: CommandCenterListState): CommandCenterOutState | undefined {
    return this.outState(state, {
      headerLabel: translate("t:commandCenterCalendarMeetWith"),
      headerIcon: "Actions",
    });
  }

  /**
   * Hands the choice to the dispatcher: clearing everyone, selecting one attendee, or selecting
   * each attendee of a row that holds several.
   */
  protected async perform(row: CommandCenterRow): Promise<void> {
    if (row.type === CommandCenterItemType.Button && row.id === MEET_WITH_CLEAR_ALL_ID) {
      await this.deps.dispatcher.dispatch(MEET_WITH_CLEAR_ALL);
    } else if (row.type === CommandCenterItemType.CalendarMeetWith) {
      await this.deps.dispatcher.dispatch(
        MEET_WITH_ATTENDEE_SELECT,
        (row as unknown as { attendee: MeetWithAttendee }).attendee,
      );
    } else if (row.type === CommandCenterItemType.CalendarMeetWithMultiple) {
      // One select event goes out per attendee, in the payload's order, without waiting for the
      // one before to finish.
      for (const attendee of (row as unknown as { payload: readonly MeetWithAttendee[] }).payload) {
        void this.deps.dispatcher.dispatch(MEET_WITH_ATTENDEE_SELECT, {
          ...attendee,
          type: MeetWithAttendeeType.Search,
        });
      }
    }
  }
}
