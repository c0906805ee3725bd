/*
 * Checks which list actions and effects a mount brings to life for a given set of window services,
 * and what they do when run. A helper builds a container with stubbed services around a real
 * actions provider, mounts the list scope in it and returns the stubs with small readers over the
 * provider's records. The tests then leave out a service, push a value into a signal or subject,
 * or execute an action by its id, and look at the records or the stub calls. Actions that wait for
 * a dialog or the core need a settle before their effects can be checked.
 */
import { signal } from "@preact/signals-core";
import { BehaviorSubject, of, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder, serviceKey } from "../../../../base/di/di-container.ts";
import { silentLogger } from "../../../../base/log/silent-logger.ts";
import { settle } from "../../../../base/testing/settle.ts";
import { CoreEvent, type ListConfiguration } from "../../../../model/index.ts";
import { IS_INBOX_GATE_KEEPER_ENABLED } from "../../../../rpc/window/remote-service-keys.ts";
import { MessageDialogKeys } from "../../../components/message-dialogs/message-dialog-view.tsx";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../../components/onboarding/onboarding-elements-service.ts";
import { PopupKeys } from "../../../components/popups/popup-keys.ts";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import { ActionsProvider } from "../../../foundation/actions/actions-provider.ts";
import { DialogsStateKeys } from "../../../foundation/dialogs-state/dialogs-state-module.ts";
import { MessageListStateKeys } from "../../../foundation/message-list/message-list-keys.ts";
import { AppRoute } from "../../../foundation/routes/app-routes.ts";
import {
  forMessage,
  IMPORT_MBOX_ACTION_ID,
  REPORT_INCORRECT_CATEGORY_ACTION_ID,
  type SelectionData,
  SHOW_GATE_KEEPER_NEW_SENDERS_ACTION_ID,
  StartDraggingMessageEvent,
} from "../../../message-list/index.ts";
import { MainEffectKeys } from "../effects/main-effects-module.ts";
import { MainRouteKeys } from "../main-routes-module.ts";
import { coreEventKey } from "./core-events-module.ts";
import {
  FETCH_MESSAGES_ACTION_ID,
  GATEKEEPER_ACCEPT_ALL_ACTION_ID,
  GATEKEEPER_BLOCK_ALL_ACTION_ID,
  GATEKEEPER_SHOW_ALL_ACTION_ID,
  type MessageListScopeDeps,
  mountMessageListScope,
} from "./message-list-scope.ts";
import { SystemKeys } from "./system-module.ts";

/**
 * The fixtures carry just the fields these tests rely on and are cast to the model's types.
 */
const account = { type: "account", pk: 1 };
const inbox = { type: "inbox", account, newEmails: false } as unknown as ListConfiguration;
const drafts = { type: "systemFolder", folder: "drafts", account } as unknown as ListConfiguration;
/**
 * The list id is made from the group id, so group 2 has the row id m.2, which the drag test uses
 * for its press.
 */
const message = (groupId: number) => ({ type: "Message", listId: `m.${groupId}`, groupId });
/**
 * The group row that the accept-all, block-all and show-all actions work on.
 */
const newSenders = {
  type: "NewSendersCompositionGroup",
  listId: "new-senders",
  groupId: 9,
  category: "newSenders",
  email: "me@example.test",
};

/** The window's services the mount looks for, under the keys the window registers them with. */
const OPTIONAL_KEYS = {
  fetch: SystemKeys.FetchService,
  route: MainRouteKeys.RouteService,
  gatekeeper: IS_INBOX_GATE_KEEPER_ENABLED,
  reports: MainEffectKeys.ProblemReportOpener,
  dialogs: DialogsStateKeys.DialogsStateService,
  undo: coreEventKey(CoreEvent.UndoDidChange),
  onboarding: ONBOARDING_ELEMENTS_SERVICE_KEY,
  drag: serviceKey("DragAndDropInternalService"),
} as const;
/**
 * Derived from the table, so a misspelt service name in a test fails the type check instead of
 * leaving nothing out.
 */
type OptionalKey = keyof typeof OPTIONAL_KEYS;

/**
 * Builds a fresh window and mounts the scope in it, so call counts do not carry over from one call
 * to the next. Names in without are not registered, and deps replaces the default dependencies key
 * by key: passing messageListPage as undefined removes the default page. The default core has no
 * methods, so emptying, the survey and the .mbox import are off unless a test supplies them.
 */
function listScope(options: { without?: readonly OptionalKey[]; deps?: Partial<MessageListScopeDeps> } = {}) {
  const without = new Set(options.without ?? []);
  // Four message rows and the new-senders group, in one loaded list.
  const rows = [message(1), message(2), message(3), message(4), newSenders];
  const listState = { rows, loadingState: "Completed", dataSourceDescriptor: { dataSourceId: "ds" } };
  // The mount reads the selection both as a signal, for its present value, and as a stream, for
  // its changes, so the stub keeps the two side by side.
  const selection = signal<SelectionData | undefined>(undefined);
  const selection$ = new BehaviorSubject<SelectionData | undefined>(undefined);
  const listConfiguration = signal<ListConfiguration | undefined>(inbox);
  const state = {
    messageListState: signal(listState),
    messageListState$: new BehaviorSubject(listState),
    selectionData: selection,
    selectionData$: selection$,
    listConfiguration,
    listDisplayConfiguration: signal(undefined),
    activeDataSourceId: signal("ds"),
    history: { stack: [inbox] },
    setListConfiguration: vi.fn((next: ListConfiguration) => {
      // Writing the signal as well as recording the call lets the stubbed list really change, as
      // the real service would be seen to do.
      listConfiguration.value = next;
    }),
    // The signal is written before the stream emits, so a subscriber that reads the signal while
    // handling the new selection finds the same one.
    setSelectionData(next: SelectionData) {
      selection.value = next;
      selection$.next(next);
    },
  };
  // A signal rather than a constant, so a test can switch the route after mounting.
  const route = signal<AppRoute>(AppRoute.Main);
  const fetch = { fetchMessagesOnUserRequest: vi.fn(async () => {}), fetchCalendar: vi.fn(async () => {}) };
  const undo$ = new Subject<unknown>();
  // Confirms at once, so actions that ask first go on to the core call.
  const confirm = vi.fn(async () => "Confirm");
  const imperative = vi.fn(async () => ({ type: "General", value: undefined }));
  const openReportProblem = vi.fn(async () => {});
  // The four functions must be there together, as the mount takes a service lacking one of them
  // for one without this onboarding.
  const onboarding = {
    shouldShowAutoDraftsOnboarding: () => true,
    showAutoDraftsOnboardingPopup: () => false,
    showAutoDraftsOnboarding: vi.fn(),
    closeAutoDraftsOnboarding: vi.fn(),
  };
  const drag = { startDrag: vi.fn(), changeDrop: vi.fn(), isDragging$: new BehaviorSubject(false) };
  const performUserAction = vi.fn(async () => ({ type: "success" }));
  // The real provider starts empty, so the records found in it are those of the mount.
  const provider = new ActionsProvider([], silentLogger);
  const container = new DiContainerBuilder()
    .addModule((builder) => {
      // Leaving the key unregistered, instead of registering undefined under it, is what makes the
      // mount's isRegistered checks fail.
      const optional = (key: OptionalKey, value: unknown) => {
        if (!without.has(key)) builder.register(OPTIONAL_KEYS[key] as never, () => value as never);
      };
      builder.register(MessageListStateKeys.MessageListStateService, () => state as never);
      builder.register(ActionsKeys.ActionsProvider, () => provider);
      builder.register(MessageDialogKeys.Module, () => ({ service: { show: confirm } }) as never);
      builder.register(
        PopupKeys.PopupService,
        () => ({ showProgressPopup: vi.fn(), onPopupClose: vi.fn(), showErrorPopup: vi.fn() }) as never,
      );
      optional("fetch", fetch);
      optional("route", { currentRoute: route });
      optional("gatekeeper", new BehaviorSubject(true));
      optional("reports", { openReportProblem });
      optional("dialogs", { showImperativeDialog: imperative });
      optional("undo", undo$);
      optional("onboarding", onboarding);
      optional("drag", drag);
    })
    .build();
  // The mount gets a child scope, and finds the services registered on the container above it.
  const scope = container.createScope("list");
  const scopeEvent$ = new Subject<{ readonly type: string }>();
  const mounted = mountMessageListScope(
    scope,
    {
      veltoCore: {},
      messageListPage: { boundedPerformer: { performUserAction } },
      ...options.deps,
    },
    scopeEvent$,
    silentLogger,
  );
  // Lists what is registered, visible or not.
  const ids = () => provider.records().map((record) => record.actionId.id);
  // Keeps the records the user would be offered; an action can be registered and still be missing
  // here.
  const visible = () =>
    provider
      .records()
      .filter((record) => record.visible)
      .map((record) => record.actionId.id);
  // Runs an action the way the provider is told of one, by its full action id. The assertion makes
  // the call throw if the id is not registered, so a test cannot pass by running nothing.
  const execute = (id: string) => {
    const record = provider.records().find((candidate) => candidate.actionId.id === id);
    provider.onActionExecuted({ actionId: record!.actionId } as never);
  };
  return {
    ...{ state, route, fetch, undo$, confirm, imperative, openReportProblem, onboarding, drag },
    ...{ performUserAction, scopeEvent$, mounted, ids, visible, execute },
  };
}

/**
 * Registered whichever optional service is left out.
 */
const ALWAYS = ["ToggleSelectMessageGroupAction"];
/**
 * What the default window has. Emptying a folder and the .mbox import are missing because the
 * default core offers neither.
 */
const EVERY = [
  FETCH_MESSAGES_ACTION_ID,
  GATEKEEPER_ACCEPT_ALL_ACTION_ID,
  GATEKEEPER_BLOCK_ALL_ACTION_ID,
  GATEKEEPER_SHOW_ALL_ACTION_ID,
  SHOW_GATE_KEEPER_NEW_SENDERS_ACTION_ID,
  REPORT_INCORRECT_CATEGORY_ACTION_ID,
  ...ALWAYS,
];

describe("the list scope's mounted actions", () => {
  it("register every action whose services the window has, and release them all with the mount", () => {
    const scope = listScope();
    // Both sides are sorted, so the test holds the set of actions and not their order. Comparing
    // whole arrays also catches an action registered twice.
    expect(scope.ids().sort()).toEqual([...EVERY].sort());
    scope.mounted.dispose();
    expect(scope.ids()).toEqual([]);
  });

  // Reports and dialogs lead to the same missing action because it needs both services. The
  // gatekeeper flag removes just the action that opens the new senders; accept-all, block-all and
  // show-all hang on the message list page instead.
  it.each<[OptionalKey, readonly string[]]>([
    ["fetch", [FETCH_MESSAGES_ACTION_ID]],
    ["gatekeeper", [SHOW_GATE_KEEPER_NEW_SENDERS_ACTION_ID]],
    ["reports", [REPORT_INCORRECT_CATEGORY_ACTION_ID]],
    ["dialogs", [REPORT_INCORRECT_CATEGORY_ACTION_ID]],
  ])("without %s leave out %o", (key, missing) => {
    expect(
      listScope({ without: [key] })
        .ids()
        .sort(),
    ).toEqual(EVERY.filter((id) => !missing.includes(id)).sort());
  });

  it("leave out the new-senders group's actions without a user-action performer", () => {
    // An explicit undefined wins over the helper's default page in the spread.
    const ids = listScope({ deps: { messageListPage: undefined } }).ids();
    expect(ids).not.toContain(GATEKEEPER_ACCEPT_ALL_ACTION_ID);
    expect(ids).not.toContain(GATEKEEPER_SHOW_ALL_ACTION_ID);
  });

  // The import needs both conditions, so turning off either one alone must be enough to remove it.
  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])("offer the .mbox import for staff %s with the core's import %s: %s", (staff, core, offered) => {
    // The status stream emits while the mount subscribes, so the ids can be read straight away
    // without settling.
    const ids = listScope({
      deps: {
        isStaff$: of(staff),
        fileService: { getMboxFile: async () => "/tmp/x.mbox" },
        veltoCore: core ? { importMboxFile: async () => ({ type: "success", value: undefined }) } : {},
      },
    }).ids();
    expect(ids.includes(IMPORT_MBOX_ACTION_ID)).toBe(offered);
  });

  // Follows one mount through the statuses false, true, true, false, true and then its release.
  it("offer the .mbox import from the moment the user turns out to be staff until they no longer are", () => {
    const staff$ = new BehaviorSubject(false);
    const scope = listScope({
      deps: {
        isStaff$: staff$,
        fileService: { getMboxFile: async () => "/tmp/x.mbox" },
        veltoCore: { importMboxFile: async () => ({ type: "success", value: undefined }) },
      },
    });
    const offered = () => scope.ids().includes(IMPORT_MBOX_ACTION_ID);
    expect(offered()).toBe(false);
    staff$.next(true);
    expect(offered()).toBe(true);
    // A repeated true must leave one registration, not two.
    staff$.next(true);
    expect(scope.ids().filter((id) => id === IMPORT_MBOX_ACTION_ID)).toHaveLength(1);
    staff$.next(false);
    expect(offered()).toBe(false);
    // Staff again before the release, so that there is a registration for the dispose to remove.
    staff$.next(true);
    scope.mounted.dispose();
    expect(offered()).toBe(false);
  });

  it("fetch through the window's fetch service, the calendars too on the calendar route", async () => {
    const scope = listScope();
    scope.execute(FETCH_MESSAGES_ACTION_ID);
    await settle();
    expect(scope.fetch.fetchMessagesOnUserRequest).toHaveBeenCalledOnce();
    expect(scope.fetch.fetchCalendar).not.toHaveBeenCalled();
    // A second window, since the first one's fetch stub has already been called.
    const again = listScope();
    // Set after mounting but before executing: the action must look at the route when it runs.
    again.route.value = AppRoute.Calendar;
    again.execute(FETCH_MESSAGES_ACTION_ID);
    await settle();
    expect(again.fetch.fetchCalendar).toHaveBeenCalledOnce();
  });

  it.each([
    [GATEKEEPER_ACCEPT_ALL_ACTION_ID, "smartInboxGatekeeperAcceptAll"],
    [GATEKEEPER_BLOCK_ALL_ACTION_ID, "smartInboxGatekeeperBlockAll"],
  ])("run %s as the core's %s on the list's data source after confirmation", async (id, type) => {
    const scope = listScope();
    scope.execute(id);
    await settle();
    expect(scope.confirm).toHaveBeenCalledOnce();
    // The data source id ds is the one the stubbed list state gives as active. The match is
    // partial, leaving other fields of the action open.
    expect(scope.performUserAction).toHaveBeenCalledWith(
      expect.objectContaining({ type, messagesDataSourceId: "ds" }),
    );
  });

  it("open the new senders' section, and the inbox's new-senders list", async () => {
    const scope = listScope();
    scope.execute(GATEKEEPER_SHOW_ALL_ACTION_ID);
    await settle();
    expect(scope.performUserAction).toHaveBeenCalledWith(
      expect.objectContaining({ type: "openSmartInboxSection", section: "newSenders" }),
    );
    // This action changes the list within the call, so no settle is needed before the check. The
    // second argument, false, is the reset flag and must arrive unchanged.
    scope.execute(SHOW_GATE_KEEPER_NEW_SENDERS_ACTION_ID);
    expect(scope.state.setListConfiguration).toHaveBeenCalledWith(
      expect.objectContaining({ type: "inboxGroup", criteria: { type: "newSenders" } }),
      false,
    );
  });

  it("offer the wrong-category report after a category change that carries one, and send it", async () => {
    const scope = listScope();
    // The undo stream has not emitted yet, and without an undoable category change there is
    // nothing to report.
    expect(scope.visible()).not.toContain(REPORT_INCORRECT_CATEGORY_ACTION_ID);
    const payload = { messageId: "m-1" };
    // The report payload travels inside the last undoable action, wrapped as an optional value
    // with its hasValue flag.
    scope.undo$.next({
      canUndo: {
        type: "yes",
        lastAction: {
          type: "changeCategoryToNewsletter",
          problemReportPayload: { hasValue: true, value: payload },
        },
      },
    });
    expect(scope.visible()).toContain(REPORT_INCORRECT_CATEGORY_ACTION_ID);
    scope.execute(REPORT_INCORRECT_CATEGORY_ACTION_ID);
    await settle();
    // The payload must reach the report opener as it came with the undo event.
    expect(scope.openReportProblem).toHaveBeenCalledWith(expect.objectContaining({ payload }));
  });
});

describe("the list scope's mounted effects", () => {
  it("open the auto-drafts onboarding on entering Drafts, until the mount is released", () => {
    const scope = listScope();
    // The signal starts at the inbox, so this is a change into Drafts and triggers the effect.
    scope.state.listConfiguration.value = drafts;
    expect(scope.onboarding.showAutoDraftsOnboarding).toHaveBeenCalledWith("mailList");
    // Going back to the inbox first makes the later switch to Drafts a real change; a signal set
    // to the value it already has notifies nobody.
    scope.state.listConfiguration.value = inbox;
    scope.mounted.dispose();
    scope.state.listConfiguration.value = drafts;
    // Still the single call from before the release, so the second entry into Drafts was not seen.
    expect(scope.onboarding.showAutoDraftsOnboarding).toHaveBeenCalledOnce();
  });

  it("leave the onboarding alone where the window's service has no auto-drafts onboarding", () => {
    // With the key unregistered the effect is never started, while the helper still returns its
    // stub to check against.
    const scope = listScope({ without: ["onboarding"] });
    scope.state.listConfiguration.value = drafts;
    expect(scope.onboarding.showAutoDraftsOnboarding).not.toHaveBeenCalled();
  });

  it("drag the three selected rows when a press lands on one of them", () => {
    const scope = listScope();
    const selected = [1, 2, 3].map((id) => forMessage(id, "ds"));
    // The hovered and the pressed row are both the second of the three, neither the first nor the
    // focused one.
    scope.state.setSelectionData({
      dataSourceId: "ds",
      initiator: "MessageList",
      selectedGroups: selected,
      focusedGroup: selected[0],
      hoveredGroup: selected[1],
      allSelected: false,
    } as SelectionData);
    // The row id m.2 belongs to group 2, which is part of the selection.
    scope.scopeEvent$.next(StartDraggingMessageEvent.create({ clientX: 5, clientY: 5, listId: "m.2" }));
    expect(scope.drag.startDrag).toHaveBeenCalledOnce();
    const [start] = scope.drag.startDrag.mock.calls[0] as [{ dragContext: { selectedGroups: unknown[] } }];
    // Three and not one: the press on a selected row takes the whole selection along.
    expect(start.dragContext.selectedGroups).toHaveLength(3);
  });
});
