// The translate view in Chromium: the command's label, what its buttons and the always-translate box
// send (and whether the host closes), and both disabled for one language on both sides.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { TranslationPreference, TranslationSettingsAction } from "../../../model/index.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { TranslateView } from "./translate-view.tsx";

// React expects this flag wherever `act` is used and warns without it, so it is set before the
// first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Read `view.root` and `view.host` at the time of use, as the helpers below do, and do not keep
 * them from one test to the next.
 */
const view = reactRootPerTest();
// The tests compare visible English text, so the strings have to be loaded before the first
// render.
beforeAll(() => initI18n("en", []));

const row = (value: string, displayName: string) => ({
  value,
  displayName,
  selectionDisplayName: displayName,
});
const GERMAN = row("de", "German");
const ENGLISH = row("en", "English");

/**
 * Renders the view, German to English unless told otherwise, and returns the list that `onAction`
 * fills. The list is live: later clicks add to it. Calling this twice in one test updates the view
 * already mounted, with its state kept.
 */
function show(options: {
  from?: typeof GERMAN;
  action?: "translate" | "showOriginal" | "update";
  suggestion?: TranslationPreference["type"];
}) {
  const sent: { actions: string[]; close: boolean }[] = [];
  // Reduces a single action and a list of actions to the same form, so the expectations need not
  // care which of the two the view passed.
  const types = (actions: TranslationSettingsAction | readonly TranslationSettingsAction[]) =>
    (Array.isArray(actions) ? actions : [actions as TranslationSettingsAction]).map((a) => a.type);
  act(() =>
    view.root.render(
      <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
        <TranslateView
          className={undefined}
          fromRows={[GERMAN, ENGLISH]}
          from={options.from ?? GERMAN}
          toRows={[GERMAN, ENGLISH]}
          to={ENGLISH}
          action={{ type: options.action ?? "translate" }}
          suggestion={{ type: options.suggestion ?? "suggestTranslate" } as TranslationPreference}
          onAction={(actions, close) => sent.push({ actions: types(actions), close })}
        />
      </AnalyticsClickEventProvider>,
    ),
  );
  return sent;
}

/**
 * Looks the button up anew on every call, so a check after a render reads the current element. An
 * absent id gives null despite the assertion, and the test fails at the first use.
 */
const $ = (id: string) => view.host.querySelector<HTMLButtonElement>(`[data-id="${id}"]`)!;
/**
 * `act` applies the state changes and effects of the click before the next line looks at the page.
 */
const click = (id: string) => act(() => $(id).click());

describe("the translate view", () => {
  it.each([
    ["translate", "Translate"],
    ["showOriginal", "Show original"],
    ["update", "Update translation"],
  ] as const)("labels the command %s and sends it, closing", (action, label) => {
    // The label follows the command, but the action sent is the same for all three: the view does
    // not say which command it was showing.
    const sent = show({ action });
    expect($("PRIMARY_BUTTON").textContent).toBe(label);
    click("PRIMARY_BUTTON");
    expect(sent).toEqual([{ actions: ["performAction"], close: true }]);
  });

  it.each([
    ["suggestTranslate", "Never translate German", ["neverTranslate"], true],
    ["neverTranslate", "Offer to translate German", ["suggestTranslate"], true],
  ] as const)("while the preference is %s offers %s", (suggestion, label, actions, enabled) => {
    // The button offers the opposite of the current preference: "suggestTranslate" leads to
    // "neverTranslate", and the other way round.
    const sent = show({ suggestion });
    expect($("SECONDARY_BUTTON").textContent).toBe(label);
    expect($("SECONDARY_BUTTON").disabled).toBe(!enabled);
    click("SECONDARY_BUTTON");
    expect(sent).toEqual([{ actions, close: true }]);
  });

  it("ticks always-translate at once and sends it with the command afterwards; unticking stays open", async () => {
    const sent = show({});
    click("ALWAYS_TRANSLATE_CHECKBOX");
    expect($("ALWAYS_TRANSLATE_CHECKBOX").getAttribute("aria-checked")).toBe("true");
    // The tick is already visible while nothing has been sent, because the actions wait for a
    // short timer.
    expect(sent).toEqual([]);
    // Real time passes here, so the check is repeated until the timer has fired. The preference
    // must come before the command in the batch.
    await expect.poll(() => sent).toEqual([{ actions: ["alwaysTranslate", "performAction"], close: true }]);
    // The test never passes in a new preference, so this second click works from the view's own
    // state, which the first click had set to ticked.
    click("ALWAYS_TRANSLATE_CHECKBOX");
    expect($("ALWAYS_TRANSLATE_CHECKBOX").getAttribute("aria-checked")).toBe("false");
    expect(sent.at(-1)).toEqual({ actions: ["suggestTranslate"], close: false });
  });

  it("with one language on both sides disables the box and the command, not the preference", () => {
    show({ from: ENGLISH, suggestion: "alwaysTranslate" });
    expect($("ALWAYS_TRANSLATE_CHECKBOX").disabled).toBe(true);
    expect($("PRIMARY_BUTTON").disabled).toBe(true);
    // Always translating: the never-translate choice waits until it is unticked.
    expect($("SECONDARY_BUTTON").disabled).toBe(true);
    // Same mounted view, now with the "suggestTranslate" preference: the second button comes back
    // although both languages are still English.
    show({ from: ENGLISH });
    expect($("SECONDARY_BUTTON").disabled).toBe(false);
  });

  it("shows nothing before the dialog's data arrives", () => {
    act(() =>
      view.root.render(
        <TranslateView
          className={undefined}
          fromRows={[]}
          from={undefined}
          toRows={[]}
          to={undefined}
          action={null}
          suggestion={null}
          onAction={() => {}}
        />,
      ),
    );
    // With no command or preference the view returns null, so not even the empty panel is left in
    // the host.
    expect(view.host.childElementCount).toBe(0);
  });
});
