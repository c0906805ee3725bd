// @vitest-environment happy-dom
import { signal } from "@preact/signals-core";
import { act, type ReactNode } from "react";
import { BehaviorSubject, NEVER, type Observable, of, Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../../base/di/di-container.ts";
import { DiContext } from "../../../../base/di/di-view.tsx";
import { DisplayAvatarType, type ListConfiguration, SharedInboxesPosition } from "../../../../model/index.ts";
import { absent, present } from "../../../../model/kit.ts";
import { ApplicationType } from "../../../foundation/actions/action-decorators.ts";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import { ActionsProvider, signalRecord$ } from "../../../foundation/actions/actions-provider.ts";
import { ANALYTICS_SCREEN_FACTORY_KEY } from "../../../foundation/analytics/analytics-screen.tsx";
import { createAnalyticsScreenService } from "../../../foundation/analytics/analytics-screen-service.ts";
import { analyticsScreenViewModel } from "../../../foundation/analytics/analytics-screen-view-model.ts";
import { WindowServiceKeys } from "../../../foundation/features/window-services.ts";
import { FocusScope } from "../../../foundation/focus/focus-container.tsx";
import { FocusServiceKeys } from "../../../foundation/focus/focus-keys.ts";
import { registerFocusServiceModule } from "../../../foundation/focus/focus-scopes.ts";
import { FOCUS_SERVICE_KEY, FocusService } from "../../../foundation/focus/focus-service.ts";
import { initI18n } from "../../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../../foundation/scopes.tsx";
import { AuthKeys } from "../../../foundation/session/session-keys.ts";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { ActionsCoreContext } from "../../../foundation/view-bridges.tsx";
import { SidebarKeys } from "../index.ts";
import { SidebarDragItemKind, SidebarEntryKind } from "../sidebar-layout.ts";
import {
  foldReload,
  foldSharedInboxPosition,
  initialSidebarState,
  type SidebarState,
  SidebarStateMode,
} from "../sidebar-state.ts";
import {
  accountInbox,
  accountRoot,
  item,
  sharedInboxOpen,
  sidebarConfiguration,
  systemFolder,
  unifiedInbox,
} from "../testing/sidebar-fixtures.ts";
import { registerSidebarSurroundings } from "../testing/sidebar-surroundings.ts";
import {
  UpdateAppPopoverView,
  UpdatePopoverControllerFactoryKey,
} from "../update-popover/update-app-popover-view.tsx";
import { UpdatePopoverController } from "../update-popover/update-popover-controller.ts";
import { FolderPickerAccountSection, fitPathSegments } from "./folder-picker-elements.tsx";
import {
  ActionRenderer,
  CollapsedSettingsButton,
  isSidebarOverlayVisible,
  NO_CONNECTION_FACTORY_KEY,
  noConnectionFactory,
  SIDEBAR_OVERLAY_FACTORY_KEY,
  SidebarBottomActionButton,
  sidebarOverlayFactory,
} from "./sidebar-chrome.tsx";
import {
  SIDEBAR_HOME_SCREEN_FACTORY_KEY,
  SidebarHomeScreen,
  sidebarHomeScreenFactory,
} from "./sidebar-home-screen.tsx";
import {
  CALENDAR_APP_SIDEBAR_FACTORY_KEY,
  calendarAppSidebarFactory,
  FavoriteButton,
  SIDEBAR_FACTORY_KEY,
  SidebarLayoutContainer,
  SidebarOfflineNotices,
  SidebarReloginNotices,
  SidebarScopeContainer,
  sidebarFactory,
} from "./sidebar-root.tsx";
import {
  folderIndentation,
  isDropLineBold,
  SidebarBadgeView,
  SidebarFolderItemContainer,
  VerticalLineUnifiedFolderContainer,
} from "./sidebar-rows.tsx";
import {
  SidebarDispatchContext,
  type SidebarDropIndicator,
  SidebarDropLineContext,
} from "./sidebar-view-contexts.tsx";

// Mounts the sidebar's rows, picker, chrome and root in happy-dom and checks what they draw and
// which scope events they send. Row and picker tests go through renderWith, which supplies the
// contexts and returns the array that later clicks and drags fill; their state comes mostly from
// loadedState, folded out of a fixture configuration. Chrome and root tests add a dependency
// container with stubbed services, built by containerWith or mountRoot, because those views look
// up their factories there. The flag set here must stand before the first act call, as React warns
// about act without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();
// Undoes spies such as the muted console.error in the FavoriteButton test, which would otherwise
// hide errors in the tests that run after it.
afterEach(() => vi.restoreAllMocks());

/**
 * The cast lets a folder configuration stand with its pk alone. Tests that look such entries up
 * compare just the type and folderKey.pk.
 */
const folder = (pk: number): ListConfiguration =>
  ({ type: "folder", folderKey: { pk } }) as ListConfiguration;

/** A sidebar with the unified inbox over two accounts, pins, and account 1's tree of nested folders. */
function loadedState(): SidebarState {
  // Each call adds one child until depth 8, so nested(1) gives a single chain of folders with pk 1
  // to 8, folder n lying below n - 1 others and the account row.
  const nested = (depth: number): ReturnType<typeof item> =>
    item(folder(depth), {
      root: accountRoot(1),
      expanded: true,
      ...(depth < 8 ? { subitems: [nested(depth + 1)] } : {}),
    });
  // Overrides favorites and folders alone; the unified inbox that many tests read through
  // state.inbox comes from the fixture's defaults.
  const configuration = sidebarConfiguration({
    favorites: [
      item(systemFolder("pins"), {
        subitems: [item(systemFolder("pins", 1), { root: systemFolder("pins") })],
      }),
      item(systemFolder("snoozed")),
    ],
    folders: [
      item(accountRoot(1), {
        expanded: true,
        subitems: [item(accountInbox(1), { root: accountRoot(1), badge: 0 }), nested(1)],
      }),
    ],
  });
  // Folding from the initial state fills folderById, favorites and inbox together. Tests take
  // entry ids from this result rather than writing them down.
  return foldReload(initialSidebarState(), configuration, undefined).state;
}

/**
 * Gives the first match in folderById's order, so a predicate has to be narrow enough to mean one
 * entry. No match throws here, on reading id of undefined.
 */
const idOf = (state: SidebarState, predicate: (configuration: ListConfiguration) => boolean) =>
  Object.values(state.folderById).find((entry) => predicate(entry.configuration))!.id;

/**
 * The returned array is live: the dispatcher pushes into it after the render, so a test renders,
 * acts, then compares. A second call in the same test makes a fresh array, and events from then on
 * go there. A DiContext.Provider inside node hides the container built here, so such a test must
 * register whatever its views need itself.
 */
function renderWith(node: ReactNode, options: { dropLine?: SidebarDropIndicator } = {}) {
  const events: ScopeEvent[] = [];
  // The rows' context menus read the window's actions.
  const container = new DiContainerBuilder();
  container.register(ActionsKeys.ActionsProvider, () => new ActionsProvider());
  // act flushes the render and its effects, so the rows can be queried as soon as this function
  // returns.
  act(() =>
    dom.root.render(
      <DiContext.Provider value={container.build()}>
        <SidebarDispatchContext.Provider value={(event) => events.push(event)}>
          <SidebarDropLineContext.Provider value={options.dropLine}>{node}</SidebarDropLineContext.Provider>
        </SidebarDispatchContext.Provider>
      </DiContext.Provider>,
    ),
  );
  return events;
}

const Own = () => <i data-icon="own" />;
const Given = () => <i data-icon="given" />;

/**
 * Looks in the test's host and gives the first match or null. Content drawn elsewhere in the
 * document needs document.querySelector, as the update popover test does.
 */
const q = (selector: string) => dom.host.querySelector(selector) as HTMLElement | null;
/**
 * An id missing from the state becomes a bare entry without a configuration, which lets the
 * unknown-id test render it instead of failing on undefined.
 */
const row = (state: SidebarState, id: string, props: Partial<{ isActive: boolean }> = {}) => (
  <SidebarFolderItemContainer
    folder={state.folderById[id] ?? { id, accountIds: [] }}
    folderById={state.folderById}
    section={SidebarEntryKind.Folder}
    isActive={props.isActive ?? false}
    isFocused={false}
  />
);

describe("folder and account rows", () => {
  it("render nothing for an unknown folder id, in the opened and the collapsed sidebar", () => {
    const state = loadedState();
    renderWith(
      <>
        {row(state, "no-such-entry")}
        <VerticalLineUnifiedFolderContainer
          folder={{ id: "no-such-entry" }}
          folderById={state.folderById}
          isOpen={false}
          isActive={false}
          isFocused={false}
          isSelectionDisplayed
        />
      </>,
    );
    // The whole markup must be empty: a leftover wrapper around either of the two rows would fail
    // this, where a query for a row would not.
    expect(dom.host.innerHTML).toBe("");
  });

  // Eight pixels a level up to level 5: level 1 gives 8 and level 5 gives 40, while level 7 stays
  // at 40 instead of reaching 56.
  it.each([
    [0, 0],
    [1, 8],
    [5, 40],
    [7, 40],
  ])("indents nesting level %i by %i px", (level, pixels) => {
    expect(folderIndentation(level)).toBe(pixels);
  });

  it("indents a folder seven levels deep like one five deep", () => {
    const state = loadedState();
    // Folder 7 lies below the account row and six other folders. Eight pixels for each of those
    // would pass 40, so the row's style has to show the cap.
    renderWith(
      row(
        state,
        idOf(state, (c) => c.type === "folder" && c.folderKey.pk === 7),
      ),
    );
    expect(q('[data-id="SIDEBAR_FOLDER_WRAPPER"]')!.style.getPropertyValue("--padding-left")).toBe("40px");
  });

  it.each([
    ["0", 0, null],
    ["a counter", 4, "4"],
  ])("a badge of %s shows the text %s", (_name, badge, text) => {
    renderWith(<SidebarBadgeView badge={badge} isActive={false} />);
    // A missing counter reads as null, while a counter drawn without text would read as an empty
    // string, so the case of 0 shows that the element itself is left out.
    expect(q('[data-id="SIDEBAR_BADGE_COUNTER"]')?.textContent ?? null).toBe(text);
  });

  it("an issue badge shows the issue dot", () => {
    renderWith(<SidebarBadgeView badge="issue" isActive={false} />);
    expect(q('[data-id="SIDEBAR_ISSUE_DOT"]')).not.toBeNull();
  });

  it("an open unified folder with account rows shows no badge on its own row, a closed one does", () => {
    const base = sidebarConfiguration();
    // Builds the same inbox twice, with a badge of 3 and two account rows, so that expanded is the
    // one difference between the cases.
    const withBadge = (expanded: boolean) =>
      foldReload(
        initialSidebarState(),
        {
          ...base,
          inbox: item(unifiedInbox, {
            expanded,
            badge: 3,
            subitems: [
              item(accountInbox(1), { root: unifiedInbox }),
              item(accountInbox(2), { root: unifiedInbox }),
            ],
          }),
        },
        undefined,
      ).state;
    for (const [expanded, shown] of [
      [true, false],
      [false, true],
    ] as const) {
      const state = withBadge(expanded);
      renderWith(row(state, state.inbox!.id));
      // Searching inside the element that carries the inbox's own id keeps counters elsewhere in
      // the tree out of the result. CSS.escape stops characters in the id from breaking the
      // attribute selector.
      const own = q(`[data-id="${CSS.escape(state.inbox!.id)}"] [data-id="SIDEBAR_BADGE_COUNTER"]`);
      expect(own !== null).toBe(shown);
    }
  });

  it("does not let the unified inbox or an account row under another folder start a drag; an account's own inbox reorders", () => {
    const state = loadedState();
    const events = renderWith(
      <>
        {row(state, state.inbox!.id)}
        {row(state, state.favorites[0]!.id)}
      </>,
    );
    const drag = (element: Element) => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false; without bubbles, React's listener at the root would not hear the event.
      const event = new Event("dragstart", { bubbles: true, cancelable: true });
      act(() => {
        element.dispatchEvent(event);
      });
      return event.defaultPrevented;
    };
    // Document order tells the two apart: the inbox row is rendered first and the pins row second.
    // The account lists below are picked by index on the same ground.
    const [inboxRow, pinsRow] = Array.from(dom.host.querySelectorAll(".sidebar-folder-button"));
    // The native drag is cancelled on both rows, so this result alone does not say which row may
    // be dragged. The difference shows in the events: the first one carries the id of pins, and
    // the inbox row sends none.
    expect(drag(inboxRow!)).toBe(true);
    expect(drag(pinsRow!)).toBe(true);
    const [inboxAccount] = Array.from(
      dom.host.querySelectorAll('[data-id="SIDEBAR_ACCOUNTS_LIST"]'),
    )[0]!.querySelectorAll('[data-id="SIDEBAR_ACCOUNT_ITEM_BUTTON"]');
    const pinsAccount = Array.from(
      dom.host.querySelectorAll('[data-id="SIDEBAR_ACCOUNTS_LIST"]'),
    )[1]!.querySelector('[data-id="SIDEBAR_ACCOUNT_ITEM_BUTTON"]')!;
    drag(inboxAccount!);
    drag(pinsAccount);
    // Moving over the account row under pins still reports a position even though its drag was
    // refused; isDropEnabled in the last event tells that nothing may be dropped there.
    act(() => {
      pinsAccount.dispatchEvent(new MouseEvent("mousemove", { bubbles: true }));
    });
    // Five gestures give three events. Of the two folder drags just the one on pins is reported,
    // of the two account drags just one, and the mouse move adds the last. The exact list makes an
    // extra start event fail the test.
    expect(events.map((event) => event.type)).toEqual([
      "ON_DRAG_START_FOLDER_EVENT",
      "ON_DRAG_START_ACCOUNT_EVENT",
      "MOUSE_MOVE_ACCOUNT_EVENT",
    ]);
    // The section comes from the row helper, which passes SidebarEntryKind.Folder, and not from
    // the list the entry sits in; pins is taken from state.favorites here.
    expect(events[0]).toMatchObject({
      fromId: state.favorites[0]!.id,
      fromSection: "Folder",
      source: "Sidebar",
    });
    expect(events[2]).toMatchObject({ isDropEnabled: false, toIndex: 0 });
  });

  it("marks a folder row by its list's kind and path, and reports a click with the clicked entry", () => {
    const state = loadedState();
    const pins = state.favorites[0]!;
    const events = renderWith(row(state, pins.id));
    const button = q(`[data-id="${CSS.escape(pins.id)}"]`)!;
    expect(button.dataset.sidebarItem).toBe("pins");
    act(() => button.click());
    // Comparing the whole array also proves that one click sends one event, and that it carries
    // the full entry rather than just its id.
    expect(events).toEqual([{ type: "LIST_CONFIGURATION_CLICK_SCOPE_EVENT", entry: pins }]);
  });

  it("the toggle reports the current open state by click, Enter and Space, without reaching the row", () => {
    const state = loadedState();
    const events = renderWith(row(state, state.inbox!.id));
    const toggle = q('[data-id="SIDEBAR_FOLDER_TOGGLE_OPEN_BUTTON"]')!;
    act(() => toggle.click());
    // Enter and Space act like a click, and "a" is there to show that other keys send nothing: one
    // click and three key presses give three events.
    for (const key of ["Enter", " ", "a"])
      act(() => {
        toggle.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
      });
    // Nothing folds the events back into the state, so the row stays open and each report says
    // true, the state before the toggle. A click that reached the row would add a
    // LIST_CONFIGURATION_CLICK_SCOPE_EVENT to the list.
    expect(events.map((event) => [event.type, (event as { isOpen?: boolean }).isOpen])).toEqual([
      ["FOLDER_TOGGLE_SCOPE_EVENT", true],
      ["FOLDER_TOGGLE_SCOPE_EVENT", true],
      ["FOLDER_TOGGLE_SCOPE_EVENT", true],
    ]);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
  });
  // The second case uses a single space, so a name of blanks alone counts as no name and the
  // address takes its place.
  it.each([
    ["its name", "Ada", "Ada"],
    ["its address when it has no name", " ", "user1@example.test"],
  ])("an e-mail account's own row shows %s", (_name, displayName, shown) => {
    const state = loadedState();
    const id = idOf(state, (c) => c.type === "emailAccount");
    const entry = state.folderById[id]!;
    const display = entry.displayConfiguration as { configuration: { displayName: string } };
    // The spreads copy each level down to displayName, so the rest of the display configuration,
    // including the address the row falls back to, stays as the fixture made it.
    const renamed = {
      ...entry,
      displayConfiguration: { ...display, configuration: { ...display.configuration, displayName } },
    } as typeof entry;
    // The changed entry goes back under the same id because the row helper finds its entry through
    // folderById.
    renderWith(row({ ...state, folderById: { ...state.folderById, [id]: renamed } }, id));
    expect(q(`[data-id="${CSS.escape(id)}"] .title`)!.textContent).toBe(shown);
  });
});

describe("drop lines", () => {
  // A line is bold where it touches the active row: an after line on the row above it, a before
  // line on the row below it, or a line on the active row itself. Under an active folder the
  // before line of account 0 touches the folder's row, while that of account 1 lies between two
  // accounts and stays thin.
  it.each([
    ["after the row just above the active row", { isNextActive: true, isBefore: false }, true],
    ["before the row just above the active row", { isNextActive: true, isBefore: true }, false],
    ["before the row just below the active row", { isPrevActive: true, isBefore: true }, true],
    ["on the active row itself", { isActive: true, isBefore: true }, true],
    [
      "before the first account under an active folder",
      { isParentActive: true, index: 0, isBefore: true },
      true,
    ],
    [
      "before the second account under an active folder",
      { isParentActive: true, index: 1, isBefore: true },
      false,
    ],
    ["away from the active row", { isBefore: false }, false],
  ])("%s is bold: %s", (_name, input, bold) => {
    // The flags default to false and input is spread last, so a case names just the neighbours
    // that matter to it.
    expect(isDropLineBold({ isActive: false, isPrevActive: false, isNextActive: false, ...input })).toBe(
      bold,
    );
  });

  it("is drawn on the indicated folder row of its section, bold beside the active row", () => {
    const state = loadedState();
    const [pins, snoozed] = state.favorites;
    // Only the drop line's section changes between calls. The row is drawn in the Favorite section
    // with isNextActive, and isBefore is false, so a line shown here lies between this row and the
    // active one below it, which makes it bold.
    const lineFor = (section: string) =>
      renderWith(
        <SidebarFolderItemContainer
          folder={pins!}
          folderById={state.folderById}
          section={SidebarEntryKind.Favorite}
          isActive={false}
          isFocused={false}
          isNextActive
        />,
        { dropLine: { kind: SidebarDragItemKind.Folder, id: pins!.id, section, isBefore: false } },
      );
    // The id matches but the section does not, and no line appears. The id alone is not enough, so
    // a drop line meant for one section is not drawn on a row of another.
    lineFor("Folder");
    expect(q('[data-id="SIDEBAR_DROP_LINE"]')).toBeNull();
    lineFor("Favorite");
    expect(q('[data-id="SIDEBAR_DROP_LINE"]')?.classList.contains("bold")).toBe(true);
    expect(snoozed).toBeDefined();
  });
});

describe("the folder picker's elements", () => {
  // alreadyAdded is left out on purpose of the shared fields: each test spreads this object and
  // sets it, since it decides between the pin and the unpin button.
  const account = {
    account: { type: "mail", pk: 1 },
    accountDisplayName: "Ada",
    configuration: accountRoot(1),
    rootConfiguration: accountRoot(1),
    isSharedAccount: false,
    items: [],
  };

  it("the unpin click stays on its button, the pin click goes on to the section", () => {
    // An account already added shows the starred button, whose click must stop at the button; one
    // not yet added shows the other button, whose click must also reach the surrounding element.
    // The two cases differ in event type as well.
    for (const [alreadyAdded, id, reaches, type] of [
      [true, "FOLDER_PICKER_STARRED", false, "FOLDER_PICKER_ITEM_REMOVE_SCOPE_EVENT"],
      [false, "FOLDER_PICKER_NOT_STARRED", true, "FOLDER_PICKER_ITEM_ADD_SCOPE_EVENT"],
    ] as const) {
      // The handler on the wrapping div counts whether the click bubbled out of the section. It is
      // made anew in each pass, so the count starts from zero.
      const outer = vi.fn();
      const events = renderWith(
        // biome-ignore lint/a11y/noStaticElementInteractions: hears whether the click went on
        // biome-ignore lint/a11y/useKeyWithClickEvents: the test clicks only
        <div onClick={outer}>
          <FolderPickerAccountSection account={{ ...account, alreadyAdded }} />
        </div>,
      );
      act(() => q(`[data-id="${id}"]`)!.click());
      expect(outer).toHaveBeenCalledTimes(reaches ? 1 : 0);
      expect(events).toEqual([
        expect.objectContaining({ type, configuration: accountRoot(1), rootConfiguration: accountRoot(1) }),
      ]);
      // Pinning from the picker adds the account without selecting it. The removal event is not
      // checked for this field.
      if (!alreadyAdded) expect(events[0]).toMatchObject({ shouldSelect: false });
    }
  });

  it("the create-folder button asks for a folder at the account's top level", () => {
    const events = renderWith(<FolderPickerAccountSection account={{ ...account, alreadyAdded: false }} />);
    act(() => q('[data-id="FOLDER_PICKER_ADD_FOLDER_TO_ACCOUNT"]')!.click());
    // The event names the account and no parent folder, which is what makes the request one for
    // the top level. The exact comparison would fail if a parent were sent along.
    expect(events).toEqual([{ type: "SUB_FOLDER_CREATE_SCOPE_EVENT", account: account.account }]);
  });

  // Segments are dropped from the front, and complete tells whether any were. At width 10 the last
  // segment stays, since "C" measures 10. At width 70 the path is cut to B and C although the five
  // characters of "A/B/C" measure 50, so the fit must count space beyond those characters.
  it.each([
    [
      "a path of three segments that fits shows all three",
      400,
      { segments: ["A", "B", "C"], complete: true },
    ],
    [
      "one that does not fit starts at the segment that overflowed",
      70,
      { segments: ["B", "C"], complete: false },
    ],
    ["a narrow one keeps the last segment", 10, { segments: ["C"], complete: false }],
  ])("the breadcrumb: %s", (_name, width, fit) => {
    // Each character measures 10 px.
    expect(fitPathSegments("A/B/C", width, (text) => text.length * 10)).toEqual(fit);
  });
});

describe("the sidebar's frame and chrome", () => {
  // The register callback runs after the shared registrations and just before build, which is
  // where a test adds the services its own views look up.
  function containerWith(register: (builder: DiContainerBuilder) => void = () => {}) {
    const builder = new DiContainerBuilder();
    // Focus never moves in these tests: NEVER emits nothing, and the full screen flag is a single
    // false.
    const focusService = new FocusService({
      isAnyFullScreenFrameVisible$: of(false),
      didFocus$: NEVER,
      didBlur$: NEVER,
    });
    // One instance goes under both keys, so that views asking by either key share the same focus
    // state.
    builder.register(FOCUS_SERVICE_KEY, () => focusService);
    builder.register(FocusServiceKeys.FocusService, () => focusService);
    registerFocusServiceModule(builder);
    registerSidebarSurroundings(builder);
    // The BehaviorSubject hands its current value to a new subscriber at once, so views get one
    // event on mounting, while whatever they emit is dropped.
    builder.register("SidebarScopeEventsService", () => ({
      emit: () => {},
      scopeEvent$: new BehaviorSubject({ type: "" }),
    }));
    builder.register(SIDEBAR_FACTORY_KEY, () => () => undefined);
    register(builder);
    return builder.build();
  }

  const registerCalendarColumn = (builder: DiContainerBuilder) => {
    // Needed although renderWith registers a provider too: the test's own DiContext.Provider is
    // nearer to the views and hides the outer container.
    builder.register(ActionsKeys.ActionsProvider, () => new ActionsProvider());
    builder.register(CALENDAR_APP_SIDEBAR_FACTORY_KEY, () =>
      calendarAppSidebarFactory({ state$: of({ avatar: undefined, warnings: [] }) }),
    );
    builder.register(NO_CONNECTION_FACTORY_KEY, () =>
      noConnectionFactory({ hasIndicator$: of(false), sidebarWidth$: of(72) }),
    );
  };

  // The calendar case passes hasFakeSidebar as false and still expects 72px, so there the
  // application type decides and the flag does not. For the other application the flag alone
  // decides.
  it.each([
    ["an unpinned sidebar reserves its column", ApplicationType.Velto, true, "72px"],
    ["a pinned one reserves nothing beside itself", ApplicationType.Velto, false, undefined],
    ["the calendar application's sidebar is always 72 px", ApplicationType.Calendar, false, "72px"],
  ] as const)("%s", (_name, appType, hasFakeSidebar, width) => {
    renderWith(
      <DiContext.Provider value={containerWith(registerCalendarColumn)}>
        <SidebarLayoutContainer sidebar={{ hasFakeSidebar, containerWidth: 72 }} appType={appType}>
          <div id="routes" />
        </SidebarLayoutContainer>
      </DiContext.Provider>,
    );
    const reserved = q(
      appType === ApplicationType.Calendar ? '[data-id="CALENDAR_APP_SIDEBAR"]' : ".sidebar-spacer",
    );
    // Undefined means that no element reserves space, because the optional chain stops at null. An
    // element drawn without a width would give an empty string and fail.
    expect(reserved?.style.width).toBe(width);
    expect(q("#routes")).not.toBeNull();
    // The calendar application's column holds the collapsed sidebar's buttons.
    expect(q('[data-id="CALENDAR_APP_SIDEBAR"] [data-id="COLLAPSED_SIDEBAR_ACTIONS"]') !== null).toBe(
      appType === ApplicationType.Calendar,
    );
  });

  it("the calendar application's column follows the sidebar state's avatar and account warnings", () => {
    // The same array is passed in the first two states, so its repeat counts as no change however
    // the values are compared.
    const none: SidebarState["warnings"] = [];
    const state$ = new BehaviorSubject<Pick<SidebarState, "avatar" | "warnings">>({
      avatar: undefined,
      warnings: none,
    });
    // Calls the factory by hand with a props stream, without React. It may give undefined, hence
    // the fallback to an empty array; the second item of its result holds the values the view
    // follows.
    const [, state = {}] =
      calendarAppSidebarFactory({ state$ })(
        { props$: of({ width: 72 }), mount$: NEVER, unmount$: NEVER },
        undefined,
      ) ?? [];
    const follow = (entry: unknown) => {
      const seen: unknown[] = [];
      // Subscribing before the next calls makes the starting values, an undefined avatar and no
      // warnings, the first ones collected.
      (entry as { observable$: Observable<unknown> }).observable$.subscribe((value) => seen.push(value));
      return seen;
    };
    const avatars = follow(state.avatar);
    const warnings = follow(state.warnings);
    const avatar = {
      type: DisplayAvatarType.Text,
      text: "AL",
      backgroundColor: { r: 1, g: 2, b: 3, a: 1 },
    } as never;
    const refused = [{ type: "mailAccountAuthorization" }] as never;
    state$.next({ avatar, warnings: none });
    // The same avatar with new warnings gives the warnings only.
    state$.next({ avatar, warnings: refused });
    // Three states pass through and each list holds two values. The avatar is repeated in the
    // third state and gives nothing new, just as the empty warnings are repeated in the second.
    // The text avatar is also reshaped: text becomes initials, and the colour parts become one
    // rgba string.
    expect(avatars).toEqual([
      undefined,
      { type: "Text", initials: "AL", backgroundColor: "rgba(1, 2, 3, 1)" },
    ]);
    expect(warnings).toEqual([[], refused]);
  });

  it("a refused account's notice opens its re-login; an unreachable account's Try now asks the core to sync", () => {
    const relogins: unknown[] = [];
    const fetches: string[] = [];
    const container = containerWith((builder) => {
      // An async function runs up to its first await at once, so the identifier is recorded by the
      // time the click returns and the test needs no waiting. The fetch stub below works the same
      // way.
      builder.register(AuthKeys.MailAccountRelogin, () => ({
        perform: async (request: { readonly identifier: unknown }) => void relogins.push(request.identifier),
      }));
      builder.register(
        WindowServiceKeys.VeltoCore,
        () => ({ fetchNewMessagesInCommonFolders: async () => void fetches.push("common") }) as never,
      );
    });
    const identifier = { type: "mailAccount", value: "imap-1" };
    renderWith(
      <DiContext.Provider value={container}>
        <SidebarReloginNotices
          warnings={[
            {
              type: "mailAccountAuthorization",
              mailAccountAddress: { displayName: { hasValue: false }, mailbox: "ada@example.org" },
              mailAccountIdentifier: identifier,
            } as never,
          ]}
        />
        <SidebarOfflineNotices addresses={["bob@example.org"]} />
      </DiContext.Provider>,
    );
    const relogin = q('[data-id="SIDEBAR_RELOGIN_NOTICE"]');
    // The account has no display name, and the notice is marked by its mailbox. The click
    // afterwards must hand on the identifier unchanged, not this address.
    expect(relogin?.getAttribute("data-address")).toBe("ada@example.org");
    act(() => relogin?.click());
    expect(relogins).toEqual([identifier]);
    expect(q('[data-id="SIDEBAR_OFFLINE_NOTICE"]')?.getAttribute("data-address")).toBe("bob@example.org");
    act(() => q('[data-id="SIDEBAR_OFFLINE_TRY_NOW"]')?.click());
    expect(fetches).toEqual(["common"]);
  });

  it("the update popover renders nothing without an update, even while its state says open", () => {
    // Held outside the controller so that the test can switch it after mounting, while the
    // popover's isOpen stays true from start to end.
    const isUpdateAvailable = signal(false);
    const container = containerWith((builder) => {
      builder.register(
        UpdatePopoverControllerFactoryKey,
        () => () =>
          new UpdatePopoverController({
            sidebarState: { state: signal({ mode: SidebarStateMode.VerticalLine, width: 240 }) },
            popoverState: {
              isOpen: signal(true),
              open: () => {},
              close: () => {},
              getShouldAutoOpen: () => false,
              markAsSeen: () => {},
            },
            availability: { isUpdateAvailable },
            actions: { onActionExecuted: () => {} },
            openExternalUrl: async () => {},
            isMac: () => false,
            configuration: () => ({}),
          }),
      );
    });
    renderWith(
      <DiContext.Provider value={container}>
        {/* The popover stands in the sidebar's scope. */}
        <FocusScope scopeId="SIDEBAR_SCOPE">
          <UpdateAppPopoverView />
        </FocusScope>
      </DiContext.Provider>,
    );
    // Searches the whole document because a popover may be drawn outside the test's host, where an
    // empty result from q would prove nothing.
    expect(document.querySelector('[data-id="UPDATE_APP_POPOVER_TITLE"]')).toBeNull();
    act(() => {
      // The write sits inside act so that the redraw it causes is done before the next query. That
      // the title then appears shows the mount works, and that the missing update alone kept the
      // popover away before.
      isUpdateAvailable.value = true;
    });
    expect(document.querySelector('[data-id="UPDATE_APP_POPOVER_TITLE"]')).not.toBeNull();
  });

  // Gives just the fields the buttons read. The state argument is spread last, so a test can
  // replace the id or add data.
  const mountedAction = (state: object) => ({
    execute: vi.fn(),
    state: {
      id: "GO_TO_SETTINGS_ACTION",
      label: "Settings",
      toolTip: "Open settings",
      icon: "Settings",
      ...state,
    },
  });

  it("with one account warning the collapsed settings button has no tooltip and shows the warning", async () => {
    for (const [warnings, tooltip] of [
      [[], true],
      [[{ type: "mailAccountAuthorization" }], false],
    ] as const) {
      // Both passes draw into the same root, so the second one also checks that the tooltip opened
      // in the first is gone.
      renderWith(
        <CollapsedSettingsButton
          action={mountedAction({})}
          data={{ avatar: undefined, warnings: warnings as never }}
        />,
      );
      const button = q('[data-id="GO_TO_SETTINGS_ACTION"]')!;
      expect(button.querySelector(".settings-warning") !== null).toBe(!tooltip);
      // The awaited act lets state updates that follow the hover finish before the text is read.
      // The text is taken from the body, as a tooltip may be drawn outside the host.
      await act(async () => {
        button.dispatchEvent(new PointerEvent("pointerover", { bubbles: true }));
      });
      expect(document.body.textContent?.includes("Open settings")).toBe(tooltip);
    }
  });

  it("a bottom action's own icon component wins over the one given for its id", () => {
    // The given icon is looked up by the action's id and present in both passes. "own" in the
    // first therefore shows precedence, and "given" in the second shows the fallback when the
    // action has no data.
    for (const [data, shown] of [
      [{ iconComponent: Own }, "own"],
      [undefined, "given"],
    ] as const) {
      renderWith(
        <ActionsCoreContext.Provider value={undefined}>
          <SidebarBottomActionButton
            action={mountedAction({ id: "OPEN_CALENDAR_ACTION", data })}
            data={{ icons: { OPEN_CALENDAR_ACTION: Given } }}
          />
        </ActionsCoreContext.Provider>,
      );
      expect(q("[data-icon]")?.dataset.icon).toBe(shown);
    }
  });

  it("an action's button draws again when its own record changes, not when another action's does", () => {
    const provider = new ActionsProvider();
    const labels = { own: signal("Own"), other: signal("Other") };
    for (const [id, label] of Object.entries(labels))
      provider.register({
        actionId: { id, scopeId: "root" },
        record$: signalRecord$({ id, scopeId: "root" }, () => ({ label: label.value })),
        execute: () => undefined,
      });
    // Collects a label on each call of render, because a needless redraw would leave the same
    // markup and could not be seen in the DOM.
    const drawn: string[] = [];
    const container = new DiContainerBuilder();
    container.register(ActionsKeys.ActionsProvider, () => provider);
    act(() =>
      dom.root.render(
        <DiContext.Provider value={container.build()}>
          <ActionsCoreContext.Provider value={undefined}>
            <ActionRenderer
              actionId="own"
              render={(action) => {
                drawn.push(action.state.label ?? "");
                return <b>{action.state.label}</b>;
              }}
            />
          </ActionsCoreContext.Provider>
        </DiContext.Provider>,
      ),
    );
    expect(drawn).toEqual(["Own"]);
    act(() => {
      labels.other.value = "Other again";
    });
    expect(drawn).toEqual(["Own"]);
    act(() => {
      labels.own.value = "Own again";
    });
    expect(drawn).toEqual(["Own", "Own again"]);
    expect(q("b")?.textContent).toBe("Own again");
    // The button is still mounted when the provider goes, so disposing inside act flushes any
    // update that this causes.
    act(() => provider.dispose());
  });

  // The opened sidebar shows the overlay even without a picker, the locked one needs an open
  // picker, and the vertical line shows none even with one. Both fields have to be read together.
  it.each([
    [SidebarStateMode.Opened, undefined, true],
    [SidebarStateMode.Locked, undefined, false],
    [SidebarStateMode.Locked, "Folders", true],
    [SidebarStateMode.VerticalLine, "Folders", false],
  ] as const)("the overlay in the %s mode with the picker %s is shown: %s", (mode, folderPicker, shown) => {
    expect(isSidebarOverlayVisible({ mode, folderPicker })).toBe(shown);
  });

  it("FavoriteButton refuses an unknown sidebar button", () => {
    // React logs an error thrown while rendering; the mock keeps that expected noise out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // act throws the render error on to its caller, which is why the expectation can wrap
    // renderWith as a whole.
    expect(() => renderWith(<FavoriteButton id={"Elsewhere" as never} />)).toThrow(
      "Unexpected object: Elsewhere",
    );
    // A known id passes the check without throwing. The provider from renderWith holds no actions,
    // and the host stays empty.
    renderWith(<FavoriteButton id="ToggleFolderPicker" />);
    expect(dom.host.innerHTML).toBe("");
  });

  it("the collapsed column marks the unified folders it lists", () => {
    const state = loadedState();
    renderWith(
      <VerticalLineUnifiedFolderContainer
        folder={state.favorites[0]!}
        folderById={state.folderById}
        isOpen={false}
        isActive
        isFocused={false}
        isSelectionDisplayed
      />,
    );
    // The wrapper and the button inside carry the entry's id in different attributes: data-item-id
    // on the wrapper, data-id on the button whose aria-pressed shows the selection.
    const wrapper = q("[data-unified-folder]")!;
    expect(wrapper.dataset.itemId).toBe(state.favorites[0]!.id);
    expect(q(`[data-id="${CSS.escape(state.favorites[0]!.id)}"]`)!.getAttribute("aria-pressed")).toBe("true");
    expect(systemFolder("pins")).toEqual(state.favorites[0]!.configuration);
  });
});

describe("the sidebar root", () => {
  // Mounts the sidebar as the window would, with its factories taken from a container. overrides
  // is spread last, so a mode or width in it wins over the argument and the 240 given here.
  function mountRoot(mode: SidebarStateMode, overrides: Partial<SidebarState> = {}) {
    const state = { ...loadedState(), mode, width: 240, ...overrides };
    const events: ScopeEvent[] = [];
    const builder = new DiContainerBuilder();
    const focusService = new FocusService({
      isAnyFullScreenFrameVisible$: of(false),
      didFocus$: NEVER,
      didBlur$: NEVER,
    });
    builder.register(FOCUS_SERVICE_KEY, () => focusService);
    builder.register(FocusServiceKeys.FocusService, () => focusService);
    registerFocusServiceModule(builder);
    registerSidebarSurroundings(builder);
    builder.register(ANALYTICS_SCREEN_FACTORY_KEY, () =>
      analyticsScreenViewModel(createAnalyticsScreenService({ focusedElement$: NEVER }, new Subject())),
    );
    // Root tests read events from this service's emit, not from SidebarDispatchContext as
    // renderWith does, because the root supplies the dispatcher for its own rows.
    builder.register(SidebarKeys.SidebarScopeEventsService, () => ({
      emit: (event: ScopeEvent) => events.push(event),
      scopeEvent$: NEVER,
      dispose: () => {},
    }));
    // The subject is given one state and is not advanced afterwards. Events are recorded without
    // being folded, so a test that needs a later state has to mount again with it.
    builder.register(SIDEBAR_FACTORY_KEY, () => sidebarFactory({ state$: new BehaviorSubject(state) }));
    builder.register(SIDEBAR_OVERLAY_FACTORY_KEY, () =>
      sidebarOverlayFactory({ state$: of(state), width$: of(240) }),
    );
    builder.register(NO_CONNECTION_FACTORY_KEY, () =>
      noConnectionFactory({ hasIndicator$: of(false), sidebarWidth$: of(240) }),
    );
    builder.register(UpdatePopoverControllerFactoryKey, () => () => undefined);
    builder.register(ActionsKeys.ActionsProvider, () => new ActionsProvider());
    // The outside element is a sibling of the sidebar, giving the mouse leave test a target that
    // is in the window but not under the root.
    act(() =>
      dom.root.render(
        <DiContext.Provider value={builder.build()}>
          <SidebarScopeContainer width={72} />
          <div id="outside" />
        </DiContext.Provider>,
      ),
    );
    return { state, events, root: q('[data-id="SIDEBAR_ROOT"]')! };
  }

  describe("draws the shared inboxes where the user puts them", () => {
    // Loads the English texts, since the section header is compared with its visible words.
    beforeAll(() => initI18n("en", []));
    // Builds a state with one open shared inbox. Leaving the title out stores absent(), in which
    // case the section falls back to its general header text.
    const shared = (title?: string) =>
      foldReload(
        initialSidebarState(),
        sidebarConfiguration({
          sharedInboxes: present([item(sharedInboxOpen("7"))]),
          singleSharedInboxTitle: title === undefined ? absent() : present(title),
        }),
        undefined,
      ).state;
    const order = (root: HTMLElement, state: SidebarState) => {
      const marks: [string, string][] = [
        ["inbox", state.inbox!.id],
        ["pins", state.favorites[0]!.id],
        ["folders", "SIDEBAR_SECTION_folders"],
        ["shared", state.sharedInboxes![0]!.id],
      ];
      // Looks up one marker element for each name, drops those not drawn, and sorts the rest by
      // their place in the document: the FOLLOWING bit is set when b comes after a, which sorts a
      // first. A hidden part is thus missing from the result instead of failing the lookup.
      return marks
        .map(([name, id]) => [name, root.querySelector(`[data-id="${CSS.escape(id)}"]`)] as const)
        .filter(([, element]) => element !== null)
        .sort(([, a], [, b]) => (a!.compareDocumentPosition(b!) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
        .map(([name]) => name);
    };
    // The first and third positions give the same order, so the header is what tells them apart:
    // undefined where no section header is drawn, its text where there is one.
    it.each([
      [SharedInboxesPosition.UnifiedInbox, ["inbox", "pins", "folders", "shared"], undefined],
      [SharedInboxesPosition.SidebarTopSection, ["inbox", "shared", "pins", "folders"], undefined],
      [SharedInboxesPosition.SharedInboxSection, ["inbox", "pins", "folders", "shared"], "Shared inboxes"],
    ])("with %s, in the order %j and under the header %s", (position, expected, header) => {
      const state = foldSharedInboxPosition(shared(), position);
      const { root } = mountRoot(SidebarStateMode.Opened, state);
      expect(order(root, state)).toEqual(expected);
      expect(root.querySelector('[data-id="SIDEBAR_SECTION_sharedInboxes"]')?.textContent ?? undefined).toBe(
        header,
      );
    });

    it("names its section by the one shared inbox's title, and folds it by its header", () => {
      const state = foldSharedInboxPosition(shared("Support"), SharedInboxesPosition.SharedInboxSection);
      const { root, events } = mountRoot(SidebarStateMode.Opened, state);
      const header = root.querySelector<HTMLElement>('[data-id="SIDEBAR_SECTION_sharedInboxes"]')!;
      expect(header.textContent).toBe("Support");
      act(() => header.click());
      // The header reports the state it asks for, expanded false on an open section, unlike a
      // folder's toggle, which reports the state it is in.
      expect(events).toContainEqual(expect.objectContaining({ section: "sharedInboxes", expanded: false }));
      // Unmounts the first sidebar so that the next mountRoot starts afresh. Otherwise React would
      // update the existing tree in place, with whatever its components already hold.
      act(() => dom.root.render(null));
      const folded = mountRoot(SidebarStateMode.Opened, {
        ...state,
        sectionExpansion: { sharedInboxes: false },
      });
      // Folding removes the shared inbox's entry from the list, while the other three parts keep
      // their order.
      expect(order(folded.root, state)).toEqual(["inbox", "pins", "folders"]);
    });
  });

  it("the opened sidebar draws each account's first sync progress", () => {
    // Passed in as part of the sidebar state, so this covers the way from the root's factory down
    // to the notice; the bar's max has to arrive as the entry's total, 900.
    const syncProgress = [{ address: "ann@example.org", folder: "INBOX", synced: 100, total: 900 }];
    const { root } = mountRoot(SidebarStateMode.Opened, { syncProgress });
    const row = root.querySelector('[data-id="SIDEBAR_SYNC_PROGRESS"]');
    expect(row?.getAttribute("data-address")).toBe("ann@example.org");
    expect(row?.querySelector("progress")?.max).toBe(900);
  });

  it("Tab keeps the focus in the sidebar, and every key still reaches the sidebar state", () => {
    const { events, root } = mountRoot(SidebarStateMode.Opened);
    const press = (key: string, code: string) => {
      const event = new KeyboardEvent("keydown", { key, code, bubbles: true, cancelable: true });
      act(() => {
        root.dispatchEvent(event);
      });
      return event.defaultPrevented;
    };
    // Cancelling Tab stops the browser from moving the focus out. ArrowDown is left alone, and the
    // list below shows that both keys are reported by their code whether cancelled or not.
    expect(press("Tab", "Tab")).toBe(true);
    expect(press("ArrowDown", "ArrowDown")).toBe(false);
    expect(events).toEqual([
      { type: "KEY_DOWN_SCOPE_EVENT", code: "Tab" },
      { type: "KEY_DOWN_SCOPE_EVENT", code: "ArrowDown" },
    ]);
  });

  it("moving between its own elements reports no leave; leaving for the rest of the window does", () => {
    const { events, root } = mountRoot(SidebarStateMode.Opened);
    const [from, to] = Array.from(root.querySelectorAll(".sidebar-folder-button"));
    // relatedTarget is the element the pointer goes to. Both calls leave the same row, so it is
    // the one thing that separates a move inside the sidebar from a real leave.
    const leave = (target: Element, relatedTarget: Element) =>
      act(() => {
        target.dispatchEvent(new MouseEvent("mouseout", { bubbles: true, relatedTarget }));
      });
    leave(from!, to!);
    expect(events.filter((event) => event.type === "ON_MOUSE_LEAVE_SIDEBAR_EVENT")).toHaveLength(0);
    leave(from!, q("#outside")!);
    expect(events.filter((event) => event.type === "ON_MOUSE_LEAVE_SIDEBAR_EVENT")).toHaveLength(1);
  });

  // Opened and Locked share one view, so the root's data-mode is checked too; it is what tells
  // those two apart in the markup.
  it.each([
    [SidebarStateMode.Opened, "SIDEBAR_OPENED"],
    [SidebarStateMode.Locked, "SIDEBAR_OPENED"],
    [SidebarStateMode.VerticalLine, "SIDEBAR_VERTICAL_LINE"],
  ] as const)("in the %s mode draws %s", (mode, view) => {
    const { root } = mountRoot(mode);
    expect(root.dataset.mode).toBe(mode);
    expect(root.querySelector(`[data-id="${view}"]`)).not.toBeNull();
  });

  it("draws nothing in the home screen's mode, which has a sidebar of its own", () => {
    // The root element itself is still drawn, as mountRoot finds it, but it has no children in
    // this mode.
    const { root } = mountRoot(SidebarStateMode.HomeScreen);
    expect(root.children).toHaveLength(0);
  });
});

describe("the home screen's sidebar", () => {
  it("asks for the account info at 44 px and draws the column of actions only once the avatar is known", () => {
    // A Subject holds no value, so the first render happens with the account info still unknown.
    // Emitting later is what moves the screen to its second stage.
    const info$ = new Subject<object>();
    const requests: unknown[] = [];
    const builder = new DiContainerBuilder();
    registerSidebarSurroundings(builder, { scopeId: "HOME_SCREEN_SCOPE" });
    builder.register(SidebarKeys.SidebarScopeEventsService, () => ({
      emit: () => {},
      scopeEvent$: NEVER,
      dispose: () => {},
    }));
    builder.register(ActionsKeys.ActionsProvider, () => new ActionsProvider());
    builder.register(NO_CONNECTION_FACTORY_KEY, () =>
      noConnectionFactory({ hasIndicator$: of(false), sidebarWidth$: of(72) }),
    );
    builder.register(SIDEBAR_HOME_SCREEN_FACTORY_KEY, () =>
      sidebarHomeScreenFactory({
        dataSourceProvider: {
          // Answers any request with the same stream and records what was asked, so the comparison
          // below also proves that a single request was made.
          create: <E,>(request: unknown) => {
            requests.push(request);
            return info$ as never as Observable<E>;
          },
        },
        composerDraftState: { isVisible: signal(false), isOpen: signal(false), isFull: signal(false) },
        dispose$: NEVER,
      }),
    );
    act(() =>
      dom.root.render(
        <DiContext.Provider value={builder.build()}>
          <SidebarHomeScreen />
        </DiContext.Provider>,
      ),
    );
    expect(requests).toEqual([{ type: "veltoAccountDetailedInfo", avatarSize: 44 }]);
    // Before the answer the screen's frame is there but its column is not. Checking both shows
    // that just the actions wait for the avatar, not the whole screen.
    expect(q('[data-id="SIDEBAR_HOME_SCREEN"]')).not.toBeNull();
    expect(q('[data-id="COLLAPSED_SIDEBAR_ACTIONS"]')).toBeNull();
    // The avatar comes wrapped with a hasValue flag, set to true here. Emitting inside act makes
    // the column's redraw finish before the last query.
    act(() =>
      info$.next({
        avatar: { hasValue: true, value: { type: "velto" } },
        accountsWarnings: [{ type: "mailAccountAuthorization" }],
      }),
    );
    expect(q('[data-id="COLLAPSED_SIDEBAR_ACTIONS"]')).not.toBeNull();
  });
});
