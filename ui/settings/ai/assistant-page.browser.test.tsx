// The assistant's settings page in real Chromium: the index's text by the core's state, the switch and the
// test of the configured service, and the service that follows the core's state only once.
import { act } from "react";
import { Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import type { SettingsVeltoAIAssistantState } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { recordLoggedErrors, renderPage, testPageServices } from "../pages/testing/page-services.tsx";
import { VeltoAIAssistantPage } from "./assistant-page.tsx";
import { AssistantSettingsService, AssistantSettingsServiceKey } from "./assistant-settings-service.ts";

const view = reactRootPerTest();
// The initI18n promise is returned so that the tests wait for it: they compare English texts such
// as "Search index".
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * A state in which the page shows neither an index text nor the notice of a failed test. Cases are
 * written as differences from it, so a test names just the fields it is about.
 */
const READY: SettingsVeltoAIAssistantState = {
  searchAIStatus: { type: "ready" },
  aiAssistantSupported: true,
  veltoAssistantEnabled: true,
  assistantEnabled: true,
  isSearchAiAvailable: true,
  modelSupportedStatus: "supported",
};

/**
 * Renders the page over a plain Subject, which holds no value of its own: the service's data stays
 * null until the first push, and a test can look at the page before and after loading. The two
 * counters are handed out as functions because a number put into the returned object would stay at
 * its value from that moment.
 */
async function render() {
  const core = new Subject<SettingsVeltoAIAssistantState>();
  let opened = 0;
  const service = new AssistantSettingsService(() => {
    opened++;
    return core;
  });
  const services = testPageServices();
  let loaded = 0;
  await renderPage(
    view,
    services,
    <VeltoAIAssistantPage state={{ route: "VeltoAIAssistant" }} onLoaded={() => loaded++} />,
    (b) => b.register(AssistantSettingsServiceKey, () => service),
  );
  // Builds the state from READY again rather than from the previous push, so a field changed by
  // one push is back at its READY value in the next. The act call lets React finish rendering
  // before the test goes on to its assertions.
  const push = (state: Partial<SettingsVeltoAIAssistantState>) =>
    act(async () => core.next({ ...READY, ...state }));
  return { service, services, push, opened: () => opened, loaded: () => loaded };
}

/**
 * Queries the document anew on each call, since the block comes and goes with the state. Null is a
 * real answer here: it means that no index text is shown.
 */
const indexing = () =>
  document.querySelector<HTMLElement>('[data-id="SETTINGS_VELTO_AI_ASSISTANT_INDEXING"]');
/**
 * A missing element makes the non-null assertion fail with a TypeError, so a click also proves
 * that the control was rendered.
 */
const click = (dataId: string) =>
  act(async () => document.querySelector<HTMLElement>(`[data-id="${dataId}"]`)!.click());

describe("the assistant's settings page", () => {
  it("is loaded with the first state, and the service opens the core's state once until disposed", async () => {
    const { service, push, opened, loaded } = await render();
    expect(service.data.value).toBeNull();
    expect(loaded()).toBe(0);
    await push({});
    expect(loaded()).toBe(1);
    // The page's effect has already started the service, so this second init must find the running
    // subscription and leave the count at 1.
    service.init();
    expect(opened()).toBe(1);
    // Disposing takes the data back to null, the same value as before the first state.
    service.dispose();
    expect(service.data.value).toBeNull();
  });

  // In the last column undefined means that the whole block must be missing, label included, and
  // not merely that its text is empty.
  it.each<[string, Partial<SettingsVeltoAIAssistantState>, string | undefined]>([
    [
      "indexing with a text",
      { searchAIStatus: { type: "indexing", text: "12 left\nthen done" } },
      "12 left\nthen done",
    ],
    ["indexing with an empty text", { searchAIStatus: { type: "indexing", text: "" } }, undefined],
    ["preparing", { searchAIStatus: { type: "preparing" } }, "Getting the assistant ready…"],
    [
      "preparing on an unsupported device",
      { searchAIStatus: { type: "preparing" }, aiAssistantSupported: false },
      undefined,
    ],
    [
      "indexing with the assistant off",
      { searchAIStatus: { type: "indexing", text: "12 left" }, veltoAssistantEnabled: false },
      undefined,
    ],
    ["ready", {}, undefined],
    ["not available", { searchAIStatus: { type: "notAvailable" } }, undefined],
  ])("shows the index's text when %s", async (_name, state, text) => {
    const { push } = await render();
    await push(state);
    const block = indexing();
    if (text === undefined) {
      expect(block).toBeNull();
      return;
    }
    expect(block!.dataset.role).toBe("ai-assistant-indexing-description");
    expect(block!.textContent).toContain("Search index");
    // The line break in "12 left\nthen done" has to arrive unchanged, which is why the text of the
    // pre element is compared exactly.
    expect(block!.querySelector("pre")!.textContent).toBe(text);
  });

  it("sends the switch, greys it while AI is off, and offers the test again after it failed", async () => {
    const { services, push } = await render();
    await push({ veltoAssistantEnabled: false });
    // The switch was pushed as off, so the click has to ask for newValue true.
    await click("SETTINGS_VELTO_AI_ASSISTANT_ENABLED");
    expect(services.writes.at(-1)).toEqual({
      type: "aiAssistant",
      aiAssistantSettingsAction: { type: "changeVeltoAssistantEnabled", newValue: true },
    });
    // The switch follows the core's next state, not the click.
    const toggle = () =>
      document.querySelector<HTMLElement>('[data-id="SETTINGS_VELTO_AI_ASSISTANT_ENABLED"]')!;
    expect(toggle().getAttribute("aria-checked")).toBe("false");
    // veltoAssistantEnabled is on again here, because the push starts from READY. The switch is
    // greyed by assistantEnabled alone.
    await push({ assistantEnabled: false });
    expect(toggle().hasAttribute("disabled")).toBe(true);

    // "unsupported" counts as a failed test and brings up the notice with its two buttons. The
    // unsupported device greys the switch, but the buttons must still send their actions.
    await push({ modelSupportedStatus: "unsupported", aiAssistantSupported: false });
    await click("SETTINGS_VELTO_AI_ASSISTANT_RETRY_TEST");
    await click("SETTINGS_VELTO_AI_ASSISTANT_ENABLE_ANYWAY");
    // The write of the switch from earlier in this test is still in the list, so just the last two
    // entries are compared.
    expect(services.writes.slice(-2)).toEqual([
      { type: "aiAssistant", aiAssistantSettingsAction: { type: "retryAssistantTest" } },
      { type: "aiAssistant", aiAssistantSettingsAction: { type: "enableAssistantAnyway" } },
    ]);
    // READY carries the status "supported", which is not a failed one, so the notice and its retry
    // button disappear.
    await push({});
    expect(document.querySelector('[data-id="SETTINGS_VELTO_AI_ASSISTANT_RETRY_TEST"]')).toBeNull();
  });
});
