// The templates page in real Chromium: the search (its empty result, Escape and the close button), the
// routes a template and the add button open, and what the rows and the AI switch send the core.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { NEVER } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { type SettingsTemplateListState, templateKey } from "../../../model/index.ts";
import { VeltoAIEnableTooltipServicesKey } from "../../components/popovers/velto-ai-enable-tooltip.tsx";
import { ANALYTICS_SCREEN_FACTORY_KEY } from "../../foundation/analytics/analytics-screen.tsx";
import { analyticsScreenViewModel } from "../../foundation/analytics/analytics-screen-view-model.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import { TemplatesPage } from "./templates-page.tsx";
import { templatesScrollTracker } from "./templates-scroll-tracker.ts";
import {
  recordingNavigation,
  recordLoggedErrors,
  renderPage,
  testPageServices,
} from "./testing/page-services.tsx";

/**
 * The root that open renders into. A test that needs the page gone before its end renders null
 * into it itself.
 */
const view = reactRootPerTest();
// The promise of the localization set-up is returned so that vitest waits for it; the tests
// compare English texts, such as the one for an empty search result.
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * The same number goes through templateKey here and in the expected writes, so a test can name a
 * template by its number alone.
 */
const item = (pk: number, title: string, subtitle: string) => ({ key: templateKey(pk), title, subtitle });
/**
 * Template numbers start at 1 but row indexes at 0, so row 1 is template 2. The words are chosen
 * for the search tests: "invoice" occurs only in the second template, and "checking" only in the
 * third one's subtitle.
 */
const state: SettingsTemplateListState = {
  sections: [
    {
      type: "personal",
      items: [
        item(1, "Welcome", "Glad you joined"),
        item(2, "Invoice", "Your invoice"),
        item(3, "Follow-up", "Checking in"),
      ],
    },
  ],
};

/** The window's AI switch as the enabling tooltip sees it; `enable` answers as the test says. */
function aiSwitch(on: boolean) {
  // Nothing here changes this signal when enabling succeeds. A write that follows resolve(true)
  // therefore comes from the promise's answer and not from the signal turning on.
  const enabled = signal(on);
  // One entry per call of enable, in order, so its length counts the calls and a test settles a
  // chosen one later.
  const enables: { resolve: (on: boolean) => void; reject: (error: Error) => void }[] = [];
  return {
    enabled,
    enables,
    services: {
      enabled,
      // Stays pending until the test settles it, which gives the tests a moment to check that
      // nothing is written while the answer is awaited.
      enable: () => new Promise<boolean>((resolve, reject) => enables.push({ resolve, reject })),
      terms: () => <p data-id="TERMS">Terms</p>,
    },
  };
}

/** The analytics screens opened and closed on the page, as "open NAME category" and "close NAME". */
function recordScreens(builder: Parameters<Parameters<typeof renderPage>[3] & object>[0], seen: string[]) {
  // The real view model is used and only its surroundings are replaced, so the recorded lines show
  // what it really pushes.
  builder.register(ANALYTICS_SCREEN_FACTORY_KEY, () =>
    analyticsScreenViewModel({
      focusedScreen$: NEVER,
      // Only events that carry isOpen are kept. An opening also notes the category, as in "open
      // VELTO_AI_TOOLTIP Onboarding"; a closing notes the name alone.
      push: (event) => {
        if ("isOpen" in event)
          seen.push(
            event.isOpen
              ? `open ${event.screen.name} ${event.screen.category}`
              : `close ${event.screen.name}`,
          );
      },
      setScreenItem: () => undefined,
      removeScreenItem: () => undefined,
    }),
  );
}

/**
 * Renders the page but sends no list: each test pushes one itself, which lets the first test look
 * at the page before it has loaded. The panel class goes on a div around the page, in place of the
 * settings panel.
 */
async function open(ai?: ReturnType<typeof aiSwitch>, panelClass?: string) {
  const services = testPageServices();
  const { navigation, steps } = recordingNavigation({ route: "Templates" });
  // Gets one entry per report, so a second one would show as [1, 1].
  const loaded: number[] = [];
  const screens: string[] = [];
  await renderPage(
    view,
    services,
    <SettingsPageNavigationContext.Provider value={navigation}>
      <div className={panelClass}>
        <TemplatesPage state={{ route: "Templates" }} onLoaded={() => loaded.push(1)} />
      </div>
    </SettingsPageNavigationContext.Provider>,
    (builder) => {
      // Registered only for the tests that pass a switch; the others run without this replacement.
      if (ai !== undefined) builder.register(VeltoAIEnableTooltipServicesKey, () => ai.services);
      recordScreens(builder, screens);
    },
  );
  // The arrays are returned as they are and go on filling, so a test reads them after its clicks
  // and not before.
  return { services, steps, loaded, screens };
}

/**
 * Gives the first match in the document or null. With two sections on the page that is the
 * personal one's button, so the team tests search inside their own section instead.
 */
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
/**
 * A fixed array of the elements found at this moment. It does not follow later renders, so a test
 * that needs the current rows has to ask again.
 */
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-id="${id}"]`)];
/**
 * Reads the first span of each row's open button, in document order across all the sections.
 */
const titles = () => all("SETTINGS_TEMPLATE_OPEN").map((row) => row.querySelector("span")?.textContent);
/**
 * Null while the search is closed, which the tests use as proof that it has closed.
 */
const searchInput = () =>
  document.querySelector<HTMLInputElement>('[data-id="SETTINGS_TEMPLATES_SEARCH_INPUT"]');

/**
 * Needs a loaded page with the search closed: the field exists only after the click has been
 * rendered, so the typing has to come second.
 */
async function searchFor(text: string) {
  await act(async () => byId("SETTINGS_TEMPLATES_SEARCH")!.click());
  await userEvent.type(searchInput()!, text);
}

describe("the templates page", () => {
  it("shows nothing and reports nothing before the list arrives, then the templates in their order", async () => {
    const page = await open();
    expect(byId("SETTINGS_TEMPLATES_PAGE")).toBeNull();
    expect(page.loaded).toEqual([]);
    await act(async () => page.services.states.settingsTemplateList.next(state));
    // Exactly one report for one list.
    expect(page.loaded).toEqual([1]);
    expect(titles()).toEqual(["Welcome", "Invoice", "Follow-up"]);
  });

  // The tracker is a module-level object and outlives the page, so it could still hold the panel
  // of the earlier visit.
  it("takes the settings panel's scroller on each visit, never the one of an earlier visit", async () => {
    const first = await open(undefined, "settings-scrollbar");
    await act(async () => first.services.states.settingsTemplateList.next(state));
    const earlier = document.querySelector(".settings-scrollbar");
    expect(templatesScrollTracker.getScrollContainer()).toBe(earlier);
    // Takes the first page and its panel out of the document, so that the second visit builds a
    // new panel element.
    await act(async () => view.root.render(null));
    const second = await open(undefined, "settings-scrollbar");
    await act(async () => second.services.states.settingsTemplateList.next(state));
    const now = document.querySelector(".settings-scrollbar");
    // Without this check the next one would prove nothing: if both visits shared one element, a
    // tracker that never changed would pass too.
    expect(now).not.toBe(earlier);
    expect(templatesScrollTracker.getScrollContainer()).toBe(now);
  });

  it("filters by title or subject, and says so when nothing matches", async () => {
    const page = await open();
    await act(async () => page.services.states.settingsTemplateList.next(state));
    // Lower case on purpose, as the title is "Invoice": the search ignores case.
    await searchFor("invoice");
    expect(titles()).toEqual(["Invoice"]);
    // Typing adds to what the field holds, so the old word has to go first. The later " nothing"
    // uses the same fact and makes the filter "checking nothing", which no template contains.
    await userEvent.clear(searchInput()!);
    await userEvent.type(searchInput()!, "checking");
    expect(titles()).toEqual(["Follow-up"]);
    await userEvent.type(searchInput()!, " nothing");
    expect(titles()).toEqual([]);
    expect(byId("SETTINGS_TEMPLATES_EMPTY_SEARCH")?.textContent).toBe("No template matches your search");
  });

  it("closes and clears the search on Escape without letting the key reach the settings", async () => {
    const page = await open();
    await act(async () => page.services.states.settingsTemplateList.next(state));
    const reached: string[] = [];
    const listener = (event: KeyboardEvent) => reached.push(event.key);
    // The document lies above the page, so a key that is recorded here has got past the search
    // field.
    document.addEventListener("keydown", listener);
    try {
      await searchFor("invoice");
      await userEvent.keyboard("{Escape}");
    } finally {
      // Removed even when a step above fails, or the listener would go on recording during the
      // later tests.
      document.removeEventListener("keydown", listener);
    }
    expect(reached).not.toContain("Escape");
    expect(searchInput()).toBeNull();
    expect(titles()).toEqual(["Welcome", "Invoice", "Follow-up"]);
  });

  // The counterpart of Escape: the field disappears in both cases, but here the filter "welcome"
  // stays in force and the other two templates remain hidden.
  it("keeps the filter when the search is closed with its button", async () => {
    const page = await open();
    await act(async () => page.services.states.settingsTemplateList.next(state));
    await searchFor("welcome");
    await act(async () => byId("SETTINGS_TEMPLATES_SEARCH_CLOSE")!.click());
    expect(searchInput()).toBeNull();
    expect(titles()).toEqual(["Welcome"]);
  });

  it("opens a template's editor and a new one without team, back to this page", async () => {
    const page = await open();
    await act(async () => page.services.states.settingsTemplateList.next(state));
    await act(async () => all("SETTINGS_TEMPLATE_OPEN")[1]!.click());
    await act(async () => byId("SETTINGS_TEMPLATES_ADD")!.click());
    // Each step is a pair of the route to open and the route to come back to. Row 1 is template 2,
    // whose number appears as the text "2". toEqual does not tell a missing teamId from an
    // undefined one, so either would pass for the new template.
    expect(page.steps).toEqual([
      [{ route: "EditTemplate", context: { type: "Edit", id: "2" } }, { route: "Templates" }],
      [{ route: "EditTemplate", context: { type: "New" } }, { route: "Templates" }],
    ]);
  });

  it("sends copy, delete and the AI switch as the core's actions", async () => {
    const page = await open();
    await act(async () => page.services.states.settingsTemplateList.next(state));
    // The rows can be looked up once, because the writes are only recorded and no new list comes
    // back to change them.
    const rows = all("SETTINGS_TEMPLATE_ROW");
    const button = (row: number, id: string) =>
      rows[row]!.querySelector<HTMLButtonElement>(`[data-id="${id}"]`)!;
    await act(async () => button(0, "SETTINGS_TEMPLATE_COPY").click());
    await act(async () => button(1, "SETTINGS_TEMPLATE_DELETE").click());
    await act(async () => byId("SETTINGS_TEMPLATES_VELTO_AI")!.click());
    expect(page.services.writes).toEqual([
      { type: "duplicateTemplate", key: templateKey(1) },
      { type: "deleteTemplate", key: templateKey(2) },
      { type: "useAIInTemplates", newValue: true },
    ]);
  });
});

describe("a team's templates on the page", () => {
  // The team's template has number 8, which no personal one uses, so the number in a write or a
  // route tells which section it came from.
  const withTeam: SettingsTemplateListState = {
    sections: [
      state.sections[0]!,
      {
        type: "team",
        teamId: { type: "team", pk: 7 } as never,
        name: "Ops",
        items: [item(8, "Refund", "Sorry")],
      },
    ],
  };

  it("shows each team's list under its name, with the same actions, and starts a new template in it", async () => {
    const page = await open();
    await act(async () => page.services.states.settingsTemplateList.next(withTeam));
    const sections = all("SETTINGS_TEMPLATES_SECTION");
    expect(sections.map((s) => [s.getAttribute("aria-label"), s.querySelector("h3")?.textContent])).toEqual([
      ["Your templates", "Your templates"],
      ["Ops", "Ops"],
    ]);
    const team = sections[1]!;
    // Both sections use the same ids, so the lookup is limited to the team's section; a search of
    // the whole document would click the personal buttons.
    const inTeam = (id: string) => team.querySelector<HTMLElement>(`[data-id="${id}"]`)!;
    await act(async () => inTeam("SETTINGS_TEMPLATE_COPY").click());
    await act(async () => inTeam("SETTINGS_TEMPLATE_DELETE").click());
    expect(page.services.writes).toEqual([
      { type: "duplicateTemplate", key: templateKey(8) },
      { type: "deleteTemplate", key: templateKey(8) },
    ]);
    await act(async () => inTeam("SETTINGS_TEMPLATE_OPEN").click());
    await act(async () => inTeam("SETTINGS_TEMPLATES_ADD").click());
    // The new template carries the plain number 7, taken out of the section's team key, which is
    // how the editor's route names the team. The personal section's add button gives no such
    // number.
    expect(page.steps).toEqual([
      [{ route: "EditTemplate", context: { type: "Edit", id: "8" } }, { route: "Templates" }],
      [{ route: "EditTemplate", context: { type: "New", teamId: 7 } }, { route: "Templates" }],
    ]);
  });

  it("finds a team's templates by the search, under the team's name", async () => {
    const page = await open();
    await act(async () => page.services.states.settingsTemplateList.next(withTeam));
    await searchFor("sorry");
    // "Sorry" is only the subtitle of the team's template. The personal section, left without a
    // match, disappears with its heading instead of staying empty.
    expect(all("SETTINGS_TEMPLATES_SECTION").map((s) => s.getAttribute("aria-label"))).toEqual(["Ops"]);
    expect(titles()).toEqual(["Refund"]);
  });
});

describe("reordering the templates", () => {
  // Shared by the events, since the browser too hands one data store through the steps of a drag.
  const transfer = new DataTransfer();
  // Builds the event by hand because the pointer's height decides the result: the upper half of a
  // row means above it, the lower half below it.
  const fire = (type: string, target: Element, half: "upper" | "lower" = "upper") => {
    // Measured at each call, as the drop line can change a row's size. For a row from 100 to 140
    // the pointer is at 102 for the upper half and at 138 for the lower.
    const box = target.getBoundingClientRect();
    // It has to bubble to reach React's listener at the root, and be cancelable, or
    // defaultPrevented would stay false whatever the page does.
    const event = new DragEvent(type, {
      bubbles: true,
      cancelable: true,
      dataTransfer: transfer,
      clientY: half === "upper" ? box.top + 2 : box.bottom - 2,
    });
    target.dispatchEvent(event);
    // Returned so that a test can see whether the page accepted the drag.
    return event;
  };
  // Keeps only the numbers of the templates in their new order. It expects reorder writes and
  // nothing else, since other actions have no templateKeys.
  const reorders = (writes: unknown[]) =>
    writes.map((w) => (w as { templateKeys: { pk: number }[] }).templateKeys.map((k) => k.pk));

  /** Drags row `from` over row `over`'s half, drops it there, and ends the drag. */
  async function dragTo(from: number, over: number, half: "upper" | "lower") {
    // Each event gets its own act, so the state set by one step is rendered before the next step
    // reads it.
    const rows = all("SETTINGS_TEMPLATE_ROW");
    await act(async () => void fire("dragstart", rows[from]!));
    await act(async () => void fire("dragover", rows[over]!, half));
    await act(async () => void fire("drop", rows[over]!, half));
    await act(async () => void fire("dragend", rows[from]!));
  }

  // Take the dragged template out, then put it back beside the target. From [1, 2, 3], moving 3
  // above 1 leaves [1, 2] and gives [3, 1, 2]; moving 1 below 3 leaves [2, 3] and gives [2, 3, 1];
  // moving 1 below 2 gives [2, 1, 3].
  it.each([
    ["the last above the first", 2, 0, "upper", [3, 1, 2]],
    ["the first below the last", 0, 2, "lower", [2, 3, 1]],
    ["the first into the second's lower half", 0, 1, "lower", [2, 1, 3]],
  ] as const)("drops %s", async (_, from, over, half, order) => {
    const page = await open();
    await act(async () => page.services.states.settingsTemplateList.next(state));
    await dragTo(from, over, half);
    // The whole new order is sent, in a single write for the drag. A team key without a value
    // stands for the personal section.
    expect(page.services.writes).toEqual([
      { type: "reorderTemplates", teamKey: { hasValue: false }, templateKeys: order.map(templateKey) },
    ]);
  });

  it("shows where the template goes while it is dragged, and sends nothing for its own place", async () => {
    const page = await open();
    await act(async () => page.services.states.settingsTemplateList.next(state));
    const rows = all("SETTINGS_TEMPLATE_ROW");
    await act(async () => void fire("dragstart", rows[0]!));
    const over = await act(async () => fire("dragover", rows[2]!, "lower"));
    // A browser allows a drop only where dragover was prevented, so this shows that the row
    // accepts it.
    expect(over.defaultPrevented).toBe(true);
    expect(all("SETTINGS_TEMPLATE_ROW")[2]!.style.borderBottom).toContain("2px solid");
    // Its own place: no line, and a drop there changes nothing.
    await act(async () => void fire("dragover", rows[1]!, "upper"));
    // Above the second row is where the first one already is: taking 1 out of [1, 2, 3] and
    // putting it before 2 gives the same order.
    expect(all("SETTINGS_TEMPLATE_ROW").map((r) => r.style.borderTop.startsWith("2px"))).toEqual([
      false,
      false,
      false,
    ]);
    await act(async () => void fire("drop", rows[1]!, "upper"));
    await act(async () => void fire("dragend", rows[0]!));
    expect(page.services.writes).toEqual([]);
  });

  it("keeps a team's templates in their section: a drop from another section is refused", async () => {
    const page = await open();
    const teamKey = { type: "team", pk: 7 } as never;
    await act(async () =>
      page.services.states.settingsTemplateList.next({
        sections: [
          ...state.sections,
          {
            type: "team",
            teamId: teamKey,
            name: "Ops",
            items: [item(8, "Team one", ""), item(9, "Team two", "")],
          },
        ],
      }),
    );
    // Indexes run on across the sections: 0 to 2 are the personal templates, 3 and 4 are the
    // team's 8 and 9.
    const rows = all("SETTINGS_TEMPLATE_ROW");
    await act(async () => void fire("dragstart", rows[0]!));
    // Left unprevented, the event tells the browser that no drop is possible here.
    expect((await act(async () => fire("dragover", rows[4]!, "lower"))).defaultPrevented).toBe(false);
    // Ends the refused drag, so that the next one starts without a dragged row left over.
    await act(async () => void fire("dragend", rows[0]!));
    // Template 9 goes above 8. The write names the team and lists only that section's keys, [9,
    // 8], without the personal ones.
    await dragTo(4, 3, "upper");
    expect(page.services.writes).toEqual([
      {
        type: "reorderTemplates",
        teamKey: { hasValue: true, value: teamKey },
        templateKeys: [item(9, "", "").key, item(8, "", "").key],
      },
    ]);
  });

  it("moves a template with the arrow keys on its handle, not past the ends", async () => {
    const page = await open();
    await act(async () => page.services.states.settingsTemplateList.next(state));
    const handles = all("SETTINGS_TEMPLATE_DRAG_HANDLE");
    expect(handles[1]!.getAttribute("aria-label")).toBe("Move Invoice: drag it, or press the arrow keys");
    // The keys act on the focused handle, so each move starts by focusing one.
    await act(async () => (handles[1] as HTMLElement).focus());
    await userEvent.keyboard("{ArrowUp}");
    await act(async () => (handles[2] as HTMLElement).focus());
    await userEvent.keyboard("{ArrowUp}");
    await userEvent.keyboard("{ArrowDown}");
    await act(async () => (handles[0] as HTMLElement).focus());
    await userEvent.keyboard("{ArrowUp}");
    // Three of the four key presses start from the unchanged [1, 2, 3] in this way: up on 2 gives
    // [2, 1, 3], up on 3 gives [1, 3, 2], and down on 3 sends nothing because it is last. Up on 1
    // sends nothing either. No new list arrives in between, so the moves do not add up.
    expect(reorders(page.services.writes)).toEqual([
      [2, 1, 3],
      [1, 3, 2],
    ]);
  });

  it("offers no reordering while a search filters the list", async () => {
    const page = await open();
    await act(async () => page.services.states.settingsTemplateList.next(state));
    await act(async () => byId("SETTINGS_TEMPLATES_SEARCH")!.click());
    // Typed without clicking the field, so this also relies on the search taking the focus when it
    // opens.
    await userEvent.keyboard("inv");
    expect(all("SETTINGS_TEMPLATE_DRAG_HANDLE")).toEqual([]);
    // The single entry shows that the filter left one row, and that this row cannot be dragged.
    expect(all("SETTINGS_TEMPLATE_ROW").map((r) => r.getAttribute("draggable"))).toEqual(["false"]);
  });
});

describe("the AI switch of the templates", () => {
  const tooltip = () => byId("VELTO_AI_ENABLE_TOOLTIP");

  // With AI already on there is nothing to ask first, so one click gives one write.
  it("with AI on switches at once, without the tooltip", async () => {
    const ai = aiSwitch(true);
    const page = await open(ai);
    await act(async () => page.services.states.settingsTemplateList.next(state));
    await act(async () => byId("SETTINGS_TEMPLATES_VELTO_AI")!.click());
    expect(tooltip()).toBeNull();
    expect(page.services.writes).toEqual([{ type: "useAIInTemplates", newValue: true }]);
  });

  it("with AI off offers to turn AI on first; turning it on there turns the switch on", async () => {
    const ai = aiSwitch(false);
    const page = await open(ai);
    await act(async () => page.services.states.settingsTemplateList.next(state));
    // The baseline: the page alone reports no screen, so the lines that follow belong to the
    // tooltip.
    expect(page.screens).toEqual([]);
    await act(async () => byId("SETTINGS_TEMPLATES_VELTO_AI")!.click());
    // The click on the switch only opens the tooltip; the setting waits for the answer given
    // there.
    expect(page.services.writes).toEqual([]);
    expect(tooltip()?.textContent).toContain("Your AI assistant");
    expect(tooltip()?.querySelector('[data-id="TERMS"]')).not.toBeNull();
    // Reported as its own screen while it shows.
    expect(page.screens).toEqual(["open VELTO_AI_TOOLTIP Onboarding"]);
    await act(async () => byId("VELTO_AI_ENABLE_BUTTON")!.click());
    // The tooltip closes on the click itself, while the enabling is still pending.
    expect(tooltip()).toBeNull();
    expect(page.screens).toEqual(["open VELTO_AI_TOOLTIP Onboarding", "close VELTO_AI_TOOLTIP"]);
    expect(ai.enables).toHaveLength(1);
    // Checked before the promise is settled: asking to turn AI on is not enough, only the answer
    // true leads to the write.
    expect(page.services.writes).toEqual([]);
    await act(async () => ai.enables[0]!.resolve(true));
    expect(page.services.writes).toEqual([{ type: "useAIInTemplates", newValue: true }]);
  });

  // An answer of false and a rejection have to end alike, with the tooltip closed and the
  // templates' setting untouched.
  it.each([
    ["AI stays off", (e: { resolve: (on: boolean) => void }) => e.resolve(false)],
    ["turning AI on fails", (e: { reject: (error: Error) => void }) => e.reject(new Error("refused"))],
  ])("changes nothing when %s", async (_, end) => {
    const ai = aiSwitch(false);
    const page = await open(ai);
    await act(async () => page.services.states.settingsTemplateList.next(state));
    await act(async () => byId("SETTINGS_TEMPLATES_VELTO_AI")!.click());
    await act(async () => byId("VELTO_AI_ENABLE_BUTTON")!.click());
    await act(async () => end(ai.enables[0]!));
    expect(tooltip()).toBeNull();
    expect(page.services.writes).toEqual([]);
  });

  it("closes the tooltip on Escape, which goes no further, without turning anything on", async () => {
    const ai = aiSwitch(false);
    const page = await open(ai);
    await act(async () => page.services.states.settingsTemplateList.next(state));
    await act(async () => byId("SETTINGS_TEMPLATES_VELTO_AI")!.click());
    expect(tooltip()).not.toBeNull();
    // What stands for the settings dialog's own Escape.
    const around: string[] = [];
    const record = (event: KeyboardEvent) => around.push(event.key);
    // Added only after the tooltip is open, so Escape is the one key it could record and the list
    // must stay empty.
    document.addEventListener("keydown", record);
    await userEvent.keyboard("{Escape}");
    document.removeEventListener("keydown", record);
    expect(tooltip()).toBeNull();
    expect(around).toEqual([]);
    // Shows that Escape did not ask for AI to be turned on; the missing write alone would not, as
    // a pending request writes nothing either.
    expect(ai.enables).toEqual([]);
    expect(page.services.writes).toEqual([]);
  });
});
