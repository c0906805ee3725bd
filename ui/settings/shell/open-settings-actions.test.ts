/*
 * Exercises the open-settings actions against a real settings route service, with only the host
 * call mocked. Each test builds its own fixture, defines actions from its deps, executes them, and
 * then reads either the recorded visibilities, the action's record or the mock's calls. The tests
 * cover the enabled flag following the visibility, the choice between the local service and the
 * host, and registration with a provider. Visibility and records replay their current value to a
 * new subscriber, and several expectations build on that.
 */
import { firstValueFrom, NEVER, of } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { initI18n, translate } from "../../foundation/localization/i18n.ts";
import {
  appSettingsActions,
  defineOpenSettingsAction,
  defineOpenSettingsRouteAction,
  MAIN_WINDOW_SETTINGS_ROUTE_ACTIONS,
  mountAppSettingsActions,
  OPEN_SETTINGS_TAGS,
  type OpenSettingsDeps,
} from "./open-settings-actions.ts";
import {
  createSettingsRouteService,
  openCustomRoute,
  type SettingsRouteService,
} from "./settings-route-service.ts";

/**
 * The login stays true and the other two inputs are NEVER, so the visibility moves only when a
 * test calls the route service or executes an action. The subscription below starts before any of
 * that, which is why each recorded list begins with "Closed".
 */
function fixture(separate = false) {
  const routeService: SettingsRouteService = createSettingsRouteService({
    isLoggedIn$: of(true),
    notificationActions$: NEVER,
    dispose$: NEVER,
  });
  const openMainWindowSettings = vi.fn(async (_request?: unknown) => undefined);
  let isSeparate = separate;
  const deps: OpenSettingsDeps = { isSeparateWindow: () => isSeparate, routeService, openMainWindowSettings };
  const visibilities: string[] = [];
  routeService.visibility$.subscribe((v) => visibilities.push(v.type));
  return {
    deps,
    routeService,
    openMainWindowSettings,
    visibilities,
    // Changes the variable that isSeparateWindow closes over, so actions defined earlier see the
    // new answer at their next execution.
    separate: (v: boolean) => (isSeparate = v),
  };
}

/**
 * Takes the record's current value and unsubscribes. Call it before release(): a completed
 * BehaviorSubject replays nothing, and firstValueFrom would then reject.
 */
const recordOf = (registration: { record$: unknown }) =>
  firstValueFrom(registration.record$ as never) as Promise<ActionRecord>;

// Labels are translated while an action is being defined, so the localization is set up before any
// test defines one.
beforeAll(() => initI18n("en", []));

describe("the open-settings actions", () => {
  it("offers GO_TO_SETTINGS_ACTION with its label, synonym, icon and tags, in the command center", async () => {
    const action = defineOpenSettingsAction("GLOBAL_SCOPE", fixture().deps);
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
  });

  it("is disabled while the settings are open or closing and enabled again once closed", async () => {
    const f = fixture();
    const action = defineOpenSettingsAction("GLOBAL_SCOPE", f.deps);
    const seen: boolean[] = [];
    // The follow subscription has already run once for "Closed" at this point, so the list starts
    // with a single true. Opening adds false, closing adds a second false because only "Closed"
    // enables, and the completed close adds true.
    action.record$.subscribe((record) => seen.push(record.enabled));
    await action.execute({} as never);
    f.routeService.startClose();
    f.routeService.completeClose();
    expect(f.visibilities).toEqual(["Closed", "OpenDefaultRoute", "Closing", "Closed"]);
    expect(seen).toEqual([true, false, false, true]);
    action.release();
    // After release() the action no longer follows the service, so this open adds no false and the
    // last value seen stays true.
    f.routeService.open({ type: "OpenDefaultRoute" });
    expect(seen.at(-1)).toBe(true);
  });

  it("switches an open dialog to Teams with the Teams action, which stays enabled while open", async () => {
    const f = fixture();
    f.routeService.open(openCustomRoute({ route: "General" }));
    const [, teams] = appSettingsActions("GLOBAL_SCOPE", f.deps);
    expect((await recordOf(teams!)).enabled).toBe(true);
    await teams!.execute({} as never);
    const latest: unknown[] = [];
    // Subscribing this late yields just the current visibility, so the one-element list shows that
    // Teams replaced General in the open dialog.
    f.routeService.visibility$.subscribe((v) => latest.push(v));
    expect(latest).toEqual([{ type: "OpenCustomRoute", route: { route: "Teams" } }]);
  });

  it("in a separate window asks the host, reading the window test at each execution", async () => {
    const f = fixture(true);
    const [open, , accounts] = appSettingsActions("GLOBAL_SCOPE", f.deps);
    await accounts!.execute({} as never);
    await open!.execute({} as never);
    // The Accounts action sends its route, while the default action calls the host with no
    // argument at all, hence the empty second entry.
    expect(f.openMainWindowSettings.mock.calls).toEqual([[{ route: { route: "Accounts" } }], []]);
    expect(f.visibilities).toEqual(["Closed"]);
    // Opening in the main window leaves this window's own service at "Closed", so the action does
    // not disable itself here.
    expect((await recordOf(open!)).enabled).toBe(true);
    f.separate(false);
    await accounts!.execute({} as never);
    expect(f.visibilities).toEqual(["Closed", "OpenCustomRoute"]);
    expect(f.openMainWindowSettings).toHaveBeenCalledTimes(2);
  });

  it("rejects the execution when the host call fails", async () => {
    const f = fixture(true);
    f.openMainWindowSettings.mockRejectedValueOnce(new Error("no main window"));
    // openSettingsIn awaits the host's promise, so the failure reaches whoever executed the action
    // instead of being swallowed.
    await expect(defineOpenSettingsAction("GLOBAL_SCOPE", f.deps).execute({} as never)).rejects.toThrow(
      "no main window",
    );
  });

  it("registers the three app-settings actions in order while mounted and removes them all, again on a new mount", () => {
    const f = fixture();
    const registered: string[] = [];
    const provider = {
      register: (registration: { actionId: { id: string } }) => {
        registered.push(registration.actionId.id);
        // Removes the entry by its id, so the list mirrors what is registered at the moment,
        // whatever order the disposals come in.
        return { dispose: () => registered.splice(registered.indexOf(registration.actionId.id), 1) };
      },
    };
    const unmount = mountAppSettingsActions(provider, "GLOBAL_SCOPE", f.deps);
    expect(registered).toEqual([
      "GO_TO_SETTINGS_ACTION",
      "GO_TO_SETTINGS_TEAMS_ACTION",
      "GO_TO_SETTINGS_ACCOUNTS_ACTION",
    ]);
    unmount();
    expect(registered).toEqual([]);
    // A second mount defines fresh actions. The first mount's records were completed by the
    // unmount and could not be used again.
    mountAppSettingsActions(provider, "GLOBAL_SCOPE", f.deps);
    expect(registered).toHaveLength(3);
  });

  it("has one main-window action per settings route, with its label, placeholder and back route", async () => {
    const f = fixture();
    const actions = MAIN_WINDOW_SETTINGS_ROUTE_ACTIONS.map((d) =>
      defineOpenSettingsRouteAction("GLOBAL_SCOPE", f.deps, d),
    );
    // Promise.all keeps the input order, so the records line up with the descriptor list and the
    // test also pins the mounting order.
    const records = await Promise.all(actions.map(recordOf));
    // The ids come from the route names by splitting at case changes: "VeltoAICommands" becomes
    // "Velto_AICommands", then "Velto_AI_Commands", then upper case. That route has an empty label
    // key, which is kept as an empty label and not translated.
    expect(records.map((r) => [r.actionId.id, r.label, r.enabled])).toEqual(
      [
        ["GO_TO_SETTINGS_INBOX_NEW_SENDERS_ACTION", "t:actionOpenSettings"],
        ["GO_TO_SETTINGS_APPEARANCE_ACTION", "t:actionOpenSettings"],
        ["GO_TO_SETTINGS_GENERAL_ACTION", "t:actionOpenSettings"],
        ["GO_TO_SETTINGS_COMPOSER_SIGNATURES_ACTION", "t:composerSignaturesSettings"],
        ["GO_TO_SETTINGS_ACCOUNTS_ACTION", "t:menuOpenSettingsAccounts"],
        ["GO_TO_SETTINGS_TEAMS_ACTION", "t:menuOpenSettingsTeams"],
        ["GO_TO_SETTINGS_VELTO_AI_COMMANDS_ACTION", ""],
      ].map(([id, label]) => [id, label === "" ? "" : translate(label!), true]),
    );
    expect(records[0]?.placeHolder).toEqual([
      "GO_TO_SETTINGS_INBOX_NEW_SENDERS_ACTION",
      "INBOX_NEW_SENDERS_MENU",
    ]);
    // Index 3 is ComposerSignatures, whose descriptor carries a back route; it has to arrive in
    // the visibility together with the route.
    await actions[3]!.execute({} as never);
    const latest: unknown[] = [];
    f.routeService.visibility$.subscribe((v) => latest.push(v));
    expect(latest).toEqual([
      { type: "OpenCustomRoute", route: { route: "ComposerSignatures" }, backRoute: { route: "Composer" } },
    ]);
  });
});
