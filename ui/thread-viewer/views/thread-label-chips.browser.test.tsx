// The thread's label chips in Chromium: one chip per label in its colour; a click and the menu's
// first entry open the label's list (an automatic label's own while AI is on), where the window has
// lists; the menu changes the label's colour and opens its rename with the account the core names; the wrong-label entry is there only while automatic labels
// are on, and asks the core for the feedback; a removable label's remove control takes it off the thread.
// Status labels come first, each in its kind's colours and with its text.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { type LabelInfo, OnboardingElement, OnboardingEvent } from "../../../model/index.ts";
import { CODING_COLOR_NAMES, labelColorPalette } from "../../components/controls/palettes.ts";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../components/onboarding/onboarding-elements-service.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { FEATURE_FLAG_SERVICE_KEY } from "../../foundation/experiments/feature-flags.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { NAVIGATION_SERVICE_KEY } from "../../foundation/routes/navigation-keys.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import type { ThreadStatusDates } from "../data/thread-state.ts";
import { THREAD_LABEL_LIST_KEY, ThreadLabelList } from "../labels/thread-label-list.ts";
import {
  THREAD_VIEWER_LABEL_SERVICE_KEY,
  ThreadViewerLabelService,
} from "../labels/thread-viewer-label-service.ts";
import { ThreadLabelChips } from "./thread-label-chips.tsx";

// React looks for this flag when act is used and warns about an unconfigured test environment
// without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Shared by the whole module, so show empties it before adding its own registration; otherwise an
 * earlier test's onboarding would be registered again.
 */
const builderHooks: ((builder: DiContainerBuilder) => void)[] = [];

/**
 * Each label may be renamed, recoloured and removed unless a test overrides that. The colour's
 * channels come back in the chip's style as "255 128 0", and the account is the one for which the
 * automatic label lists below answer.
 */
const label = (pk: number, folderName: string, autoLabel?: "toRespond" | "fyi"): LabelInfo => ({
  folderKey: { type: "folder", pk },
  folderName,
  backgroundColor: { hasValue: true, value: { r: 255, g: 128, b: 0, a: 1 } },
  autoLabel: autoLabel === undefined ? { hasValue: false } : { hasValue: true, value: autoLabel },
  accountEmail: { hasValue: true, value: "mia@example.test" },
  canBeRemoved: true,
  canBeRenamed: true,
  canBeRecolored: true,
});

const WORK = label(3, "Work");
const TO_RESPOND = label(9, "To respond", "toRespond");
/**
 * Still recolourable, so its menu loses the rename entry but keeps the colour entry.
 */
const FIXED = { ...label(4, "Fixed"), canBeRenamed: false };

/**
 * Builds a fresh container whose services write their calls into arrays, renders the chips and
 * hands the arrays back. They are filled in place, so a test can poll the same reference until an
 * asynchronous call lands. A second show in one test renders into the same root and replaces the
 * first one's chips, with new arrays.
 */
function show(
  labels: readonly LabelInfo[],
  autoLabelsOn: boolean,
  options: {
    readonly aiOn?: boolean;
    readonly labelOnForAccount?: boolean;
    /** The onboarding has the automatic labels' introduction due. */
    readonly introductionDue?: boolean;
    readonly statusDates?: ThreadStatusDates;
    /** The window runs message-group operations: labels can be taken off. */
    readonly groupActions?: boolean;
    /** The window shows lists (it has a navigation). */
    readonly lists?: boolean;
  } = {},
) {
  // A signal, so that clearing it in elementShown can also reach what has already been drawn from
  // isDue.
  const due = signal(options.introductionDue ?? false);
  const introduced: unknown[] = [];
  builderHooks.length = 0;
  builderHooks.push((builder) =>
    builder.register(
      ONBOARDING_ELEMENTS_SERVICE_KEY,
      () =>
        ({
          // Other onboarding elements are never due here, so nothing but the automatic labels'
          // introduction can appear.
          isDue: (element: string) => due.value && element === OnboardingElement.AutoLabelAddedOnboarding,
          elementShown: async (...shown: unknown[]) => {
            introduced.push(shown);
            due.value = false;
          },
        }) as never,
    ),
  );
  const navigated: unknown[] = [];
  const reported: unknown[] = [];
  const colored: unknown[] = [];
  const renames: unknown[] = [];
  const builder = new DiContainerBuilder();
  for (const hook of builderHooks) hook(builder);
  builder.register(
    THREAD_VIEWER_LABEL_SERVICE_KEY,
    () =>
      new ThreadViewerLabelService({
        core: {
          // Keeps the whole argument list, so a test sees the target and the colour together as
          // one entry.
          updateLabelColor: async (...call: unknown[]) => {
            colored.push(call);
            return { type: "success", value: undefined };
          },
          // Echoes the folder key it was given, which lets a navigation be traced back to the
          // label that was clicked.
          listConfigurationForFolder: async (folderKey) => ({
            type: "success",
            value: { hasValue: true, value: { type: "folder", folderKey } },
          }),
          // The account address here differs on purpose of comparison from the label's own, so the
          // rename test can tell which of the two was used.
          listDisplayConfiguration: async () => ({
            type: "success",
            value: {
              type: "folder",
              accountConfiguration: { accountAddress: "mia@work.test" } as never,
              displayName: "Work",
              fullPath: "Work",
            },
          }),
        },
        ...(options.lists !== false && {
          // Without lists the property is absent altogether rather than undefined, since spreading
          // false adds nothing.
          navigateTo: async (configuration: unknown) => navigated.push(configuration),
        }),
        commandCenter: () => ({ open: (...call: unknown[]) => renames.push(call) }),
        aiEnabled: signal(options.aiOn ?? true),
        inboxAutomation: {
          // Null means that the label has no list of its own for this account, and the chip then
          // falls back to the folder's list.
          getAutoLabelListConfiguration: (email, autoLabel) =>
            options.labelOnForAccount === false || email !== "mia@example.test"
              ? null
              : { type: "autoLabel", label: autoLabel, account: { type: "unified" } as never },
        },
        log: { info: () => {}, warn: () => {}, error: () => {} } as never,
      }),
  );
  builder.register(FEATURE_FLAG_SERVICE_KEY, () => ({ autoLabelsEnabled: signal(autoLabelsOn) }) as never);
  // Writes to the same array as the label service's navigateTo, so a navigation by either way is
  // seen and a doubled one would show as two entries. The comparison yields true, because push
  // returns the new length, which is at least 1.
  builder.register(
    NAVIGATION_SERVICE_KEY,
    () => ({ navigateTo: async (configuration: unknown) => navigated.push(configuration) !== 0 }) as never,
  );
  builder.register(
    WindowServiceKeys.UserActionPerformer,
    () =>
      ({
        displayAutoLabelDraftFeedback: async (report: unknown) => {
          reported.push(report);
          return { type: "success", value: undefined };
        },
      }) as never,
  );
  const operations: unknown[] = [];
  builder.register(
    THREAD_LABEL_LIST_KEY,
    () =>
      new ThreadLabelList({
        core: {
          getLabelsModel: async () => ({ type: "noThreads" }),
          createLabel: async () => ({ type: "success", value: { type: "folder", pk: 1 } }),
        },
        // Undefined stands for a window that cannot run message-group operations, and the chips
        // then offer no remove control. Of each call the operation and its selection are kept;
        // further arguments are dropped.
        groupActions: () =>
          options.groupActions === true
            ? { executeAction: async (...call: unknown[]) => void operations.push(call.slice(0, 2)) }
            : undefined,
      }),
  );
  const container = builder.build();
  // Goes through act so that React has applied the update and its effects before the caller looks
  // at the page. Calling it again with another list adds or unmounts chips in the same root.
  const render = (shown: readonly LabelInfo[]) =>
    act(() =>
      view.root.render(
        <DiContext.Provider value={container}>
          <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
            <ThreadLabelChips
              labels={shown}
              threadDataSourceId="thread-7"
              {...(options.statusDates !== undefined && { statusDates: options.statusDates })}
            />
          </AnalyticsClickEventProvider>
        </DiContext.Provider>,
      ),
    );
  render(labels);

  return {
    operations,
    navigated,
    reported,
    colored,
    renames,
    introduced,
    render: (shown: readonly LabelInfo[]) => render(shown),
  };
}

/**
 * For results that arrive after promises, timers or popup placement: a check is repeated every 20
 * ms for up to 5 seconds.
 */
const POLL = { timeout: 5_000, interval: 20 };
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Finds a chip by its label's folder name, so the labels shown together in a test need different
 * names.
 */
const chip = (text: string) => $(`[data-id="${text}_MESSAGE_LABEL_BUTTON"]`)!;
const menu = () => $("[data-id=FOLDER_LABEL_CONTEXT_MENU]");

/**
 * Right-clicks 2 px inside the chip's top left corner, waits for the menu and returns its rows in
 * order as their data-ids, with "-" for a separator. A case can thus compare entries and grouping
 * in one array.
 */
async function openMenu(text: string) {
  const box = chip(text).getBoundingClientRect();
  await act(async () => {
    chip(text).dispatchEvent(
      new MouseEvent("contextmenu", {
        bubbles: true,
        clientX: box.left + 2,
        clientY: box.top + 2,
        button: 2,
      }),
    );
  });
  await expect.poll(menu, POLL).not.toBeNull();
  return [...menu()!.children].map((row) =>
    row.getAttribute("role") === "separator" ? "-" : row.getAttribute("data-id"),
  );
}

beforeAll(() => initI18n("en", []));
// The window's configuration, which picks the label palette.
const page = globalThis as { applicationConfiguration?: unknown };
// Set before each test because the palette choice is read from the global page configuration, and
// removed afterwards so that it does not reach other tests.
beforeEach(() => {
  page.applicationConfiguration = { updatedLabelsPalette: false };
});
afterEach(() => {
  delete page.applicationConfiguration;
});

describe("the thread's label chips", () => {
  it("draws nothing without labels, and one chip per label in its colour", () => {
    // Starts with an empty list, where even the surrounding row must be missing, not just the
    // chips.
    show([], true);
    expect($("[data-id=THREAD_LABELS]")).toBeNull();
    show([WORK, TO_RESPOND], true);
    expect(
      [...$("[data-id=THREAD_LABELS]")!.querySelectorAll(".message-label-text")].map((e) => e.textContent),
    ).toEqual(["Work", "To respond"]);
    expect(chip("Work").style.getPropertyValue("--base-rgb")).toBe("255 128 0");
  });

  const LABEL_ENTRIES = ["changeLabelColor", "labelActionRenameFolderLabel"];
  // Each row changes one condition. Turning automatic labels off drops the separator together with
  // the wrong-label entry, a window without lists loses the first entry, and a fixed name loses
  // the rename.
  it.each([
    [
      "an automatic label",
      TO_RESPOND,
      true,
      {},
      ["goToFolderAction", ...LABEL_ENTRIES, "-", "threadViewerWrongLabelAction"],
    ],
    [
      "an automatic label while automatic labels are off",
      TO_RESPOND,
      false,
      {},
      ["goToFolderAction", ...LABEL_ENTRIES],
    ],
    ["an ordinary label", WORK, true, {}, ["goToFolderAction", ...LABEL_ENTRIES]],
    ["a label in a window without lists", WORK, true, { lists: false }, LABEL_ENTRIES],
    ["a label that cannot be renamed", FIXED, true, {}, ["goToFolderAction", "changeLabelColor"]],
  ] as const)("the menu of %s", async (_, shown, on, options, entries) => {
    show([shown], on, options);
    expect(await openMenu(shown.folderName)).toEqual(entries);
  });

  it("changes the label's colour from its menu, and clears it with the remove swatch", async () => {
    const { colored } = show([WORK], true);
    const target = { type: "folder", folderKey: { type: "folder", pk: 3 } };
    const swatch = labelColorPalette[CODING_COLOR_NAMES[0]!].light.replace("#", "");
    // Reads two hex digits as one channel from 0 to 255. A swatch of #3366cc would give 51 at 0,
    // 102 at 2 and 204 at 4.
    const channel = (at: number) => Number.parseInt(swatch.slice(at, at + 2), 16);
    // Choosing a swatch closes the menu, so each round opens it again. The two rounds leave two
    // entries in order: the colour, then the empty value that clears it.
    for (const item of [`color-picker-item-${CODING_COLOR_NAMES[0]}`, "color-picker-item-remove"]) {
      await openMenu("Work");
      await act(async () => $("[data-id=changeLabelColor]")!.click());
      await expect.poll(() => $(`[data-id="${item}"]`), POLL).not.toBeNull();
      await act(async () => $(`[data-id="${item}"]`)!.click());
      // The old menu has to be gone before the next round, or openMenu would find it and return at
      // once.
      await expect.poll(menu, POLL).toBeNull();
    }
    await expect
      .poll(() => colored, POLL)
      .toEqual([
        [target, { hasValue: true, value: { r: channel(0), g: channel(2), b: channel(4), a: 1 } }],
        [target, { hasValue: false }],
      ]);
  });

  it("opens the colour submenu 2 px beside its entry and 5 px higher", async () => {
    show([WORK], true);
    await openMenu("Work");
    const entry = $("[data-id=changeLabelColor]")!;
    await act(async () => entry.click());
    const swatch = `[data-id="color-picker-item-${CODING_COLOR_NAMES[0]}"]`;
    await expect.poll(() => $(swatch), POLL).not.toBeNull();
    // The submenu is reached from a swatch inside it, as the nearest menu around that swatch. The
    // check below makes sure this is a second popup and not the chip's menu itself.
    const submenu = $(swatch)!.closest<HTMLElement>("[role=menu]")!;
    expect(submenu).not.toBe(menu());
    // Placed once the popup has measured itself.
    const gaps = () => {
      // Both distances are positive in the expected direction. An entry with its right edge at 200
      // and top at 100, and a submenu at left 202 and top 95, give 2 beside and 5 above.
      const from = entry.getBoundingClientRect();
      const to = submenu.getBoundingClientRect();
      return { beside: Math.round(to.left - from.right), above: Math.round(from.top - to.top) };
    };
    await expect.poll(gaps, POLL).toEqual({ beside: 2, above: 5 });
  });

  it("opens the command center's rename route for the label", async () => {
    // The number and name come from the label, while the address and the full path are those of
    // the display configuration the core returns for its folder.
    const { renames } = show([WORK], true);
    await openMenu("Work");
    await act(async () => $("[data-id=labelActionRenameFolderLabel]")!.click());
    await expect
      .poll(() => renames, POLL)
      .toEqual([
        [
          "LabelRename",
          {
            type: "LabelRename",
            pk: 3,
            label: "Work",
            email: "mia@work.test",
            fullPath: "Work",
            source: "Label",
          },
        ],
      ]);
  });

  it("opens an automatic label's list over every account, by a click and from its menu", async () => {
    const { navigated } = show([TO_RESPOND], true);
    // The click already navigates once, and the menu entry adds the second, equal entry expected
    // below.
    await act(async () => chip("To respond").click());
    await openMenu("To respond");
    await act(async () => $("[data-id=goToFolderAction]")!.click());
    const list = { type: "autoLabel", label: "toRespond", account: { type: "unified" } };
    await expect.poll(() => navigated, POLL).toEqual([list, list]);
  });

  const folderList = (pk: number) => ({ type: "folder", folderKey: { type: "folder", pk } });
  // Three ways to end at the folder's list: the label has no automatic kind, AI is off although it
  // has one, or the account has no list for it.
  it.each([
    ["an ordinary label", WORK, {}],
    ["an automatic label while AI is off", TO_RESPOND, { aiOn: false }],
    ["an automatic label that is off for its account", TO_RESPOND, { labelOnForAccount: false }],
  ])("opens the list of %s itself", async (_, shown, options) => {
    const { navigated } = show([shown], true, options);
    await act(async () => chip(shown.folderName).click());
    await expect.poll(() => navigated, POLL).toEqual([folderList(shown.folderKey.pk)]);
  });

  it("leads nowhere in a window without lists", async () => {
    // The navigation service is still registered and would record a call, so the empty array shows
    // that the chip used neither way to navigate.
    const { navigated } = show([WORK], true, { lists: false });
    await act(async () => chip("Work").click());
    expect([navigated, chip("Work").classList.contains("is-actionable")]).toEqual([[], false]);
  });

  it("takes a removable label off the thread by its remove control, where the window changes labels", async () => {
    // Lists the accessible names of the remove controls on the page, which tells both how many
    // there are and which label each belongs to.
    const removable = () =>
      [...document.querySelectorAll("[data-id=REMOVE_LABEL_BUTTON]")].map((b) =>
        b.getAttribute("aria-label"),
      );
    // Work may be removed, yet no control appears, since this window runs no group operations.
    show([WORK], true);
    expect(removable()).toEqual([]);
    // Now the window can run them, but the second label forbids removal, so one control is left,
    // the one for Work.
    const { operations, navigated } = show([WORK, { ...FIXED, canBeRemoved: false }], true, {
      groupActions: true,
    });
    expect(removable()).toEqual(["Remove label “Work”"]);
    await act(async () => $("[data-id=REMOVE_LABEL_BUTTON]")!.click());
    // The operation names the label by its folder key and the thread by the data source id passed
    // to the chips as a prop.
    await expect
      .poll(() => operations, POLL)
      .toEqual([
        [
          {
            type: "removeFrom",
            source: {
              type: "value",
              value: { type: "existingFolder", folderKey: { type: "folder", pk: 3 } },
            },
          },
          {
            type: "selection",
            groupKeys: [{ type: "threadDataSource", threadDataSourceId: "thread-7" }],
          },
        ],
      ]);
    // The control's click is its own: the chip does not open its list for it.
    expect(navigated).toEqual([]);
  });

  it("reports an automatic label as wrong from the chip's menu", async () => {
    // Two chips are drawn, so the report has to take its label from the chip whose menu was
    // opened.
    const { reported } = show([WORK, TO_RESPOND], true);
    await openMenu("To respond");
    await act(async () => $("[data-id=threadViewerWrongLabelAction]")!.click());
    await expect
      .poll(() => reported, POLL)
      .toEqual([
        {
          type: "wrongAutoLabel",
          trigger: "rightClickMenu",
          originalAutoLabel: "toRespond",
          messageGroupKey: { type: "threadDataSource", threadDataSourceId: "thread-7" },
        },
      ]);
  });
});

describe("the introduction of automatic labels on their chip", () => {
  const tooltip = () => $("[data-id=FOLDER_LABEL_ONBOARDING_TOOLTIP]");
  // Restored after each test, even a failed one, because the polling in the other tests depends on
  // real time passing.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows on the first automatic label's chip while due, and its button records it as shown", async () => {
    // Two automatic labels follow an ordinary one. The count of 1 and the anchor measured below
    // show that the first automatic label alone carries the tooltip.
    const { introduced } = show([WORK, TO_RESPOND, label(10, "FYI", "fyi")], true, { introductionDue: true });
    await expect.poll(tooltip, POLL).not.toBeNull();
    expect(document.querySelectorAll("[data-id=FOLDER_LABEL_ONBOARDING_TOOLTIP]")).toHaveLength(1);
    expect(tooltip()!.textContent).toContain("Labelled for you");
    // Below the chip, 13 px away; it takes clicks.
    const box = tooltip()!.getBoundingClientRect();
    const anchor = chip("To respond").getBoundingClientRect();
    // A precision of 0 accepts a difference under half a pixel, which leaves room for fractional
    // layout.
    expect(box.top - anchor.bottom).toBeCloseTo(13, 0);
    expect(tooltip()!.dataset.clickable).toBe("true");
    // The button leads to elementShown, which records the element with its event and clears the
    // due signal, and with that the tooltip goes.
    await act(async () => tooltip()!.querySelector("button")!.click());
    await expect.poll(tooltip, POLL).toBeNull();
    expect(introduced).toEqual([
      [OnboardingElement.AutoLabelAddedOnboarding, OnboardingEvent.AutoLabelAddedOnboardingShown],
    ]);
  });

  // The expected left edge is the boundary's own left plus 10: 0 + 10 = 10 for the page, 40 + 10 =
  // 50 for the container.
  it.each([
    ["the page, without a split container", undefined, 10],
    ["the split container", "position: fixed; left: 40px; top: 0; width: 1200px; height: 600px;", 50],
  ])("stays inside %s, 10 px from its edge", async (_, wrapperStyle, left) => {
    const wrapper = document.createElement("div");
    if (wrapperStyle !== undefined) {
      // The element gets its id and joins the page only in the second case. In the first it stays
      // detached, and removing it at the end does nothing.
      wrapper.id = "SPLIT_CONTAINER_WRAPPER";
      wrapper.style.cssText = wrapperStyle;
      document.body.append(wrapper);
    }
    try {
      show([TO_RESPOND], true, { introductionDue: true });
      await expect.poll(tooltip, POLL).not.toBeNull();
      // Centred on the chip near the page's left edge, it would start left of the boundary.
      await expect.poll(() => Math.round(tooltip()!.getBoundingClientRect().left), POLL).toBe(left);
    } finally {
      // In a finally block, so that a failed case leaves no container behind to bound the tooltips
      // of later tests.
      wrapper.remove();
    }
  });

  // The tooltip needs all three conditions at once: it is due, automatic labels are on, and the
  // thread has one. Each row breaks exactly one of them.
  it.each([
    ["it is not due", [TO_RESPOND], true, false],
    ["automatic labels are off", [TO_RESPOND], false, true],
    ["the thread has no automatic label", [WORK], true, true],
  ] as const)("does not show while %s", async (_, labels, on, due) => {
    // The clock has to be replaced before the render, so that timers the chips start then can be
    // moved on by hand.
    vi.useFakeTimers();
    show(labels, on, { introductionDue: due });
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(tooltip()).toBeNull();
  });

  it("does not show for a chip that goes before it settled", async () => {
    vi.useFakeTimers();
    const { render } = show([TO_RESPOND], true, { introductionDue: true });
    await act(async () => vi.advanceTimersByTime(200));
    // Unmounting the chip must drop the wait it had begun. If the first 200 ms still counted, the
    // new chip would have 400 ms behind it after the next step and could show its tooltip; instead
    // it has 200 and shows nothing until more time has passed.
    render([]);
    render([TO_RESPOND]);
    await act(async () => vi.advanceTimersByTime(200));
    expect(tooltip()).toBeNull();
    await act(async () => vi.advanceTimersByTime(200));
    await vi.waitFor(() => expect(tooltip()).not.toBeNull(), POLL);
  });
});

describe("the status labels", () => {
  const HOUR = 3_600_000;
  // Two days ahead and one hour back keep each date on its side of now for the whole run. Both are
  // fixed once, so the expected texts format the same instant that the chips receive.
  const later = new Date(Date.now() + 48 * HOUR);
  const past = new Date(Date.now() - HOUR);
  const statuses = () => [...document.querySelectorAll<HTMLElement>("[data-id=THREAD_STATUS_LABEL]")];
  // Formats with the locale and time zone of the running browser, so the expected text fits
  // whatever machine runs the test.
  const dated = (text: string) =>
    `${text} ${new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "short" }).format(later)}`;

  // The overdue flag is part of the input and turns a due date into a kind of its own. A passed
  // snooze or reminder keeps its kind and colour and changes its text alone. The overdue row
  // matches just the start of the text, because dated formats the later date.
  it.each([
    ["a due date", { dueAt: later, overdue: false }, "DueTo", dated("Due"), "blue3", 16],
    [
      "a passed due date",
      { dueAt: past, overdue: true },
      "OverdueTo",
      expect.stringMatching(/^Overdue /),
      "red3",
      16,
    ],
    [
      "a scheduled send",
      { sendLaterAt: later, overdue: false },
      "ScheduledTo",
      dated("Scheduled for"),
      "blue3",
      12,
    ],
    ["a snooze", { snoozedUntil: later, overdue: false }, "Snoozed", dated("Snoozed till"), "yellow3", 12],
    [
      "a snooze whose time passed",
      { snoozedUntil: past, overdue: false },
      "Snoozed",
      "Back from snooze",
      "yellow3",
      12,
    ],
    ["a reminder", { remindAt: later, overdue: false }, "WillRemind", dated("Reminder"), "purple3", 12],
    [
      "a reminder whose time passed",
      { remindAt: past, overdue: false },
      "WillRemind",
      "Reminder due",
      "purple3",
      12,
    ],
    ["a muted shared thread", { isMuted: true, overdue: false }, "Muted", "Muted", "gray3", 12],
  ] as const)(
    "%s shows its label on its kind's colours with its icon's size",
    (_, dates, kind, text, color, size) => {
      // Automatic labels are off here, so the status labels are shown to be independent of that
      // flag.
      show([WORK], false, { statusDates: dates });
      const [status] = statuses();
      expect(statuses()).toHaveLength(1);
      expect(status!.dataset.kind).toBe(kind);
      expect(status!.textContent).toEqual(text);
      expect(status!.dataset.color).toBe(color);
      // The background is the lightest step of the same colour family as the icon: "blue3" turns
      // into "blue0".
      expect(status!.style.background).toBe(themeVar(color.replace("3", "0") as never));
      const icon = status!.querySelector("svg")!;
      expect(icon.getAttribute("width")).toBe(String(size));
      // The kind's colour marks its icon.
      expect(icon.style.color).toBe(themeVar(color));
      // Before the label chips.
      expect(status!.nextElementSibling?.textContent).toContain("Work");
    },
  );

  it("shows none without dates, and the row stays away without labels too", () => {
    // A dates object without any date, and with muting explicitly false, counts as no status, so
    // neither it nor the empty label list is enough to draw the row.
    show([], false, { statusDates: { overdue: false, isMuted: false } });
    expect(statuses()).toEqual([]);
    expect($("[data-id=THREAD_LABELS]")).toBeNull();
  });
});
