// @vitest-environment happy-dom

import { signal } from "@preact/signals-core";
import { act } from "react";
import { BehaviorSubject, NEVER, of } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../../base/di/di-container.ts";
import { DiContext } from "../../../../base/di/di-view.tsx";
import { settle } from "../../../../base/testing/settle.ts";
import {
  ControlProviders,
  recordedControls,
} from "../../../components/controls/testing/control-providers.tsx";
import { CONTACT_CARD_FACTORY_KEY, ContactCardKeys } from "../../../contact-card/index.ts";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import { ActionsProvider, withRecordDefaults } from "../../../foundation/actions/actions-provider.ts";
import type { BootGlobals } from "../../../foundation/boot/boot-values.ts";
import { registerDialogsState } from "../../../foundation/dialogs-state/dialogs-state-module.ts";
import { FOCUS_SERVICE_KEY } from "../../../foundation/focus/focus-service.ts";
import { initI18n, translate } from "../../../foundation/localization/i18n.ts";
import { MessageListKeys } from "../../../foundation/message-list/message-list-keys.ts";
import { ROUTER_SERVICE_KEY } from "../../../foundation/routes/router-service.ts";
import { AuthKeys } from "../../../foundation/session/session-keys.ts";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { registerDoneRewardsModule } from "../../../message-list/index.ts";
import {
  ADD_ACCOUNT_SERVICE_KEY,
  AddAccountService,
  ONBOARDING_CHECKLIST_SERVICE_KEY,
  registerWhatsNewSurroundings,
} from "../../../onboarding/index.ts";
import { createSettingsRouteService, SettingsShellKeys } from "../../../settings/index.ts";
import { HomeScreenKeys } from "../../../shell/index.ts";
import { HandlerKeys, type WindowHandlersDeps } from "../handlers/handler-keys.ts";
import { LoggedInContent, registerLoggedInContent } from "./main-window-actions.tsx";

// React reads this global flag to know that the environment supports act; without it, updates
// wrapped in act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The emoji test compares a record's label with what translate returns, so the localisation is set
// up before any test runs.
beforeAll(() => initI18n("en", []));

/** The application configuration the page boots with; the tree reads it on every render. */
const configure = (configuration: Readonly<Record<string, unknown>>) => {
  (globalThis as BootGlobals).applicationConfiguration = configuration;
};
// The configuration is a global shared by every test in the file. It is set once at load and reset
// after each test, so the done-rewards flag of one case cannot leak into the next.
configure({});
afterEach(() => configure({}));

/**
 * Builds a container with what the tree resolves, part real modules and part stubs. It starts
 * logged out and outside the login flow; tests drive both states through the returned subjects.
 * The ActionsProvider is a real one, so its records show which actions are mounted at a given
 * moment.
 */
function fixture() {
  const provider = new ActionsProvider();
  const loggedIn$ = new BehaviorSubject(false);
  const isLoginFlowRoute$ = new BehaviorSubject(false);
  const show = vi.fn(async () => "ok");
  const addAccount = new AddAccountService();
  const checklist = { start: vi.fn(), stop: vi.fn(), model: signal(undefined), canOpen: () => false };
  const builder = new DiContainerBuilder();
  registerLoggedInContent(builder);
  registerDialogsState(builder);
  // The casts to never let a stub carry only the members given here; reading another one yields
  // undefined instead of a type error.
  builder.register(FOCUS_SERVICE_KEY, () => ({ visibleFocusAreas: signal([]) }) as never);
  builder.register(ONBOARDING_CHECKLIST_SERVICE_KEY, () => checklist as never);
  builder.register(ADD_ACCOUNT_SERVICE_KEY, () => addAccount);
  builder.register(ActionsKeys.ActionsProvider, () => provider);
  builder.register(AuthKeys.LoggedInStream, () => loggedIn$);
  // The outer arrow is the container's factory and the inner one the registered value, an effects
  // function that does nothing.
  builder.register(HomeScreenKeys.homeScreenEffects, () => () => {});
  registerWhatsNewSurroundings(builder);
  const contactCardEffects = vi.fn();
  builder.register(ContactCardKeys.contactCardEffects, () => contactCardEffects);
  // Two steps: the id is fixed first, and the returned function builds the action when called. Its
  // record$ emits one record and completes.
  const cardAction = (id: string) => () => ({
    actionId: { id, scopeId: "GLOBAL_SCOPE" },
    record$: of(withRecordDefaults({ id, scopeId: "GLOBAL_SCOPE" }, { label: "" })),
    execute: () => {},
  });
  builder.register(ContactCardKeys.SearchEmailsBySenderAction, () =>
    cardAction("SearchEmailsBySenderAction"),
  );
  builder.register(ContactCardKeys.ComposeNewEmailAction, () => cardAction("ComposeNewEmailAction"));
  const card = {
    contact: { mailbox: "ann@example.test", displayName: "Ann" },
    rectangle: { x: 0, y: 0, width: 10, height: 10 },
    threadDataSourceId: undefined,
    isSender: true,
    settings: undefined,
  };
  // The registered factory returns a pair whose second part says the card is open, so the card
  // shows as soon as the tree mounts it, with no hover or click.
  builder.register(CONTACT_CARD_FACTORY_KEY, () => () => [{}, { isOpen: true, card }]);
  // The id is derived from the context and the scope is passed through: { type: "List" } with
  // "GLOBAL_SCOPE" gives "GroupAction_List" in that scope. An assertion on the id thus also checks
  // what the tree passed in.
  const groupActions = vi.fn((context: { type: string }, scopeId: string) => [
    {
      actionId: { id: `GroupAction_${context.type}`, scopeId },
      record$: of(withRecordDefaults({ id: `GroupAction_${context.type}`, scopeId }, { label: "Done" })),
      execute: () => {},
    },
  ]);
  builder.register(MessageListKeys.GroupActionsFactory, () => groupActions);
  registerDoneRewardsModule(builder, {
    veltoCore: { performDoneRewardsPopupAction: async () => ({ type: "success", value: undefined }) },
  });
  builder.register(ROUTER_SERVICE_KEY, () => ({ isLoginFlowRoute$, isListRoute: signal(true) }) as never);
  // The settings routes follow the same login subject as the rest of the tree, so one next()
  // changes both.
  builder.register(SettingsShellKeys.SettingsRouteService, () =>
    createSettingsRouteService({ isLoggedIn$: loggedIn$, notificationActions$: NEVER, dispose$: NEVER }),
  );
  builder.register(
    HandlerKeys.Deps,
    () => ({ messageDialogService: { show } }) as unknown as WindowHandlersDeps,
  );
  // Reads the provider anew on each call, so the result is the state at that moment and not a
  // snapshot from when the fixture was built.
  const ids = () => provider.records().map((r) => r.actionId.id);
  return {
    container: builder.build(),
    provider,
    loggedIn$,
    isLoginFlowRoute$,
    show,
    ids,
    addAccount,
    checklist,
    groupActions,
    contactCardEffects,
  };
}

/** Lets the idle mounts run. */
const idle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));
/** Waits, inside act, until the idle mounts have drawn what the assertion expects. */
const until = (assertion: () => void) => act(() => vi.waitFor(assertion));

describe("the main window's actions tree", () => {
  const view = reactRootPerTest();
  // Rendering inside act flushes the first render and its effects, so tests can assert on
  // synchronously mounted actions right after it.
  const render = (f: ReturnType<typeof fixture>) =>
    act(() =>
      view.root.render(
        <ControlProviders controls={recordedControls()}>
          <DiContext.Provider value={f.container}>
            <LoggedInContent />
          </DiContext.Provider>
        </ControlProviders>,
      ),
    );

  it("mounts its actions only while logged in and not in the login flow, and unmounts them at logout", async () => {
    const f = fixture();
    render(f);
    // The idle period has to pass before the empty list proves anything; an action mounted late
    // would otherwise go unnoticed.
    await idle();
    expect(f.ids()).toEqual([]);
    act(() => f.loggedIn$.next(true));
    await until(() =>
      expect(f.ids()).toEqual(
        expect.arrayContaining(["EMOJI_ACTION", "GO_TO_SETTINGS_ACTION", "GO_TO_SETTINGS_TEAMS_ACTION"]),
      ),
    );
    act(() => f.isLoginFlowRoute$.next(true));
    // Checked without a wait: entering the login flow must remove the actions within the same act,
    // although mounting some of them takes an idle period.
    expect(f.ids()).toEqual([]);
    act(() => f.isLoginFlowRoute$.next(false));
    // Leaving the login flow mounts the tree again, so this polls instead of expecting the action
    // at once.
    await until(() => expect(f.ids()).toContain("EMOJI_ACTION"));
    act(() => f.loggedIn$.next(false));
    await settle();
    expect(f.ids()).toEqual([]);
  });

  it("mounts the one contact card and its search and compose actions while logged in, its effects started in a scope of their own", async () => {
    const f = fixture();
    render(f);
    // Counts in the document on each call, so the same helper serves before login, after login and
    // after logout.
    const cards = () => view.host.querySelectorAll('[data-id="CONTACT_CARD"]').length;
    expect(cards()).toBe(0);
    act(() => f.loggedIn$.next(true));
    await settle();
    expect(cards()).toBe(1);
    // Exactly one call is expected, so effects that started again on a later render would fail
    // here.
    expect(f.contactCardEffects).toHaveBeenCalledTimes(1);
    expect(f.ids()).toEqual(expect.arrayContaining(["SearchEmailsBySenderAction", "ComposeNewEmailAction"]));
    act(() => f.loggedIn$.next(false));
    await settle();
    expect(cards()).toBe(0);
    expect(f.ids()).not.toContain("SearchEmailsBySenderAction");
    expect(f.ids()).not.toContain("ComposeNewEmailAction");
  });

  it("starts the onboarding checklist while logged in and stops it at logout", async () => {
    const f = fixture();
    render(f);
    expect(f.checklist.start).not.toHaveBeenCalled();
    act(() => f.loggedIn$.next(true));
    // The pair is the number of starts and of stops. [1, 0] right after the login means that the
    // start needs no settling and that nothing has stopped the checklist yet.
    expect([f.checklist.start.mock.calls.length, f.checklist.stop.mock.calls.length]).toEqual([1, 0]);
    act(() => f.loggedIn$.next(false));
    await settle();
    expect(f.checklist.stop).toHaveBeenCalledTimes(1);
  });

  it("mounts the shown list's group actions in the window's scope while logged in, once per mount", async () => {
    const f = fixture();
    render(f);
    expect(f.groupActions).not.toHaveBeenCalled();
    act(() => f.loggedIn$.next(true));
    // A factory call on every render would raise this count, so the actions have to be kept for as
    // long as the tree stays mounted.
    expect(f.groupActions).toHaveBeenCalledTimes(1);
    expect(f.groupActions).toHaveBeenCalledWith({ type: "List" }, "GLOBAL_SCOPE");
    expect(f.ids()).toContain("GroupAction_List");
    act(() => f.loggedIn$.next(false));
    await settle();
    expect(f.ids()).not.toContain("GroupAction_List");
  });

  it("executing the add-account action twice opens and then closes the add-account dialog", async () => {
    const f = fixture();
    // The login comes before the first render here; the BehaviorSubject keeps the value, so the
    // tree finds the user logged in when it subscribes.
    f.loggedIn$.next(true);
    render(f);
    // Hands the execution straight to the provider, with the id and scope of the mounted action,
    // so no control has to be drawn or clicked.
    const execute = () =>
      f.provider.onActionExecuted({
        actionId: { id: "ActionAddAccountSettings", scopeId: "GLOBAL_SCOPE" },
        analyticsContext: {},
      } as never);
    const seen: boolean[] = [];
    f.addAccount.isOpen$.subscribe((open) => seen.push(open));
    execute();
    execute();
    // The leading false is the state on subscription; the first execution opens the dialog and the
    // second closes it, so the action toggles.
    expect(seen).toEqual([false, true, false]);
  });

  it("registers the emoji action neither enabled nor visible, with its icon and label", async () => {
    const f = fixture();
    f.loggedIn$.next(true);
    render(f);
    const emoji = f.provider.records().find((r) => r.actionId.id === "EMOJI_ACTION");
    // Compares only the fields named here; the record's other fields may change without failing
    // this test.
    expect(emoji).toMatchObject({
      icon: "Smile",
      label: translate("t:inputLineEmojiTooltip"),
      enabled: false,
      visible: false,
    });
  });

  it("mounts the route actions of the settings one idle period after the rest", async () => {
    const f = fixture();
    f.loggedIn$.next(true);
    render(f);
    expect(f.ids()).toContain("GO_TO_SETTINGS_ACTION");
    // This must come before any wait, since an idle period in between could already have mounted
    // the accounts action.
    expect(f.ids()).not.toContain("GO_TO_SETTINGS_ACCOUNTS_ACTION");
    await until(() => expect(f.ids()).toContain("GO_TO_SETTINGS_ACCOUNTS_ACTION"));
  });

  // Each row gives the word for the title, the boot configuration and the reward action ids
  // expected in that order; without the flag there must be none.
  it.each([
    ["off", {}, []],
    [
      "on",
      { isDoneRewardsEnabled: true },
      [
        "OpenRewardMonthModalAction",
        "ShareToSocialNetworkAction_Facebook",
        "ShareToSocialNetworkAction_LinkedIn",
        "ShareToSocialNetworkAction_X",
        "DebugDoneRewardsVariantA",
        "DebugDoneRewardsVariantB",
      ],
    ],
  ])(
    "with done rewards %s, mounts the reward actions in order while logged in",
    async (_, configuration, ids) => {
      // Has to precede the render, because the tree reads the configuration while rendering.
      configure(configuration);
      const f = fixture();
      render(f);
      act(() => f.loggedIn$.next(true));
      await idle();
      const rewards = () =>
        f.ids().filter((id) => /Reward|DebugDoneRewardsVariant|ShareToSocialNetwork/.test(id));
      // The filter keeps the provider's order, so toEqual checks the sequence as well as the ids.
      // A further action matching the pattern would fail too, which a containment check would
      // miss.
      expect(rewards()).toEqual(ids);
      act(() => f.loggedIn$.next(false));
      await settle();
      expect(rewards()).toEqual([]);
    },
  );

  it("a logout before the idle period mounts no route action afterwards", async () => {
    const f = fixture();
    f.loggedIn$.next(true);
    render(f);
    // No wait separates the render from the logout, so the route actions are still pending when
    // the tree goes.
    act(() => f.loggedIn$.next(false));
    // Waits 60 ms, long enough for a mount left pending to show itself; the empty list then proves
    // that the logout cancelled it.
    await idle();
    expect(f.ids()).toEqual([]);
  });
});
