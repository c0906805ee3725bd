/*
 * Checks how a search is saved as a smart folder, and how an existing one is renamed or given new
 * rules. The subject helper joins a real search service and a real SmartFolderService to mocked
 * core calls and dialogs, and most tests set the search state first and then look at what reached
 * those mocks. The actions and the save bar are tested over the same service, while the settings
 * menu gets a small mock in its place. The services made are collected in one array and disposed
 * after each test.
 */
import { signal } from "@preact/signals-core";
import type { Observable } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ensureNoDisposablesLeaked } from "../../../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import type { CoreResult, ListConfiguration, ListDisplayConfiguration } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import { createSearchService, type SearchState, type SearchViewState } from "../../search/index.ts";
import {
  allowsSmartFolder,
  createSmartFolderAction,
  SmartFolderService,
  searchCreateSmartFolderAction,
  smartFolderSaveBarValue,
  smartFolderSettingsValue,
} from "./smart-folders.ts";

const unified = { type: "unified" } as const;
const inbox = (newEmails = false): ListConfiguration => ({
  type: "inbox",
  account: unified,
  newEmails,
  mode: "focused",
});
/**
 * Serves both as the folder being edited and as what the mocked core returns, so assertions can
 * compare against one object.
 */
const folder: ListConfiguration = { type: "smartFolder", id: "f1", account: absent() };
const display: ListDisplayConfiguration = {
  type: "smartFolder",
  id: "f1",
  displayName: "Invoices",
  account: absent(),
  accountName: absent(),
};
const query = [{ type: "text", value: "invoice" }] as never;
const account = { type: "mailAccount", identifier: { type: "mailAccount", value: "a" } } as never;

/**
 * Reads the last record emitted within one microtask and unsubscribes, so no subscription outlives
 * the test.
 */
const latest = async (record$: Observable<ActionRecord>) => {
  let record: ActionRecord | undefined;
  const subscription = record$.subscribe((value) => {
    record = value;
  });
  await Promise.resolve();
  subscription.unsubscribe();
  return record!;
};

ensureNoDisposablesLeaked();

const made: SmartFolderService[] = [];
afterEach(() => {
  // splice(0) empties the array while handing over its contents, so no service is carried into the
  // next test. The stream test disposes its service itself, which means dispose must tolerate a
  // second call.
  for (const service of made.splice(0)) service.dispose();
});

/**
 * Sets up a search in the given state, in the Default mode unless the state names another. An
 * active query is present unless withQuery is false, and the target list is the plain inbox.
 */
function subject(state: Partial<SearchState> = {}, withQuery = true) {
  const search = createSearchService();
  // The cast makes the signal writable, so a test can put the search straight into a state without
  // going through the service's own steps.
  (search.state as ReturnType<typeof signal<SearchState>>).value = { mode: { type: "Default" }, ...state };
  (search.activeSearchQuery as ReturnType<typeof signal<unknown>>).value = withQuery
    ? { value: query }
    : undefined;
  (search.targetListConfiguration as ReturnType<typeof signal<unknown>>).value = inbox();
  // Both core calls succeed by default; a test that needs a refusal replaces a single answer with
  // mockResolvedValueOnce.
  const core = {
    smartFolderCreate: vi.fn(
      async (): Promise<CoreResult<ListConfiguration>> => ({ type: "success", value: folder }),
    ),
    smartFolderEdit: vi.fn(
      async (): Promise<CoreResult<ListConfiguration>> => ({ type: "success", value: folder }),
    ),
  };
  const dialogs = {
    showImperativeDialog: vi.fn(async (..._args: unknown[]): Promise<never> => undefined as never),
  };
  const service = new SmartFolderService(core, search, dialogs);
  made.push(service);
  return { search, core, dialogs, service };
}

/** A search input's field; the query the service saves is the active one. */
const FIELD = { elements: [], selection: { location: 0, length: 0 } };

describe("the smart folder service", () => {
  // With no account switcher in the state, the account goes to the core as absent(). The query and
  // the list come from the search service, not from the caller, who supplies just the name.
  it("creates from the active query in the target list and reports the new folder", async () => {
    const t = subject({ inputState: FIELD });
    const created: ListConfiguration[] = [];
    // Subscribed before the call, so the report is caught even if the stream does not replay.
    t.service.onCreated$.subscribe((configuration) => created.push(configuration));
    expect(await t.service.create("Invoices")).toEqual({ type: "success", value: folder });
    expect(t.core.smartFolderCreate).toHaveBeenCalledWith({
      name: "Invoices",
      account: absent(),
      query,
      listConfiguration: inbox(),
    });
    expect(created).toEqual([folder]);
  });

  // The switcher's choice is passed on as it is, already wrapped in present().
  it("creates in the account the search's switcher chose", async () => {
    const t = subject({
      inputState: FIELD,
      accountSwitcherState: { selectedAccountIdentifier: present(account), possibleAccounts: [] },
    });
    await t.service.create("Mine");
    expect(t.core.smartFolderCreate).toHaveBeenCalledWith(
      expect.objectContaining({ account: present(account) }),
    );
  });

  // Creating needs both a search input and an active query. The first row has the query but no
  // input state, the second the input but no query, and each gives the same error. The core mock
  // would have succeeded, so checking that it was not called proves the service stopped earlier.
  it.each([
    ["no search input", {}, true],
    ["no query", { inputState: FIELD }, false],
  ])("answers SmartFolderEmptyQuery with %s, without asking the core", async (_, state, withQuery) => {
    const t = subject(state, withQuery);
    const created: ListConfiguration[] = [];
    t.service.onCreated$.subscribe((configuration) => created.push(configuration));
    expect(await t.service.create("Invoices")).toMatchObject({
      type: "failure",
      error: { type: "smartFolderEmptyQuery" },
    });
    expect(t.core.smartFolderCreate).not.toHaveBeenCalled();
    expect(created).toEqual([]);
  });

  it("reports nothing created when the core refuses", async () => {
    const t = subject({ inputState: FIELD });
    // Applies to the next call alone; the mock then returns to its default success.
    t.core.smartFolderCreate.mockResolvedValueOnce({
      type: "failure",
      error: { type: "smartFolderDuplicatedName" } as never,
    });
    const created: ListConfiguration[] = [];
    t.service.onCreated$.subscribe((configuration) => created.push(configuration));
    await t.service.create("Invoices");
    expect(created).toEqual([]);
  });

  // Fields that are not being changed are sent as absent(), which keeps a rename apart from a
  // change of rules.
  it("renames with the new name only", async () => {
    const t = subject();
    await t.service.rename(folder, "Bills");
    expect(t.core.smartFolderEdit).toHaveBeenCalledWith({
      listConfiguration: folder,
      newName: present("Bills"),
      newQuery: absent(),
      newAccount: absent(),
    });
  });

  // A missing switcher and an empty one both mean the unified scope. It is sent explicitly as
  // present({ type: "unified" }), unlike the absent() that rename sends and that create uses for
  // the same state. These rows have no input state either, so changing the rules, unlike creating,
  // needs just the query.
  it.each([
    ["without an account switcher", {}, { type: "unified" }],
    [
      "with the switcher empty",
      { accountSwitcherState: { selectedAccountIdentifier: absent(), possibleAccounts: [] } },
      { type: "unified" },
    ],
    [
      "with an account chosen",
      { accountSwitcherState: { selectedAccountIdentifier: present(account), possibleAccounts: [] } },
      { type: "account", account },
    ],
  ])("edits the rules %s with the scope %o", async (_, state, scope) => {
    const t = subject(state);
    await t.service.updateSearchCondition(folder);
    expect(t.core.smartFolderEdit).toHaveBeenCalledWith({
      listConfiguration: folder,
      newName: absent(),
      newQuery: present(query),
      newAccount: present(scope),
    });
  });

  it("edits nothing without a query", async () => {
    const t = subject({}, false);
    expect(await t.service.updateSearchCondition(folder)).toMatchObject({
      error: { type: "smartFolderEmptyQuery" },
    });
    expect(t.core.smartFolderEdit).not.toHaveBeenCalled();
  });

  // The rename dialog gets both the configuration and its display form, under an analytics name
  // equal to the dialog's id.
  it("opens the rename dialog with its context and the edit mode before going to the search", async () => {
    const t = subject();
    await t.service.openRenameDialog(folder, display);
    expect(t.dialogs.showImperativeDialog).toHaveBeenCalledWith("RenameSmartFolderDialogId", {
      context: { configuration: folder, displayConfiguration: display },
      analytics: "RenameSmartFolderDialogId",
    });
    const modes: string[] = [];
    // The callback records the search mode at the moment it is called. The entry "EditSmartFolder
    // GoToSearchAction" therefore proves the mode was set before the navigation; the reverse order
    // would have recorded "Default".
    await t.service.openEditMode(folder, (id) => modes.push(`${t.search.state.value.mode.type} ${id}`));
    expect(modes).toEqual(["EditSmartFolder GoToSearchAction"]);
  });

  // Subscribers to onCreated$ are released by completion, so they need no teardown of their own
  // once the service is gone.
  it("completes its stream when disposed", () => {
    const t = subject();
    let completed = false;
    t.service.onCreated$.subscribe({ complete: () => (completed = true) });
    t.service.dispose();
    expect(completed).toBe(true);
  });
});

describe("where a search may become a smart folder", () => {
  // New mail rules out a group or an inbox that would otherwise qualify: inbox() is allowed and
  // inbox(true) is not. Shared inboxes, searches, aside and transcripts are refused by type, while
  // an existing smart folder can be the base of another.
  it.each<[ListConfiguration, boolean]>([
    [inbox(), true],
    [inbox(true), false],
    [{ type: "inboxGroup", newEmails: true } as never, false],
    [{ type: "smartInboxGroup", newEmails: false } as never, true],
    [{ type: "sharedInbox" } as never, false],
    [{ type: "sharedInboxLabel" } as never, false],
    [{ type: "search" } as never, false],
    [{ type: "aside" } as never, false],
    [{ type: "meetingTranscripts" } as never, false],
    [{ type: "folder" } as never, true],
    [{ type: "autoLabel" } as never, true],
    [folder, true],
  ])("%o allows it: %s", (target, allowed) => {
    expect(allowsSmartFolder(target)).toBe(allowed);
  });

  // Once a creation or an edit is under way the create action disappears, so a second one cannot
  // be started from it.
  it.each([
    [{ type: "Default" }, true],
    [{ type: "CreateSmartFolder" }, false],
    [{ type: "EditSmartFolder", listConfiguration: folder }, false],
  ] as const)("the create action in mode %o is offered: %s", async (mode, offered) => {
    const t = subject({ mode });
    const action = createSmartFolderAction(t.search, t.service, { bannerShown: vi.fn() });
    expect(await latest(action.record$)).toMatchObject({ visible: offered, enabled: offered });
  });

  it("reports the onboarding event once the create dialog has closed", async () => {
    const t = subject();
    // The dialog and the event write to the same array, which makes their relative order something
    // the test can assert.
    const order: string[] = [];
    t.dialogs.showImperativeDialog.mockImplementationOnce(async () => {
      order.push("dialog");
      return undefined as never;
    });
    const action = createSmartFolderAction(t.search, t.service, {
      bannerShown: (event) => {
        order.push(event);
      },
    });
    await action.execute({} as never);
    expect(order).toEqual(["dialog", "smartFolderButtonOnboardingShown"]);
  });

  // The route affects enabled and leaves visible alone. The handler does not check the route
  // itself: the Login row runs execute as well and still expects the mode to change and the search
  // to open, so holding it back is up to whoever reads enabled.
  it.each([
    [AppRoute.Main, true],
    [AppRoute.Calendar, true],
    [AppRoute.Login, false],
  ])("the search field's create action on %s is enabled: %s", async (route, enabled) => {
    const t = subject();
    const goToSearch = vi.fn(async () => {});
    const action = searchCreateSmartFolderAction(t.search, { currentRoute: signal(route), goToSearch });
    expect(await latest(action.record$)).toMatchObject({ visible: true, enabled });
    await action.execute({} as never);
    expect(t.search.state.value.mode).toEqual({ type: "CreateSmartFolder" });
    expect(goToSearch).toHaveBeenCalledOnce();
  });
});

describe("the save bar", () => {
  // Builds the save bar over the real service. The view state is a signal of its own, defaulting
  // to "Results", the state in which saving is allowed. The pieces from subject are spread into
  // the result so a test can reach the core and dialog mocks too.
  function bar(mode: SearchState["mode"], viewState: SearchViewState = "Results") {
    const t = subject({ mode });
    const messageList = {
      prepareConfiguration: vi.fn(async () => {}),
      setListConfiguration: vi.fn(async () => {}),
    };
    const executeAction = vi.fn();
    const value = smartFolderSaveBarValue({
      search: t.search,
      viewState: signal(viewState),
      smartFolders: t.service,
      executeAction,
      messageList,
    });
    return { ...t, value, messageList, executeAction };
  }

  // Saving has to wait for results: a search that has not begun, is still running or found nothing
  // keeps the button disabled.
  it.each<[SearchViewState, boolean]>([
    ["Initial", true],
    ["InProgress", true],
    ["EmptyResult", true],
    ["Results", false],
  ])("in the view state %s is disabled: %s", (viewState, disabled) => {
    expect(bar({ type: "CreateSmartFolder" }, viewState).value.value.saveDisabled).toBe(disabled);
  });

  // Both bars use the "Results" view state, so the difference comes from the mode alone.
  it("is shown only while creating or editing", () => {
    expect(bar({ type: "Default" }).value.value.enabled).toBe(false);
    expect(bar({ type: "CreateSmartFolder" }).value.value.enabled).toBe(true);
  });

  // The bar does not create the folder itself; it opens the dialog, which is called with its id
  // and no further arguments.
  it("saves a creation through the create dialog", async () => {
    const t = bar({ type: "CreateSmartFolder" });
    await t.value.value.onSave();
    expect(t.dialogs.showImperativeDialog).toHaveBeenCalledWith("CreateSmartFolderDialogId");
  });

  // Saving an edit first sends the active query to the core, whose default answer is success. The
  // list is then prepared and set, with true as the second argument asking for the reset stack.
  it("saves an edit, then prepares and shows the folder with a reset stack", async () => {
    const t = bar({ type: "EditSmartFolder", listConfiguration: folder });
    await t.value.value.onSave();
    expect(t.messageList.prepareConfiguration).toHaveBeenCalledWith(folder);
    expect(t.messageList.setListConfiguration).toHaveBeenCalledWith(folder, true);
  });

  it("changes nothing on screen when the edit fails", async () => {
    const t = bar({ type: "EditSmartFolder", listConfiguration: folder });
    // Set after the bar is built and before onSave, so it is the edit made by saving that fails.
    t.core.smartFolderEdit.mockResolvedValueOnce({ type: "failure", error: {} as never });
    await t.value.value.onSave();
    expect(t.messageList.setListConfiguration).not.toHaveBeenCalled();
  });

  // The handler guards itself as well as relying on the bar being hidden, and it does so by
  // rejecting rather than returning quietly. Cancelling goes through the back action by its id, so
  // leaving the search follows the same rules as any other step back.
  it("refuses to save in the default mode and cancels by going back", async () => {
    const t = bar({ type: "Default" });
    await expect(t.value.value.onSave()).rejects.toThrow("onSave should be disabled for search mode Default");
    t.value.value.onCancel();
    expect(t.executeAction).toHaveBeenCalledWith("NavigateBackListConfigurationAction", expect.anything());
  });
});

describe("the settings menu of a smart folder", () => {
  // Both lists are signals of their own, so a test can pair a configuration with a display that
  // does not match it.
  function menu(list: ListConfiguration | undefined, shown: ListDisplayConfiguration | undefined) {
    const smartFolders = { openRenameDialog: vi.fn(async () => {}), openEditMode: vi.fn(async () => {}) };
    const value = smartFolderSettingsValue({
      listConfiguration: signal(list),
      displayConfiguration: signal(shown),
      smartFolders,
      executeAction: vi.fn(),
      onError: vi.fn(),
    });
    return { value, smartFolders };
  }

  it("is offered over a smart folder and closes before renaming", () => {
    const t = menu(folder, display);
    expect(t.value.value.enabled).toBe(true);
    // The menu's value is computed again after each change, so the test reads t.value.value afresh
    // at every step instead of keeping one snapshot.
    t.value.value.setOpen(true);
    expect(t.value.value.open).toBe(true);
    t.value.value.onRename();
    // The menu is already closed when onRename returns, without waiting for the rename dialog.
    expect(t.value.value.open).toBe(false);
    expect(t.smartFolders.openRenameDialog).toHaveBeenCalledWith(folder, display);
  });

  // The list alone is a smart folder here. Renaming needs the matching display form as well, since
  // the dialog is given both.
  it("does not rename when the display is not a smart folder's", () => {
    const t = menu(folder, { type: "meetingTranscripts" } as never);
    t.value.value.onRename();
    expect(t.smartFolders.openRenameDialog).not.toHaveBeenCalled();
  });

  // onEdit is called although the menu is not enabled, which shows that the handler checks the
  // list for itself.
  it("is not offered over another list, where editing does nothing", () => {
    const t = menu(inbox(), undefined);
    expect(t.value.value.enabled).toBe(false);
    t.value.value.onEdit();
    expect(t.smartFolders.openEditMode).not.toHaveBeenCalled();
  });
});
