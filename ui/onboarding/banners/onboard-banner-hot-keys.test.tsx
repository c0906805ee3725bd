// @vitest-environment happy-dom
import { act } from "react";
import { BehaviorSubject, of } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder, registerDisposeKeys } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../components/onboarding/onboarding-elements-service.ts";
import { HotKeyConfigProvider } from "../../foundation/hot-keys/hot-key-config-provider.ts";
import { registerHotKeyModule } from "../../foundation/hot-keys/hot-key-module.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { TranslationProvider } from "../../foundation/localization/translation-view.tsx";
import { registerScopedEventsModule, ScopeEventsServiceKey } from "../../foundation/scopes.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  BannerKeys,
  CloseGroupBannerEvent,
  CloseMainBannerEvent,
  OnBoardingGroupBanner,
  OnboardMainMessageListBanner,
} from "./onboard-banner-views.tsx";
import type { BannerListState } from "./onboard-banners.ts";
import { OnBoardingGroupBannerService } from "./onboard-banners.ts";
import { OnboardModuleKeys } from "./onboard-module.ts";

// React checks this global flag before it accepts `act` without warning, so it is set at module
// load, ahead of the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
/**
 * `show` renders into `view.root`, and the assertions query the matching `view.host`.
 */
const view = reactRootPerTest();

// The assertions compare English wording such as "Press E to mark done", so the language is set
// before the first test renders a banner.
beforeAll(() => initI18n("en", []));

const unified = { type: "unified" };
const focusedInbox: BannerListState = {
  configuration: { type: "inbox", account: unified, newEmails: false, mode: "focused" } as never,
  viewState: "List",
  hasNewSenderRow: false,
};
/**
 * The category decides which closing is expected: with "newsletters", the group banner's close
 * button has to end in `closeNewslettersListBanner`, which records "newsletters".
 */
const newsletters: BannerListState = {
  configuration: {
    type: "inboxGroup",
    criteria: { type: "category", category: "newsletters" },
    account: unified,
    newEmails: false,
  } as never,
  viewState: "List",
  hasNewSenderRow: false,
};

/** What the banners asked the onboarding services to close. */
let closings: string[] = [];

/**
 * A banner in a list scope with the window's hot-key stream over `configProvider`, its element due;
 * answers the scope's event bus.
 */
function show(banner: "main" | "group", list: BannerListState, configProvider: HotKeyConfigProvider) {
  // A fresh array for each call keeps closings of an earlier case out of the count. The stubs
  // below push through the variable, so they write to the array assigned here.
  closings = [];
  const builder = new DiContainerBuilder();
  registerDisposeKeys(builder);
  registerScopedEventsModule(builder);
  // The test keeps its reference to `configProvider`, so it can swap the key table after the
  // banner is on screen and watch the text follow.
  registerHotKeyModule(builder, configProvider);
  // Each stream emits as soon as it is subscribed, so the banner's visibility is settled within
  // the first `act`. The layout is one column and the inbox mode "focused", which lets the main
  // banner show over `focusedInbox`.
  builder.register(BannerKeys.BannerInputs, () => ({
    list$: new BehaviorSubject(list),
    inboxMode$: of("focused"),
    isTwoColumns$: of(false),
    windowWidth$: of(1400),
    openSettingsRoute: () => {},
  }));
  builder.register(
    ONBOARDING_ELEMENTS_SERVICE_KEY,
    () =>
      ({
        showMainBanner$: of(true),
        // `void` drops the number that `push` returns, so the promise resolves to undefined.
        closeMainBanner: async () => void closings.push("main"),
      }) as never,
  );
  // The group service is the real one over stubbed elements, so the choice between the two closing
  // methods is exercised too. Just the newsletters element is due here.
  builder.register(
    OnboardModuleKeys.OnBoardingGroupBannerService,
    () =>
      new OnBoardingGroupBannerService({
        showNewslettersListBanner$: of(true),
        showNotificationsListBanner$: of(false),
        closeNewslettersListBanner: async () => void closings.push("newsletters"),
        closeNotificationsListBanner: async () => void closings.push("notifications"),
      }),
  );
  // Components and test share this one scope: the banner gets it through the context, and the
  // event bus answered below is resolved from it. An event emitted by the test therefore reaches
  // the mounted banner.
  const scope = builder.build().createScope("list");
  // `act` flushes the effects, so the banner's subscriptions are in place by the time `show`
  // returns.
  act(() =>
    view.root.render(
      <TranslationProvider>
        <DiContext.Provider value={scope}>
          {banner === "main" ? <OnboardMainMessageListBanner /> : <OnBoardingGroupBanner />}
        </DiContext.Provider>
      </TranslationProvider>,
    ),
  );
  return scope.resolve(ScopeEventsServiceKey);
}

/**
 * Answers null when nothing matches, so a missing element can be told from one with empty text.
 */
const text = (selector: string) => view.host.querySelector(selector)?.textContent ?? null;
/**
 * The table passed in replaces the whole configuration rather than adding to it: an action left
 * out of it has no key afterwards. `act` lets the mounted banner render again before the next
 * assertion.
 */
const configure = (provider: HotKeyConfigProvider, table: [string, { code: string; ctrl?: boolean }[]][]) =>
  act(() => provider.setConfiguration(new Map(table)));

describe("the banners' hot keys", () => {
  it("the main banner names the key configured for Done and follows a new configuration; without one the block is left out", () => {
    const provider = new HotKeyConfigProvider(new Map([["DONE_ACTION_HOTKEY", [{ code: "KeyE" }]]]));
    show("main", focusedInbox, provider);
    expect(text('[data-id="ONBOARD_MAIN_BANNER_DONE_BLOCK"]')).toContain("Press E to mark done");
    configure(provider, [["DONE_ACTION_HOTKEY", [{ code: "KeyD" }]]]);
    expect(text('[data-id="ONBOARD_MAIN_BANNER_DONE_BLOCK"]')).toContain("Press D to mark done");
    // With an empty table Done has no key. The banner itself has to stay while its Done block
    // goes, hence the two separate checks.
    configure(provider, []);
    expect(view.host.querySelector('[data-id="ONBOARD_MAIN_BANNER"]')).not.toBeNull();
    expect(view.host.querySelector('[data-id="ONBOARD_MAIN_BANNER_DONE_BLOCK"]')).toBeNull();
  });

  it("the group banner shows the command center's icon and its keys, and no hint while it has none", () => {
    const provider = new HotKeyConfigProvider(
      new Map([["OpenCommandCenterAction", [{ code: "KeyK", ctrl: true }]]]),
    );
    show("group", newsletters, provider);
    const hint = '[data-id="ONBOARD_GROUP_BANNER_HOT_KEY"]';
    // The label joins the modifier and the key: code "KeyK" with `ctrl` reads "Ctrl + K".
    expect(text(hint)).toBe("Ctrl + K");
    expect(view.host.querySelector(`${hint} .icon-MessageListCommandCenter`)).not.toBeNull();
    // This table names another action, which leaves the command center without a key: the hint
    // goes and the banner stays.
    configure(provider, [["DONE_ACTION_HOTKEY", [{ code: "KeyE" }]]]);
    expect(view.host.querySelector('[data-id="ONBOARD_GROUP_BANNER"]')).not.toBeNull();
    expect(view.host.querySelector(hint)).toBeNull();
  });

  it.each([
    ["main", focusedInbox, "CLOSE_MAIN_ONBOARD_BANNER", "main"],
    ["group", newsletters, "CLOSE_GROUP_ONBOARD_BANNER", "newsletters"],
  ] as const)(
    "the %s banner's close button goes through the list scope's event, which closes it once",
    async (banner, list, button, closed) => {
      // No keys are configured, which shows that closing does not depend on the hot keys.
      const events = show(banner, list, new HotKeyConfigProvider(new Map()));
      const seen: string[] = [];
      const subscription = events.scopeEvent$.subscribe((event) => seen.push(event.type));
      // The async form of `act` also waits for promise work started by the click, so the closing
      // has been recorded when the assertions run.
      await act(async () => (view.host.querySelector(`[data-id="${button}"]`) as HTMLElement).click());
      subscription.unsubscribe();
      // Exact equality proves that one click emits one event, and of this banner's own type.
      expect(seen).toEqual([banner === "main" ? CloseMainBannerEvent.type : CloseGroupBannerEvent.type]);
      // A single entry shows that the button does not close directly in addition to the event;
      // that would record two.
      expect(closings).toEqual([closed]);
      // The event from elsewhere in the scope closes it as well.
      await act(async () =>
        events.emit((banner === "main" ? CloseMainBannerEvent : CloseGroupBannerEvent).create()),
      );
      // The stubbed visibility stays true after the first closing, so the banner is still mounted
      // and handles the second event, adding a second entry.
      expect(closings).toEqual([closed, closed]);
    },
  );
});
