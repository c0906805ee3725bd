// @vitest-environment happy-dom
// biome-ignore-all lint/correctness/noComponentHookFactories: the probe captures the test's hook result

import i18next from "i18next";
import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";

// React reads this flag to learn that the environment supports act; without it, the act calls
// below would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

import {
  type ActivityLogSectionDate,
  AutoDraftFeedbackReason,
  AutoLabelKind,
  type WorkflowActionType,
  type WorkflowRule,
} from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { initI18n, TRANSLATION_NAMESPACE } from "../../foundation/localization/i18n.ts";
import {
  activityLogSectionKey,
  autoDraftFeedbackReasonKey,
  autoLabelTitle,
  compareRuleEdit,
  isAutoDraftFeedbackReason,
  isRuleActive,
  isSameActivityLogSection,
  ruleBadgeLabel,
  ruleBadgeStatus,
  ruleDetailStatsText,
  ruleStatsText,
  toRuleDetailItem,
  useRuleEdit,
} from "./rule-texts.ts";

/**
 * A rule that counts as active, with only the fields these texts read. The cast is needed because
 * the object is not a full WorkflowRule. Each test overrides just the fields its case depends on.
 */
const rule = (fields: Partial<WorkflowRule> = {}): WorkflowRule =>
  ({
    ruleId: "r1",
    name: "Newsletters",
    goal: "Archive newsletters",
    category: 0,
    status: "active",
    isEnabled: true,
    isPossibleToActivate: true,
    hasBeenActivated: true,
    forceDeactivated: absent(),
    processedEmails: absent(),
    actionTypes: [],
    formattedSteps: absent(),
    ...fields,
  }) as unknown as WorkflowRule;

/**
 * Only the presence of a value matters to isRuleActive; the reason inside is not read.
 */
const forced = present({ reason: "aiDisabled" }) as WorkflowRule["forceDeactivated"];

describe("a rule's status", () => {
  // Each row gives the changed fields, whether the rule is active, and its badge. An inactive rule
  // is "inactive" only if it was activated before and still can be; failing either makes it a
  // "draft". The rows break one condition at a time, for example "errored" keeps
  // isPossibleToActivate but was never activated.
  it.each<[string, Partial<WorkflowRule>, boolean, string]>([
    ["active and enabled", {}, true, "active"],
    ["force-deactivated, activated before", { forceDeactivated: forced }, false, "inactive"],
    [
      "force-deactivated, never activated",
      { forceDeactivated: forced, hasBeenActivated: false },
      false,
      "draft",
    ],
    ["disabled, could be activated", { isEnabled: false }, false, "inactive"],
    ["inactive, cannot be activated", { status: "inactive", isPossibleToActivate: false }, false, "draft"],
    ["errored", { status: "errored", hasBeenActivated: false }, false, "draft"],
  ])("%s", (_, fields, active, badge) => {
    expect(isRuleActive(rule(fields))).toBe(active);
    expect(ruleBadgeStatus(rule(fields))).toBe(badge);
  });

  it("labels each badge", () => {
    // Maps the badges in a fixed order, so a swapped label fails as well as a missing one.
    expect(["active", "inactive", "draft"].map((s) => ruleBadgeLabel(s as never))).toEqual([
      "t:autopilotActive",
      "t:autopilotInactive",
      "t:autopilotDraft",
    ]);
  });
});

describe("a rule's statistics", () => {
  // The columns are the count, the action types, the text in a list and the text in the details.
  // The two texts differ only without statistics and at 0: the list falls back to the active
  // label, while the details show nothing or a "no emails yet" text. Two actions give the
  // "default" context even where both archive.
  it.each<[string, number | undefined, WorkflowActionType[], object, object | undefined]>([
    ["none", undefined, ["archive"], { key: "t:autopilotActive" }, undefined],
    [
      "0",
      0,
      ["archive"],
      { key: "t:autopilotActive" },
      { key: "t:autopilotDetailsNoProcessedEmails", values: { context: "archive" } },
    ],
    [
      "Archive with ArchiveOne",
      4,
      ["archive", "archiveOne"],
      { key: "t:autopilotProcessedCount", values: { count: 4, context: "default" } },
      { key: "t:autopilotProcessedCount", values: { count: 4, context: "default" } },
    ],
    [
      "ArchiveOne alone",
      2,
      ["archiveOne"],
      { key: "t:autopilotProcessedCount", values: { count: 2, context: "archive" } },
      { key: "t:autopilotProcessedCount", values: { count: 2, context: "archive" } },
    ],
    [
      "an unknown action",
      1,
      ["unknown"],
      { key: "t:autopilotProcessedCount", values: { count: 1, context: "default" } },
      { key: "t:autopilotProcessedCount", values: { count: 1, context: "default" } },
    ],
    [
      "a raw reply",
      3,
      ["rawAIReply"],
      { key: "t:autopilotProcessedCount", values: { count: 3, context: "reply" } },
      { key: "t:autopilotProcessedCount", values: { count: 3, context: "reply" } },
    ],
  ])("with %s", (_, count, types, list, details) => {
    expect(ruleStatsText(count, types)).toEqual(list);
    expect(ruleDetailStatsText(count, types)).toEqual(details);
  });

  it("reads as English worded by the action and the count", async () => {
    // A separate i18next instance keeps the language set here from reaching other tests through
    // the shared one.
    const instance = i18next.createInstance();
    await initI18n("en", [], [], instance);
    // The keys carry a "t:" prefix that is cut off here, with the namespace passed as an option
    // instead. The values are spread into the options, where i18next takes count for the plural
    // and context for the variant.
    const t = (text: { key: string; values?: object }) =>
      instance.t(text.key.replace(/^t:/, ""), { ns: TRANSLATION_NAMESPACE, ...text.values });
    // Singular and plural are both covered, 1 and 5, and so are a single action and the neutral
    // wording for two.
    expect(t(ruleStatsText(1, ["archive"]))).toBe("1 email archived");
    expect(t(ruleStatsText(5, ["move"]))).toBe("5 emails moved");
    expect(t(ruleStatsText(5, ["move", "pin"]))).toBe("5 emails processed");
    // The assertion holds because only an undefined count gives no text; 0 gives one.
    expect(t(ruleDetailStatsText(0, ["pin"])!)).toBe("No emails pinned yet");
  });

  it("makes a rule's detail item", () => {
    // One step has a subtitle and one has none, to cover both ways an optional is unwrapped.
    const item = toRuleDetailItem(
      rule({
        processedEmails: present({ processedCount: 7 }) as WorkflowRule["processedEmails"],
        actionTypes: ["move"],
        formattedSteps: present([
          { title: "When", subtitle: absent(), kind: "condition", connector: "when" },
          { title: "Move", subtitle: present("to Later"), kind: "organize", connector: "then" },
        ]) as WorkflowRule["formattedSteps"],
      }),
    );
    expect(item).toMatchObject({
      id: "r1",
      title: "Newsletters",
      description: "Archive newsletters",
      isActive: true,
      badgeStatus: "active",
      statsText: { key: "t:autopilotProcessedCount", values: { count: 7, context: "move" } },
    });
    expect(item.steps.map((s) => s.subtitle)).toEqual([undefined, "to Later"]);
    // A rule without formatted steps yields an empty list and not undefined, so a view can map
    // over it directly.
    expect(toRuleDetailItem(rule()).steps).toEqual([]);
  });
});

describe("editing a rule's title and goal", () => {
  const saved = { title: "Newsletters", prompt: "Archive them" };
  // The flag is the expected isSubmitDisabled. Both sides are trimmed before comparing, so added
  // spaces are no change. An empty title or goal blocks submitting even when the other field did
  // change.
  it.each<[string, { title: string; prompt: string }, boolean]>([
    ["unchanged", saved, true],
    ["a title changed only by spaces", { ...saved, title: "  Newsletters " }, true],
    ["a new title", { ...saved, title: "News" }, false],
    ["a new goal", { ...saved, prompt: "Archive all" }, false],
    ["an empty goal with a new title", { title: "News", prompt: "  " }, true],
    ["an empty title", { ...saved, title: "" }, true],
  ])("%s: submit disabled %s", (_, edited, disabled) => {
    expect(compareRuleEdit(edited, saved).isSubmitDisabled).toBe(disabled);
  });

  it("submits the values as typed, ends editing, and starts again from the saved values", () => {
    const onSubmit = vi.fn();
    // Holds the hook's latest result. Each render of Probe replaces it, so the steps below must
    // read result.current anew and not keep an earlier copy.
    const result = { current: undefined as unknown as ReturnType<typeof useRuleEdit> };
    function Probe() {
      result.current = useRuleEdit(saved, onSubmit);
      return null;
    }
    const root = createRoot(document.createElement("div"));
    act(() => root.render(<Probe />));
    // Each step has its own act so that React renders in between. submit closes over the title of
    // its render, and calling it in the same act as setTitle would still see the old one.
    act(() => result.current.start());
    act(() => result.current.setTitle(" News "));
    expect(result.current.isSubmitDisabled).toBe(false);
    act(() => result.current.submit());
    // The spaces around " News " are kept: trimming serves only the comparison, not the values
    // handed over.
    expect(onSubmit).toHaveBeenCalledWith(" News ", "Archive them");
    expect(result.current.isEditing).toBe(false);
    act(() => result.current.start());
    // onSubmit is a mock and saved never changes, so starting again shows the saved title and not
    // the one submitted before.
    expect(result.current.title).toBe("Newsletters");
    act(() => result.current.setPrompt(""));
    act(() => result.current.submit());
    // The empty goal disables submit, so the second call returns early and the count stays at 1.
    expect(onSubmit).toHaveBeenCalledTimes(1);
    act(() => result.current.cancel());
    // cancel puts the saved goal back in place of the empty one as well as ending the editing.
    expect([result.current.isEditing, result.current.prompt]).toEqual([false, "Archive them"]);
    act(() => root.unmount());
  });
});

describe("activity-log sections", () => {
  // Wraps a bare section type in the one field the key functions read.
  const section = (sectionType: object) => ({ sectionType: sectionType as ActivityLogSectionDate });
  it("keys month sections by year and month, year sections by year", () => {
    expect(activityLogSectionKey(section({ type: "concreteMonth", year: 2026, month: 3 }))).toBe(
      "concreteMonth-2026-3",
    );
    // A section without a year or month is keyed by its type alone.
    expect(activityLogSectionKey(section({ type: "today" }))).toBe("today");
    // Same type and year but another month, so the month must be part of the key.
    expect(
      isSameActivityLogSection(
        section({ type: "concreteMonth", year: 2026, month: 3 }),
        section({ type: "concreteMonth", year: 2026, month: 4 }),
      ),
    ).toBe(false);
    expect(
      isSameActivityLogSection(
        section({ type: "concreteYear", year: 2025 }),
        section({ type: "concreteYear", year: 2025 }),
      ),
    ).toBe(true);
  });
});

describe("label and reason texts", () => {
  it("gives every automatic label its English title and every reason its key", () => {
    // The titles are compared in the order of AutoLabelKind.values, so reordering or adding a kind
    // requires a change here too.
    expect(AutoLabelKind.values.map(autoLabelTitle)).toEqual([
      "To respond",
      "FYI",
      "Comment",
      "Marketing",
      "Meeting update",
      "Notification",
      "Actioned",
      "News",
    ]);
    const keys = AutoDraftFeedbackReason.values.map(autoDraftFeedbackReasonKey);
    // Ten distinct keys show that no two reasons share a text.
    expect(new Set(keys).size).toBe(10);
    expect(keys.every((k) => k.startsWith("t:autoDraftFeedbackDialogReason"))).toBe(true);
    expect(autoDraftFeedbackReasonKey("other")).toBe("t:autoDraftFeedbackDialogReasonOther");
    expect(AutoDraftFeedbackReason.values.every(isAutoDraftFeedbackReason)).toBe(true);
    // "toString" is the telling case: every object inherits it, so a check with the in operator
    // would accept it. "Other" shows that case matters, and 3 that values other than strings are
    // refused.
    expect(["toString", "Other", "", 3].some(isAutoDraftFeedbackReason)).toBe(false);
  });
});
