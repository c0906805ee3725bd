/*
 * Checks the open-settings actions through the three things a window sees of them: the record they
 * publish, the way it follows the dialog's visibility, and what execute calls. A fixture supplies
 * a dialog and a host callback as mocks, so a test can tell which of the two a request went to. In
 * the main window requests go to the dialog, in a separate window to the callback.
 */
import { BehaviorSubject, firstValueFrom, Subject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { ActionRecord } from "../../../foundation/action-record.ts";
import { initI18n, translate } from "../../../foundation/localization/i18n.ts";
import {
  OPEN_SETTINGS_TAGS,
  type OpenSettingsDeps,
  openSettingsAction,
  openSettingsRouteActions,
  type SettingsDialogVisibility,
} from "./settings-actions.ts";

/**
 * With no visibility given, the stream is a plain Subject that emits nothing on subscription, so
 * the record keeps its initial enabled state. With one given, the BehaviorSubject delivers it at
 * once.
 */
function fixture(isSeparateWindow: boolean, visibility?: SettingsDialogVisibility) {
  // Without a visibility the dialog has not told one yet.
  const visibility$ =
    visibility === undefined ? new Subject<SettingsDialogVisibility>() : new BehaviorSubject(visibility);
  const open = vi.fn();
  const openMainWindowSettings = vi.fn();
  const deps: OpenSettingsDeps = {
    isSeparateWindow,
    settingsDialog: {
      visibility$: visibility$.pipe() as OpenSettingsDeps["settingsDialog"]["visibility$"],
      open,
    },
    openMainWindowSettings,
  };
  return { deps, visibility$, open, openMainWindowSettings };
}

/**
 * The record stream holds a current value, so the first value is the record as it stands now and
 * the promise does not wait for a change.
 */
const recordOf = (registration: { record$: { subscribe: unknown } }) =>
  firstValueFrom(registration.record$ as never) as Promise<ActionRecord>;

// Both the actions and the expected labels go through translate, so localization has to be set up
// before any test builds an action.
beforeAll(() => initI18n("en", []));

describe("the open-settings actions", () => {
  it("offers GO_TO_SETTINGS_ACTION with its label, synonym, icon and tags, in the command center", async () => {
    const f = fixture(false);
    const action = openSettingsAction("GLOBAL_SCOPE", f.deps);
    expect(await recordOf(action)).toMatchObject({
      actionId: { id: "GO_TO_SETTINGS_ACTION", scopeId: "GLOBAL_SCOPE" },
      label: translate("t:actionOpenSettings"),
      toolTip: translate("t:actionOpenSettings"),
      synonyms: [translate("t:preferencesAction")],
      icon: "Settings",
      visible: true,
      enabled: true,
      isExcludedFromCommandCenter: false,
      tags: OPEN_SETTINGS_TAGS,
    });
    expect(OPEN_SETTINGS_TAGS).toEqual(
      expect.arrayContaining([
        "TAG_ENABLE_WHEN_APP_NOT_FOCUSED",
        "GO_TO_SETTINGS_ACTION",
        "TAG_ENABLED_IN_CALENDAR_APP",
        "TAG_OUT_OF_SCOPE_ENABLED",
      ]),
    );
  });

  // Uses a visibility subject of its own so the test can push changes. The subscription starts
  // with the current record, giving true, then Opened gives false and Closed gives true. After
  // release the action no longer listens, so the last Opened adds nothing.
  it("is enabled before the dialog tells its visibility and while it is closed, disabled while it is open", async () => {
    const f = fixture(false);
    const visibility$ = new BehaviorSubject<SettingsDialogVisibility>("Closed");
    const seen: boolean[] = [];
    const action = openSettingsAction("GLOBAL_SCOPE", {
      ...f.deps,
      settingsDialog: { visibility$: visibility$.asObservable(), open: f.open },
    });
    action.record$.subscribe((record) => seen.push(record.enabled));
    visibility$.next("Opened");
    visibility$.next("Closed");
    expect(seen).toEqual([true, false, true]);
    action.release();
    visibility$.next("Opened");
    expect(seen).toEqual([true, false, true]);
  });

  it("in the main window opens the settings dialog on its default route", async () => {
    const f = fixture(false, undefined);
    await openSettingsAction("GLOBAL_SCOPE", f.deps).execute({} as never);
    expect(f.open).toHaveBeenCalledWith({ type: "OpenDefaultRoute" });
    expect(f.openMainWindowSettings).not.toHaveBeenCalled();
  });

  // Opened would disable the action in the main window. A separate window does not subscribe to
  // the visibility, so the record stays enabled.
  it("in a separate window asks the host to open them in the main window, whatever a dialog says", async () => {
    const f = fixture(true, "Opened");
    const action = openSettingsAction("GLOBAL_SCOPE", f.deps);
    expect((await recordOf(action)).enabled).toBe(true);
    await action.execute({} as never);
    const signatures = openSettingsRouteActions("GLOBAL_SCOPE", f.deps).find(
      (a) => a.actionId.id === "GO_TO_SETTINGS_COMPOSER_SIGNATURES_ACTION",
    );
    await signatures!.execute({} as never);
    // The default request becomes an undefined route, while the signatures request carries its
    // route and back route along.
    expect(f.openMainWindowSettings.mock.calls).toEqual([
      [{ route: undefined }],
      [{ route: "ComposerSignatures", backRoute: "Composer" }],
    ]);
    expect(f.open).not.toHaveBeenCalled();
  });

  // The route table has eight entries with Teams twice. Only the later Teams entry is kept, at its
  // own place after Accounts, which leaves seven actions.
  it("has one action per settings route, Teams once with its menu label", async () => {
    const f = fixture(false);
    const actions = openSettingsRouteActions("GLOBAL_SCOPE", f.deps);
    const records = await Promise.all(actions.map(recordOf));
    // An empty label must stay empty, so it is kept away from translate here just as in the action
    // itself.
    expect(records.map((r) => [r.actionId.id, r.label])).toEqual(
      [
        ["GO_TO_SETTINGS_INBOX_NEW_SENDERS_ACTION", "t:actionOpenSettings"],
        ["GO_TO_SETTINGS_APPEARANCE_ACTION", "t:actionOpenSettings"],
        ["GO_TO_SETTINGS_GENERAL_ACTION", "t:actionOpenSettings"],
        ["GO_TO_SETTINGS_COMPOSER_SIGNATURES_ACTION", "t:composerSignaturesSettings"],
        ["GO_TO_SETTINGS_ACCOUNTS_ACTION", "t:menuOpenSettingsAccounts"],
        ["GO_TO_SETTINGS_TEAMS_ACTION", "t:menuOpenSettingsTeams"],
        ["GO_TO_SETTINGS_VELTO_AI_COMMANDS_ACTION", ""],
      ].map(([id, label]) => [id, label === "" ? "" : translate(label!)]),
    );
    // A route with a placeholder of its own is offered in two places: under its action id and
    // under that menu.
    expect(records[0]?.placeHolder).toEqual([
      "GO_TO_SETTINGS_INBOX_NEW_SENDERS_ACTION",
      "INBOX_NEW_SENDERS_MENU",
    ]);
    await actions[0]!.execute({} as never);
    expect(f.open).toHaveBeenCalledWith({ type: "OpenRoute", route: "InboxNewSenders", backRoute: "Inbox" });
  });
});
