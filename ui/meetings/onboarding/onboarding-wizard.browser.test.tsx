// The transcription onboarding's wizard pages in real Chromium: what each page shows, the events its
// buttons send into the scope, the continue countdown, the screens reported and the window mode held.
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import {
  FORCE_WINDOW_MODE_FACTORY_KEY,
  forceWindowModeViewModel,
} from "../../foundation/layout/force-window-mode.tsx";
import { createScopeEventsService, type ScopeEvent, ScopeEventsProvider } from "../../foundation/scopes.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { recordAnalyticsScreens, withOnboardingViewTexts } from "../testing/onboarding-views.ts";
import { IntroAnimation } from "./onboarding-illustrations.tsx";
import { WizardEvents, type WizardState } from "./onboarding-wizard-model.ts";
import { MeetingTranscriptOnboardingWizardPages } from "./onboarding-wizard-view.tsx";

// React reads this global flag to learn that the environment supports act; without it, updates
// wrapped in act log warnings. The cast is needed because globalThis has no such property in its
// types.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Reads view.host on each call instead of keeping the element, so it looks at the host in use at
 * that moment. It returns null for a missing element, which the tests for absent buttons rely on.
 */
const q = (selector: string) => view.host.querySelector(selector) as HTMLElement | null;
const text = (selector: string) => q(selector)?.textContent ?? null;

// Called at the top level so that it covers both describe blocks. The assertions below compare
// against English labels such as "Allowed" and "Continue (5)".
withOnboardingViewTexts();

/**
 * Builds the surroundings the pages need: a scope events service, a container and the analytics
 * providers. The returned arrays are filled while the test runs, so a test reads them after
 * rendering or clicking.
 */
function fixture() {
  const events: ScopeEvent[] = [];
  const modes: string[] = [];
  const scopeEvents = createScopeEventsService();
  // Subscribed before anything is rendered, so an event sent during the first render would be
  // recorded too.
  scopeEvents.scopeEvent$.subscribe((event) => events.push(event));
  const builder = new DiContainerBuilder();
  // The window mode's view model is the real one and only the call it makes outward is replaced.
  // The first test therefore also covers the return to "Default".
  builder.register(FORCE_WINDOW_MODE_FACTORY_KEY, () =>
    forceWindowModeViewModel({
      // The void operator drops the new length that push returns, so the promise resolves to
      // undefined.
      setWindowMode: async ({ mode }: { readonly mode: string }) => void modes.push(mode),
    } as never),
  );
  // Takes the builder, so it has to run before build() is called.
  const screens = recordAnalyticsScreens(builder);
  const container = builder.build();
  const onLoaded = vi.fn();
  // Each call renders into the same root, so a second call with another state is a page change and
  // not a fresh start. The async act lets effects and settled promises finish before the test goes
  // on.
  const render = (state: WizardState) =>
    act(async () =>
      view.root.render(
        <DiContext.Provider value={container}>
          <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
            <ScopeEventsProvider service={scopeEvents}>
              <MeetingTranscriptOnboardingWizardPages state={state} onLoaded={onLoaded} />
            </ScopeEventsProvider>
          </AnalyticsClickEventProvider>
        </DiContext.Provider>,
      ),
    );
  // Rendering null unmounts the wizard and runs its cleanups, but leaves the root usable.
  return { events, modes, screens, render, onLoaded, unmount: () => act(async () => view.root.render(null)) };
}

const overview = (
  microphoneStatus: "Granted" | "NotGranted" | "Denied",
  screenCaptureStatus: "Granted" | "NotGranted" | "Denied",
  shouldUseSystemAudio = false,
): WizardState => ({
  type: "PermissionsOverview",
  microphoneStatus,
  screenCaptureStatus,
  shouldUseSystemAudio,
});

/**
 * A selector that matches nothing makes this do nothing, without an error, so a test has to check
 * the events or the page afterwards. Element.click() also takes no account of pointer-events.
 */
const click = (selector: string) => act(async () => q(selector)?.click());

describe("the wizard's pages", () => {
  it("holds the window in the onboarding mode while mounted and returns it to the default after", async () => {
    const { render, modes, unmount } = fixture();
    await render({ type: "Intro" });
    // The mode is set asynchronously, so it may arrive after act has returned; the same holds for
    // the change back after the unmount.
    await vi.waitUntil(() => modes.length === 1);
    expect(modes).toEqual(["MeetingTranscriptOnboarding"]);
    await unmount();
    await vi.waitUntil(() => modes.length === 2);
    expect(modes[1]).toBe("Default");
  });

  // Each row gives a state, an element its page must show and the screen name it must report. The
  // overview without permissions and the progress page have no main button, so their rows look for
  // the close button.
  it.each<[WizardState, string, string]>([
    [{ type: "Intro" }, "MT_WIZARD_SETUP_BUTTON", "MT Entry point"],
    [overview("NotGranted", "NotGranted"), "CLOSE_MT_WIZARD", "MT Screen Permissions Overview"],
    [
      { type: "Microphone", mode: "Microphone" },
      "MT_WIZARD_SETUP_MIC_PERMISSIONS_BUTTON",
      "MT Microphone Permissions",
    ],
    [
      { type: "ScreenRecording", mode: "Recording" },
      "MT_WIZARD_SETUP_RECORDING_PERMISSIONS_BUTTON",
      "MT Screen Recording Permissions",
    ],
    [
      { type: "Banners", isProcessing: false },
      "MT_WIZARD_FINALIZE_SETUP_BUTTON",
      "MT Meeting Notes Are Ready",
    ],
    [{ type: "Progress", isProcessing: true }, "CLOSE_MT_WIZARD", "MT Setting up"],
  ])("%o shows %s and reports %s", async (state, dataId, screen) => {
    const { render, screens } = fixture();
    await render(state);
    expect(q(`[data-id="${dataId}"]`)).not.toBeNull();
    await vi.waitUntil(() => screens.length > 0);
    // Comparing the whole list, not just the first entry, also fails if a second screen has been
    // reported by then.
    expect(screens.map((s) => [s.name, s.category])).toEqual([[screen, "Onboarding"]]);
  });

  it.each([
    ["MT_WIZARD_SETUP_BUTTON", { type: "Intro" }, WizardEvents.Setup.type],
    ["CLOSE_MT_WIZARD", { type: "Intro" }, WizardEvents.Close.type],
    [
      "MT_WIZARD_SETUP_MIC_PERMISSIONS_BUTTON",
      { type: "Microphone", mode: "Microphone" },
      WizardEvents.RequestMicrophone.type,
    ],
    [
      "MT_WIZARD_SETUP_RECORDING_PERMISSIONS_BUTTON",
      { type: "ScreenRecording", mode: "Recording" },
      WizardEvents.RequestRecording.type,
    ],
    ["MT_WIZARD_FINALIZE_SETUP_BUTTON", { type: "Banners", isProcessing: false }, WizardEvents.Finalize.type],
  ] as const)("%s sends its event, and a focused page button has the focus", async (dataId, state, type) => {
    const { render, events } = fixture();
    await render(state as WizardState);
    // The close button is left out because it doesn't take the focus when it appears.
    if (dataId !== "CLOSE_MT_WIZARD") expect(document.activeElement).toBe(q(`[data-id="${dataId}"]`));
    await click(`[data-id="${dataId}"]`);
    // The exact list shows that one click sends one event and that rendering the page sent none.
    expect(events.map((event) => event.type)).toEqual([type]);
  });

  it("asks for an access not granted, and a granted allow button ignores the pointer", async () => {
    const { render, events } = fixture();
    await render(overview("Granted", "NotGranted"));
    const microphone = q('[data-id="MT_WIZARD_ALLOW_MICROPHONE_BUTTON"]')!;
    expect(microphone.textContent).toBe("Allowed");
    expect(getComputedStyle(microphone).pointerEvents).toBe("none");
    // A scripted click gets past pointer-events: none, so this shows that the granted button has
    // no handler either. Only the recording click below leaves an event.
    await click('[data-id="MT_WIZARD_ALLOW_MICROPHONE_BUTTON"]');
    await click('[data-id="MT_WIZARD_ALLOW_RECORDING_BUTTON"]');
    expect(text('[data-id="MT_WIZARD_ALLOW_RECORDING_BUTTON"]')).toBe("Allow");
    expect(events).toEqual([{ type: WizardEvents.ChoosePermission.type, mode: "Recording" }]);
    // The microphone alone is not enough here: without system audio, the missing recording
    // permission keeps the continue button away.
    expect(q('[data-id="MT_WIZARD_CONTINUE_BUTTON"]')).toBeNull();
  });

  // Screen capture stays "NotGranted" in both renders, so the microphone's status is the only
  // thing that makes the continue button appear.
  it("with system audio has no recording row, and continue shows once the microphone is granted", async () => {
    const { render } = fixture();
    await render(overview("NotGranted", "NotGranted", true));
    expect(q('[data-id="MT_WIZARD_ALLOW_RECORDING_BUTTON"]')).toBeNull();
    expect(q('[data-id="MT_WIZARD_CONTINUE_BUTTON"]')).toBeNull();
    await render(overview("Granted", "NotGranted", true));
    expect(q('[data-id="MT_WIZARD_CONTINUE_BUTTON"]')).not.toBeNull();
  });

  it("counts continue down from 5 to 1, continues by itself once, and counts afresh when it appears again", async () => {
    // Has to come before the render, because the button starts its interval on mount and would
    // otherwise get the real setInterval.
    vi.useFakeTimers();
    const { render, events } = fixture();
    const label = () => text('[data-id="MT_WIZARD_CONTINUE_BUTTON"]');
    await render(overview("Granted", "Granted"));
    expect(document.activeElement).toBe(q('[data-id="MT_WIZARD_CONTINUE_BUTTON"]'));
    const seen = [label()];
    // Each tick runs in its own act, so the label is rendered before it is read. The first label
    // plus four ticks gives the five values 5, 4, 3, 2 and 1.
    for (let second = 0; second < 4; second++) {
      await act(async () => vi.advanceTimersByTime(1000));
      seen.push(label());
    }
    expect(seen).toEqual(["Continue (5)", "Continue (4)", "Continue (3)", "Continue (2)", "Continue (1)"]);
    expect(events).toEqual([]);
    // The fifth tick brings the count to 0: the event is sent, while the label stays at 1.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(label()).toBe("Continue (1)");
    expect(events.map((event) => event.type)).toEqual([WizardEvents.Continue.type]);
    // Three more ticks take the count to -3, and the list must still hold a single event.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(events).toHaveLength(1);

    // Taking the microphone permission away unmounts the button. Granting it again mounts a new
    // one, whose count starts at 5.
    await render(overview("NotGranted", "Granted"));
    await render(overview("Granted", "Granted"));
    expect(label()).toBe("Continue (5)");
  });

  it("makes a new permission page for each mode", async () => {
    const { render } = fixture();
    await render({ type: "Microphone", mode: "Microphone" });
    // The element is kept so that it can be checked after the page change. If React reused the
    // button for the second mode, it would still be connected and the old label would remain.
    const first = q('[data-id="MT_WIZARD_SETUP_MIC_PERMISSIONS_BUTTON"]');
    await render({ type: "ScreenRecording", mode: "Recording" });
    expect(first?.isConnected).toBe(false);
    const button = q('[data-id="MT_WIZARD_SETUP_RECORDING_PERMISSIONS_BUTTON"]');
    expect(button?.textContent).toBe("Allow screen recording");
    expect(document.activeElement).toBe(button);
  });

  it("shows the banners' finalize button busy while the setup runs", async () => {
    const { render } = fixture();
    // Reads aria-label, since the button's visible content may change while it is loading. The
    // test asks only that the label differs when busy, not what it says.
    const label = () => q('[data-id="MT_WIZARD_FINALIZE_SETUP_BUTTON"]')?.getAttribute("aria-label");
    await render({ type: "Banners", isProcessing: false });
    expect(label()).toBe("Switch on meeting notes");
    await render({ type: "Banners", isProcessing: true });
    expect(label()).not.toBe("Switch on meeting notes");
    // One badge for each of the three cards, all shown on the Banners page.
    expect(view.host.querySelectorAll('[data-id="MT_WIZARD_CARD_BADGE"]')).toHaveLength(3);
  });
});

describe("the intro animation", () => {
  // The source is a data URL whose body is a lone brace, which is not valid JSON, so the animation
  // cannot load. Nothing may be reported until the 5000 ms given as the timeout have passed; then
  // the still picture stands in and onLoaded runs once.
  it("reports loaded once, with the still picture, when the animation does not load in time", async () => {
    vi.useFakeTimers();
    const onLoaded = vi.fn();
    await act(async () =>
      view.root.render(
        <IntroAnimation
          onLoaded={onLoaded}
          source={{ light: "data:,{", dark: "data:,{" }}
          timeoutMs={5000}
        />,
      ),
    );
    expect(onLoaded).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(5000));
    expect(onLoaded).toHaveBeenCalledOnce();
    expect(q('[data-id="MT_WIZARD_STILL_PICTURE"]')).not.toBeNull();
  });

  // Uses the component's default source and waits in real time, for up to ten seconds. The svg
  // inside the animation element, with no still picture present, shows that the report came from
  // the loaded animation and not from the timeout.
  it("reports loaded when its own animation's document is ready", async () => {
    const onLoaded = vi.fn();
    await act(async () => view.root.render(<IntroAnimation onLoaded={onLoaded} />));
    await vi.waitUntil(() => onLoaded.mock.calls.length > 0, { timeout: 10_000 });
    expect(q('[data-id="MT_WIZARD_STILL_PICTURE"]')).toBeNull();
    expect(q('[data-id="MT_WIZARD_ANIMATION"] svg')).not.toBeNull();
  });
});
