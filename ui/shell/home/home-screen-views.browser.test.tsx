// The home screen's texts in real Chromium: the summary's markup goes through the browser's parser.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { GreetingKind, HomeScreenHint, HomeScreenSessionState } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { TranslationProvider } from "../../foundation/localization/translation-view.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { INERT_HOME_SCREEN_STATE } from "./home-screen-session-service.ts";
import { homeScreenViewModel } from "./home-screen-view-model.ts";
import { DailyWidget, HomeScreenGreeting, HomeScreenSummary, sanitizeSummary } from "./home-screen-views.tsx";

// React's `act` logs a warning for updates unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * The async form of `act` flushes effects and state updates before it resolves, so a test can
 * query the DOM right after awaiting.
 */
const render = (node: React.ReactNode) =>
  act(async () => view.root.render(<TranslationProvider>{node}</TranslationProvider>));
const byId = (id: string) => view.host.querySelector(`[data-id="${id}"]`);

/**
 * Welcome is a state that shows both greeting and summary. `over` is spread last, so a test can
 * replace it along with any other field.
 */
const model = (over: object = {}) =>
  homeScreenViewModel(
    { ...INERT_HOME_SCREEN_STATE, homeScreenStateType: HomeScreenSessionState.Welcome, ...over },
    (d) => `${d.getHours()}:00`,
  );

// The tests compare English texts, so the language is set up before the first render. Returning
// the call's result lets Vitest wait for it if it is a promise.
beforeAll(() => initI18n("en", []));

describe("home screen views", () => {
  it("greets by name as text, and hints to check the inbox", async () => {
    await render(
      <HomeScreenGreeting
        model={model({
          displayFirstLine: GreetingKind.GoodMorning,
          displayUserName: "Ana <b>& co</b>",
          displaySecondLine: HomeScreenHint.TimeToCheckInbox,
        })}
      />,
    );
    // The tags in the name must appear literally in the text, and the lookup of a `b` element
    // after it must find none, which shows the name was not parsed as markup.
    expect(byId("HOME_SCREEN_GREETING_TITLE")?.textContent).toBe("Good morning, Ana <b>& co</b>");
    expect(byId("HOME_SCREEN_GREETING_TITLE")?.querySelector("b")).toBeNull();
    expect(byId("HOME_SCREEN_GREETING_SUBTITLE")?.textContent).toBe("It's time to check your inbox");
  });

  it("shows nothing while a session runs", async () => {
    await render(
      <HomeScreenGreeting model={model({ homeScreenStateType: HomeScreenSessionState.SessionActive })} />,
    );
    expect(view.host.innerHTML).toBe("");
  });

  it("sums up with emphasised counts, and marks the no-new-mail variant", async () => {
    await render(<HomeScreenSummary model={model({ newPersonalEmails: 3, newNewslettersEmails: 1 })} />);
    const summary = byId("HOME_SCREEN_SUMMARY_TEXT")!;
    // Compares innerHTML because the emphasis itself is under test. The counts left at zero add no
    // part, so just two are joined.
    expect(summary.innerHTML).toBe("<b>3</b> new personal emails, <b>1</b> newsletters");
    expect(summary.hasAttribute("data-no-new-emails")).toBe(false);
    await render(<HomeScreenSummary model={model()} />);
    expect(byId("HOME_SCREEN_SUMMARY_TEXT")?.getAttribute("data-no-new-emails")).toBe("true");
  });

  // In the second row the image vanishes with its handler, while the `i` and `a` elements lose
  // their tags but keep their text, leaving "xy". The third row shows that a kept tag still loses
  // its attributes.
  it.each([
    ["<b>2</b> new<br>", "<b>2</b> new<br>"],
    ['<img src=x onerror="alert(1)"><i>x</i><a href="https://e.test">y</a>', "xy"],
    ['<strong class="c" onclick="z()">1</strong>', "<strong>1</strong>"],
  ])("the summary keeps only b, strong and br: %s", (html, kept) => {
    expect(sanitizeSummary(html)).toBe(kept);
  });

  it("ticks the date and time every second until unmounted", async () => {
    // Must come before the render, so that the interval the widget starts is a fake one.
    vi.useFakeTimers();
    // The widget reads the time through this variable, so the test moves the clock and the timer
    // separately.
    let now = new Date(2026, 0, 5, 9, 0, 0);
    await render(
      <DailyWidget
        formatDate={(d) => d.toDateString()}
        formatTime={(d) => d.toTimeString().slice(0, 8)}
        now={() => now}
      />,
    );
    expect(byId("HOME_SCREEN_TIME")?.textContent).toBe("09:00:00");
    now = new Date(2026, 0, 5, 9, 0, 1);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(byId("HOME_SCREEN_TIME")?.textContent).toBe("09:00:01");
    await act(async () => view.root.render(null));
    // A count of zero shows that unmounting cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});
