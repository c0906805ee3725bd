// The rules of the part views: what shows while a reply is revealed, the agent's tool-step groups and
// where the progress loader stands.
import { describe, expect, it } from "vitest";
import type { AssistantMessagePart } from "../../../../model/index.ts";
import {
  agentPartEntries,
  assistantProgressPlacement,
  assistantProgressText,
  isStreamingCompleted,
  messagePartInfos,
} from "./message-reveal.ts";

const text = (t: string) => ({ type: "text", text: t }) as AssistantMessagePart;
/**
 * The title repeats the id, as the cases tell calls apart by id alone.
 */
const call = (id: string) =>
  ({ type: "toolCall", part: { id, title: id, category: "velto" } }) as AssistantMessagePart;
/**
 * Takes any object, so a case gives only the widget fields its rule depends on.
 */
const widget = (w: object) => ({ type: "widget", widget: w }) as AssistantMessagePart;

describe("the reveal of a message's parts", () => {
  it("a text part that arrives while streaming shows being revealed; what follows waits for it", () => {
    const parts = [text("<p>a</p>"), widget({ type: "draft" }), text("<p>b</p>"), widget({ type: "draft" })];
    // Two parts were there at the start and only index 0 is marked as revealed. The text at 2 came
    // later and is not in the set, so it streams, and the widget at 3 waits behind it; the widget
    // at 1 has nothing pending before it and shows.
    const infos = messagePartInfos(parts, new Set([0]), 2, true);
    expect(infos.map((i) => [i.isVisible, i.isStreaming])).toEqual([
      [true, false],
      [true, false],
      [false, true],
      [false, false],
    ]);
    expect(isStreamingCompleted(infos)).toBe(false);
    // Adding index 2 to the set is what the end of its reveal does in the provider; that alone
    // lets the widget behind it show and completes the streaming.
    const done = messagePartInfos(parts, new Set([0, 2]), 2, true);
    expect(done.map((i) => i.isVisible)).toEqual([true, true, true, true]);
    expect(isStreamingCompleted(done)).toBe(true);
  });

  it("a message that does not stream shows every part at once", () => {
    // No index is revealed and no part counts as present at the start, yet nothing is held back,
    // because the last argument turns streaming off.
    const infos = messagePartInfos([text("a"), widget({}), text("b")], new Set(), 0, false);
    expect(infos.every((i) => i.isVisible)).toBe(true);
  });
});

describe("an agent reply's tool steps", () => {
  // Writes a group as key, call ids and open state, and any other entry as its key alone, so one
  // line of text per entry checks order, grouping and keys together.
  const shape = (entries: ReturnType<typeof agentPartEntries>) =>
    entries.map((e) =>
      e.type === "group"
        ? `${e.key}:${e.calls.map((c) => c.id).join(",")}:${e.open ? "open" : "closed"}`
        : e.key,
    );

  // The two flags are "is the last message" and "is completed". A group is open only if it ends
  // the reply, the reply is the last message and it is still running. The numbers in the keys
  // differ in meaning: part-3 is a place in the message, while tool-calls-1 is the second group.
  // The blank text keeps an entry of its own, which comes before the group that spans it.
  it.each([
    [
      "trailing calls of a running reply form an open group",
      [text("<p>hi</p>"), call("a"), call("b")],
      true,
      false,
      ["part-0", "tool-calls-0:a,b:open"],
    ],
    [
      "text after them closes the group",
      [call("a"), call("b"), text("<p>done</p>")],
      true,
      false,
      ["tool-calls-0:a,b:closed", "part-2"],
    ],
    [
      "a blank text does not split a group",
      [call("a"), text("<p> </p>"), call("b")],
      true,
      false,
      ["empty-1", "tool-calls-0:a,b:open"],
    ],
    ["a complete reply closes its last group", [call("a")], true, true, ["tool-calls-0:a:closed"]],
    ["a reply that is not the last closes it", [call("a")], false, false, ["tool-calls-0:a:closed"]],
    [
      "groups apart are counted",
      [call("a"), text("x"), call("b"), widget({})],
      true,
      false,
      ["tool-calls-0:a:closed", "part-1", "tool-calls-1:b:closed", "part-3"],
    ],
  ])("%s", (_, parts, isLast, isCompleted, expected) => {
    expect(shape(agentPartEntries(parts, isLast, isCompleted))).toEqual(expected);
  });
});

describe("the progress loader's place", () => {
  // The scan's progress is wrapped in a value holder, with the status one level down.
  const scan = (status: string) => ({ hasValue: true, value: { status } });
  // The widget's type matters as well as its state. Confirmed and not collapsed, a rule preview
  // takes the loader above its card while a draft leaves it in the chat. Pending and not
  // collapsed, a rule test with a running scan takes it above the card while a draft hides it.
  it.each([
    ["no widget", [text("a")], { type: "chat" }],
    [
      "a running test scan on an open rule test",
      [
        text("a"),
        widget({
          type: "testRule",
          isCollapsed: false,
          previewScanProgress: scan("running"),
          state: { type: "pending" },
        }),
      ],
      { type: "aboveCard", index: 1 },
    ],
    [
      "an open rule preview",
      [widget({ type: "rulePreview", isCollapsed: false, state: { type: "confirmed" } })],
      { type: "aboveCard", index: 0 },
    ],
    [
      "a collapsed rule preview that is pending",
      [widget({ type: "rulePreview", isCollapsed: true, state: { type: "pending" } })],
      { type: "hidden" },
    ],
    [
      "a pending last widget",
      [widget({ type: "draft", isCollapsed: false, state: { type: "pending" } })],
      { type: "hidden" },
    ],
    [
      "a widget in progress",
      [widget({ type: "draft", isCollapsed: false, state: { type: "inProgress" } })],
      { type: "hidden" },
    ],
    [
      "a confirmed one",
      [widget({ type: "draft", isCollapsed: false, state: { type: "confirmed" } })],
      { type: "chat" },
    ],
  ])("%s", (_, parts, placement) => {
    expect(assistantProgressPlacement(parts)).toEqual(placement);
  });

  it("a test progress without status reads its own text", () => {
    // A given status wins over the type's own text. The fallback keeps its "t:" prefix here,
    // because translating it is left to the view that draws the progress.
    expect(assistantProgressText({ type: "Testing" })).toBe("t:addBuilderEmailsListWidgetTesting");
    expect(assistantProgressText({ type: "Testing", status: "Scanning" })).toBe("Scanning");
    expect(assistantProgressText({ type: "Default", status: "Thinking…" })).toBe("Thinking…");
  });
});
