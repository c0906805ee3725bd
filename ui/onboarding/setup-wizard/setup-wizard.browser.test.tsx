// The setup wizard in real Chromium: the analytics screen of each stage, the confirmation popup about
// the contact recommendations, the footer's room when zoomed, the preview on the login flow's
// background, and the main window's debug dialog.
import { act, type ReactNode } from "react";
import { firstValueFrom, NEVER, of, Subject } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApplicationSettingKey } from "../../../model/application-settings.ts";
import type { SetupWizardAction } from "../../../model/setup-wizard.ts";
import { FocusTestContainer, focusTestContainer } from "../../components/dialogs/testing/focus-container.tsx";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import type { AnalyticsScreen } from "../../foundation/analytics/analytics-screens.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/index.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import {
  createDialogsStateService,
  type DialogsStateService,
} from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { AppThemeProvider } from "../../foundation/theme/app-theme-provider.tsx";
import { themeColor } from "../../foundation/theme/theme.ts";
import { ZoomContext } from "../../foundation/zoom/zoom-context.tsx";
import { LoginFlowKeys } from "../login-flow/login-flow-keys.ts";
import { LoginFlowService } from "../login-flow/login-flow-service.ts";
import { quietLoginFlowDeps } from "../login-flow/testing/login-flow-for-views.ts";
import { SetupWizardDialog, SetupWizardDialogKeys } from "./setup-wizard-dialog.tsx";
import { SetupWizardPreview } from "./setup-wizard-preview.tsx";
import { type SetupWizardDeps, type SetupWizardModel, SetupWizardView } from "./setup-wizard-screen.tsx";

// Drives the wizard's views with hand-made stages and checks what comes out: rendered DOM, actions
// sent, screens reported, settings written. A test mounts a view first and then calls push,
// because the shared stage stream is a plain Subject and a stage emitted before anything
// subscribes is lost. The dialogs service, the stage stream and the two recording arrays are
// module variables replaced before every test, and wizardDeps closes over them, so the helpers
// work only inside a running test. The flag set here tells React that updates are wrapped in act;
// without it, act logs warnings about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// One test compares a button's English text, so the locale has to be loaded before any view
// renders.
beforeAll(() => initI18n("en-GB", []));

let dialogs: DialogsStateService;
let states: Subject<SetupWizardModel>;
let sent: SetupWizardAction[];
let screens: string[];
// Fresh instances keep a popup, a subscription or a recorded action of one test from showing up in
// the next one's exact comparisons.
beforeEach(() => {
  // The first stream emits true once and completes; the second neither emits nor completes.
  dialogs = createDialogsStateService(of(true), NEVER);
  states = new Subject();
  sent = [];
  screens = [];
});
afterEach(() => dialogs.dispose());

/**
 * Stands in for the analytics wrapper and records during render, so rendering the same stage again
 * adds the same entry again. It still draws its children, which keeps the wizard in the DOM for
 * the other checks.
 */
function ScreenRecorder({
  screen,
  children,
}: {
  readonly screen: AnalyticsScreen;
  readonly children?: ReactNode;
}) {
  screens.push(`${screen.category}/${screen.name}`);
  return <div data-screen={screen.name}>{children}</div>;
}

/**
 * The variables are read when the callbacks run, not when this object is built. Every data source
 * made from it shares the one stage stream, whatever was requested.
 */
const wizardDeps = (): SetupWizardDeps => ({
  dataSources: { create: () => states.asObservable() as never },
  // Records the action and resolves without emitting a stage, so the wizard stays where it is
  // until the test pushes the next one.
  performSetupWizardDataSourceAction: async (_id, action) => {
    sent.push(action);
  },
  dialogs,
  analyticsScreen: ScreenRecorder,
});

/**
 * Emits one complete model. The cast lets a test pass a stage type the model does not declare, but
 * it also means the compiler will not report a misspelt field. The async act lets React finish the
 * resulting updates before the caller looks at the DOM.
 */
const push = (stage: Record<string, unknown>, enabled = true) =>
  act(async () =>
    states.next({
      dataSourceId: "ds-wizard",
      stage: stage as never,
      isGoBackActionVisible: true,
      isPrimaryActionEnabled: enabled,
    }),
  );

/**
 * Click analytics go to a dispatch that does nothing, and the portal provider gives popups a place
 * to render.
 */
function WizardProviders({ children }: { readonly children?: ReactNode }) {
  return (
    <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
      <PortalProviders>{children}</PortalProviders>
    </AnalyticsClickEventProvider>
  );
}

/**
 * The act call flushes effects before returning, so a subscription made while mounting is in place
 * by the time a test pushes its first stage.
 */
function renderWizard(zoomFactor = 1) {
  act(() =>
    view.root.render(
      <WizardProviders>
        <ZoomContext.Provider value={{ zoomFactor }}>
          <SetupWizardView
            deps={wizardDeps()}
            asNewUser
            inMigrationFlow={false}
            onComplete={() => undefined}
          />
        </ZoomContext.Provider>
      </WizardProviders>,
    ),
  );
}

/**
 * Searches the whole document rather than the test's root, so content rendered through a portal is
 * found too. Gives null when nothing matches.
 */
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
/**
 * A missing element is skipped silently, so a wrong id shows up only in the assertions that follow
 * the click.
 */
const click = (id: string) =>
  act(async () => {
    byId(id)?.click();
    // Real time passes inside act, giving promises and short timers started by the click a chance
    // to finish and their updates to be flushed.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });

const contact = (mailbox: string) => ({
  mailbox,
  displayName: { hasValue: false },
  avatar: { type: "text", text: "P" },
  isSelected: false,
});
/**
 * The flag decides what the primary button does at this stage: true opens the popup, false sends
 * the primary action straight away.
 */
const picker = (showContactRecomendationsFeedback: boolean) => ({
  type: "choosePriorityContacts",
  state: {
    type: "loaded",
    recommendedContacts: [contact("p0@example.test")],
    otherContacts: [],
    showContactRecomendationsFeedback,
  },
});

describe("the setup wizard's views", () => {
  it("keep the light appearance inside a window that follows a dark one", async () => {
    act(() =>
      view.root.render(
        <AppThemeProvider>
          <WizardProviders>
            <SetupWizardView
              deps={wizardDeps()}
              asNewUser
              inMigrationFlow={false}
              onComplete={() => undefined}
            />
          </WizardProviders>
        </AppThemeProvider>,
      ),
    );
    await push({ type: "setupVelto" });
    const wizard = byId("SETUP_WIZARD")!;
    expect(getComputedStyle(document.documentElement).colorScheme).toBe("light dark");
    expect(getComputedStyle(wizard).colorScheme).toBe("light");
    // A theme colour may be a reference rather than a literal, so it is applied to a real element
    // and the browser's resolved value is compared.
    const probe = document.createElement("span");
    probe.style.color = themeColor("text");
    document.body.append(probe);
    // Has to be read before the probe is removed, since a detached element has no computed colour.
    const lightText = getComputedStyle(probe).color;
    probe.remove();
    expect(getComputedStyle(wizard).color).toBe(lightText);
  });

  it("report each stage's analytics screen, and draw nothing for a stage they do not know", async () => {
    renderWizard();
    await push({ type: "setupVelto" });
    await push({ type: "chooseLayout", selectedLayout: { hasValue: false } }, false);
    // The Set drops the repeats caused by re-renders and keeps first-seen order, so this checks
    // the sequence of stages and not the number of renders.
    expect([...new Set(screens)]).toEqual(["Onboarding/Welcome To Velto", "Onboarding/Pick Layout"]);
    await push({ type: "somethingNew" });
    expect(byId("SETUP_WIZARD")).toBeNull();
  });

  // Each row holds the title, the data-id to click in the popup, and the full list of actions
  // expected. Comparing the whole list also proves that opening the popup sends no primary action
  // by itself.
  it.each([
    [
      "the popup's primary button sends the feedback with a problem",
      "NO_RELEVAT_RECOMMENDATIONS_PRIMARY_BUTTON",
      [{ type: "chooseContactRecomendationsFeedback", reportProblem: true }],
    ],
    [
      "its secondary button sends it without",
      "NO_RELEVAT_RECOMMENDATIONS_SECONDARY_BUTTON",
      [{ type: "chooseContactRecomendationsFeedback", reportProblem: false }],
    ],
    ["closing it otherwise sends nothing", "NoRelevantRecommendationsDialog_CLOSE", []],
  ])(
    "a picker asking about its recommendations: the primary opens the popup; %s",
    async (_, button, expected) => {
      renderWizard();
      await push(picker(true));
      await click("WIZARD_PRIMARY_BUTTON");
      expect(document.querySelector('[data-dialog-id="NoRelevantRecommendationsDialog"]')).not.toBeNull();
      expect(byId("NO_RELEVAT_RECOMMENDATIONS_PRIMARY_BUTTON")?.textContent).toBe("👎 They are not relevant");
      await click(button);
      expect(document.querySelector('[data-dialog-id="NoRelevantRecommendationsDialog"]')).toBeNull();
      expect(sent).toEqual(expected);
    },
  );

  // Both parts of the result matter: a General result with the value type secondary is sent,
  // General with other is dropped, and Custom is dropped even though its value type, primary, is a
  // real action.
  it.each([
    [
      "a general result carrying a wizard action sends it",
      { type: "General", value: { type: "secondary" } },
      [{ type: "secondary" }],
    ],
    [
      "a general result carrying anything else sends nothing",
      { type: "General", value: { type: "other" } },
      [],
    ],
    [
      "another result, even carrying an action, sends nothing",
      { type: "Custom", value: { type: "primary" } },
      [],
    ],
  ])("whatever closes the popup: %s", async (_, result, expected) => {
    renderWizard();
    await push(picker(true));
    await click("WIZARD_PRIMARY_BUTTON");
    // Closes through the service instead of a button, which allows results that the popup's own
    // buttons do not produce.
    await act(async () =>
      dialogs.onImperativeDialogCloseWithResult("NoRelevantRecommendationsDialog", result),
    );
    expect(sent).toEqual(expected);
  });

  it("a picker that has had its answer sends Primary and opens no popup", async () => {
    renderWizard();
    await push(picker(false));
    await click("WIZARD_PRIMARY_BUTTON");
    expect([sent, document.querySelector('[data-dialog-id="NoRelevantRecommendationsDialog"]')]).toEqual([
      [{ type: "primary" }],
      null,
    ]);
  });

  it.each([
    [1, "0px"],
    [1.25, "5px"],
  ])("at zoom %s the footer gets %s more room at its top", async (zoom, padding) => {
    renderWizard(zoom);
    await push({ type: "chooseLayout", selectedLayout: { hasValue: false } });
    const footer = byId("SETUP_WIZARD")?.querySelector("footer") as HTMLElement;
    // Reads the computed style, so the value is what the browser really applied: 0px at zoom 1 and
    // 5px at zoom 1.25.
    expect(getComputedStyle(footer).paddingTop).toBe(padding);
  });
});

describe("the setup wizard's preview", () => {
  function renderPreview(asNewUser: boolean) {
    const requests: unknown[] = [];
    const heard: string[] = [];
    const base = wizardDeps();
    const deps: SetupWizardDeps = {
      ...base,
      dataSources: {
        // Notes the request and then delegates, so the preview still receives the shared stage
        // stream.
        create: (request) => {
          requests.push(request);
          return base.dataSources.create(request);
        },
      },
    };
    act(() =>
      view.root.render(
        <WizardProviders>
          <SetupWizardPreview
            deps={deps}
            asNewUser={asNewUser}
            inMigrationFlow={false}
            shouldDisableWizardRestoration={false}
            className="callers"
            onChange={(stage) => heard.push(stage.type)}
            onComplete={() => undefined}
          />
        </WizardProviders>,
      ),
    );
    return { requests, heard };
  }
  const background = () => document.querySelector<HTMLElement>(".setupWizardPreview > .loginFlowBackground");

  it.each([true, false])(
    "never resumes or stores a walk, whatever the caller asks (as a new user: %s)",
    (asNewUser) => {
      const { requests } = renderPreview(asNewUser);
      // With true passed in, the request still says false. The array comparison also requires
      // exactly one data source per mount, while fields other than these two are left unchecked.
      expect(requests).toEqual([expect.objectContaining({ type: "setupWizard", asNewUser: false })]);
    },
  );

  it("draws the background of the stage it is at, and tells the caller each stage once", async () => {
    const { heard } = renderPreview(true);
    // No stage has been pushed yet, so this is the background shown while waiting for the first
    // one.
    expect(background()?.dataset.colors).toBe("#00c2ff #0156ff");
    await push({ type: "setupVelto" });
    await push({ type: "chooseLayout", selectedLayout: { hasValue: false } });
    // Repeats the stage with only the primary button's state changed. Four pushes therefore give
    // three entries in heard, because a new model with the same stage type is not reported again.
    await push({ type: "chooseLayout", selectedLayout: { hasValue: false } }, false);
    expect(background()?.dataset.colors).toBe("#0085ff #0156ff");
    await push({ type: "youAreAllSet", isVelto2User: false });
    expect(heard).toEqual(["setupVelto", "chooseLayout", "youAreAllSet"]);
    expect(background()?.dataset.colors).toBe("#00c2ff #0156ff");
  });

  it("puts the wizard in a class of its own rather than the caller's", async () => {
    renderPreview(true);
    await push({ type: "setupVelto" });
    const wizard = document.querySelector(".setup-wizard")!;
    expect([
      wizard.classList.contains("setupWizardPreviewWizard"),
      wizard.classList.contains("callers"),
    ]).toEqual([true, false]);
  });
});

describe("the setup wizard's debug dialog", () => {
  // Builds a container around the shared dialogs service and a real login flow service whose
  // settings writes are recorded. The registrations array is live: disposing an entry takes it
  // out, so the action is looked up afresh on every call.
  function mount(debugActionsEnabled: boolean) {
    const written: [unknown, unknown][] = [];
    const registrations: ActionRegistration[] = [];
    const container = focusTestContainer((builder) => {
      builder.register(DialogsStateKeys.DialogsStateService, () => dialogs);
      // The registered value is itself a function, hence the two arrows: the outer one is the
      // factory, the inner one answers whether debug actions are on.
      builder.register(SetupWizardDialogKeys.DebugActionsEnabled, () => () => debugActionsEnabled);
      builder.register(
        ActionsKeys.ActionsProvider,
        () =>
          ({
            register: (registration: ActionRegistration) => {
              registrations.push(registration);
              return { dispose: () => registrations.splice(registrations.indexOf(registration), 1) };
            },
          }) as never,
      );
      builder.register(LoginFlowKeys.LoginScreensDeps, () => ({ setupWizard: wizardDeps() }) as never);
      builder.register(
        LoginFlowKeys.LoginFlowService,
        () =>
          new LoginFlowService(
            quietLoginFlowDeps({
              core: {} as never,
              settings: { setSettingsValue: async (key, value) => void written.push([key, value]) },
            }),
          ),
      );
    });
    act(() =>
      view.root.render(
        <FocusTestContainer container={container}>
          <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
            <PortalProviders>
              <SetupWizardDialog />
            </PortalProviders>
          </AnalyticsClickEventProvider>
        </FocusTestContainer>,
      ),
    );
    const action = () => registrations.find((r) => r.actionId.id === "OPEN_SETUP_WIZARD_ACTION");
    // Takes the first value the action's record stream emits after subscribing. It throws if the
    // action was never registered.
    const enabled = async () => (await firstValueFrom(action()!.record$)).enabled;
    // Does nothing when the action is absent, so the caller must check that the dialog appeared.
    const open = () => act(async () => action()?.execute({} as never));
    return { written, action, enabled, open };
  }
  const dialog = () => document.querySelector<HTMLElement>('[data-dialog-id="SetupWizardDialog"]');

  it("without debug actions mounts no action and no dialog", () => {
    const t = mount(false);
    expect([t.action(), dialog()]).toEqual([undefined, null]);
  });

  it("its action is enabled only while closed; the dialog opens in its own focus area, not closed by the overlay", async () => {
    const t = mount(true);
    expect(await t.enabled()).toBe(true);
    await t.open();
    expect(await t.enabled()).toBe(false);
    expect(dialogs.state.peek().map((entry) => [entry.id, entry.focusArea])).toEqual([
      ["SetupWizardDialog", "SetupWizardDialog"],
    ]);
    expect([dialog()?.style.width, dialog()?.style.height]).toEqual(["1270px", "770px"]);
    await push({ type: "setupVelto" });
    expect(dialog()?.querySelector(".setupWizardPreview > .loginFlowBackground")).not.toBeNull();
    expect(dialog()?.querySelector('.setupWizardPreview [data-id="SETUP_WIZARD"]')).not.toBeNull();
    // The event is dispatched by hand and bubbles, so handlers on ancestors of the backdrop see it
    // as well. The dialog must survive it, whereas Escape below closes it and enables the action
    // again.
    await act(async () =>
      byId("SetupWizardDialog_BACKDROP")?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })),
    );
    expect(dialog()).not.toBeNull();
    await act(async () =>
      document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
    );
    expect([dialog(), await t.enabled()]).toEqual([null, true]);
  });

  it("completing the wizard in it writes the three settings and closes it", async () => {
    const t = mount(true);
    await t.open();
    // Reaching this stage is enough to complete the wizard; no button is clicked.
    await push({ type: "youAreAllSet", isVelto2User: false });
    expect(dialog()).toBeNull();
    // Order does not matter and further writes are tolerated, but all three pairs must be present.
    expect(t.written).toEqual(
      expect.arrayContaining([
        [ApplicationSettingKey.RestoreSetupWizardOnNextLaunch, false],
        [ApplicationSettingKey.PersonalizationSurveyIsFinished, true],
        [ApplicationSettingKey.SetupWizardIsFinished, true],
      ]),
    );
  });
});
