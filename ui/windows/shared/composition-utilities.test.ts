/*
 * Exercises the shared window utilities as pure functions, with no window or container behind
 * them. Window kinds are given as address strings, the reducer helpers are composed from two small
 * reducers whose results reveal the order they ran in, and open contexts are compared pair by
 * pair. Several checks turn on object identity as well as on content: records must be copied on
 * change, and an unchanged state must come back as the same object.
 */
import { describe, expect, it } from "vitest";
import {
  assertMainWindowOnly,
  foldWith,
  identity,
  isSeparateWindow,
  mapReducerResult,
  setProp,
  setPropTo,
  type ThreadOpenContext,
  threadOpenContextEquals,
} from "./composition-utilities.ts";

/**
 * Builds the query that isSeparateWindow parses. The JSON is percent-encoded so that its quotes,
 * braces or an "&" within a value cannot break up the data parameter.
 */
const windowSearch = (data: object) => `?data=${encodeURIComponent(JSON.stringify(data))}`;

describe("main-window-only modules", () => {
  // The third row carries valid data of a kind that is not an external window, the fourth carries
  // none; the two reach false by different conditions in isSeparateWindow.
  it.each([
    ["a composer window", windowSearch({ type: "ComposerWindowDraft", windowId: "w1" }), true],
    ["a thread-viewer window", windowSearch({ type: "ThreadViewerWindow", windowId: "w2" }), true],
    ["the main window opened by a link", windowSearch({ type: "OpenUniversalLink", link: {} }), false],
    ["the main window without data", "", false],
  ])("%s is separate: %s", (_, search, separate) => {
    expect(isSeparateWindow(search)).toBe(separate);
  });

  it("fails in a composer with the module's name, passes in the main window", () => {
    // The answer is worked out here and passed in, because the guard's default would read the
    // address of the page running the tests.
    const composer = isSeparateWindow(windowSearch({ type: "ComposerWindowDraft", windowId: "w1" }));
    expect(() => assertMainWindowOnly("WhatsNewService", composer)).toThrow(
      "WhatsNewService must be imported in the main window only",
    );
    expect(() => assertMainWindowOnly("WhatsNewService", false)).not.toThrow();
  });
});

describe("reducer utilities", () => {
  type State = { readonly count: number; readonly log: string };
  type Event = { readonly by: number };
  const add = (s: State, e: Event): State => setProp(s, "count", s.count + e.by);
  // Writes the count it sees next to the event's amount, so the log shows whether it ran before or
  // after add.
  const note = (s: State, e: Event): State => setProp(s, "log", `${s.log}${s.count}:${e.by};`);

  it("setProp and setPropTo copy the record", () => {
    const state: State = { count: 1, log: "" };
    expect(setPropTo(state, "count")(5)).toEqual({ count: 5, log: "" });
    expect(state.count).toBe(1);
  });

  it("chains reducers on one event in order, each on the previous result", () => {
    // identity returns its first argument, the state, and so serves as the empty start of the
    // chain. The inner call wraps it with add, the outer with note: the count goes 1 + 2 = 3, then
    // note writes "3:2;". In the opposite order the log would read "1:2;".
    const chained = mapReducerResult(note)(mapReducerResult(add)(identity));
    expect(chained({ count: 1, log: "" }, { by: 2 })).toEqual({ count: 3, log: "3:2;" });
  });

  it("folds events first to last; an empty list keeps the state", () => {
    const state: State = { count: 0, log: "" };
    // note leaves the count alone, so both entries start with 0 and only the amounts 1 and 2 show
    // the order.
    expect(foldWith(note)(state, [{ by: 1 }, { by: 2 }]).log).toBe("0:1;0:2;");
    // Reducing an empty list returns the initial value itself, hence toBe and not toEqual.
    expect(foldWith(add)(state, [])).toBe(state);
  });
});

describe("thread open context equality", () => {
  // The cast lets a plain object stand where a MessageGroupKey is expected. The two keys differ in
  // their id alone.
  const key = { type: "threadDataSource", threadDataSourceId: "t1" } as never;
  const otherKey = { type: "threadDataSource", threadDataSourceId: "t2" } as never;
  // The first pair uses a spread copy, so equality has to come from the key's content and not from
  // the reference. The group and attachment pair shares one key, so only the kind can tell them
  // apart.
  const cases: readonly [string, ThreadOpenContext, ThreadOpenContext, boolean][] = [
    [
      "equal group keys",
      { type: "MessageGroup", messageGroupKey: key },
      { type: "MessageGroup", messageGroupKey: { ...(key as object) } as never },
      true,
    ],
    [
      "different group keys",
      { type: "MessageGroup", messageGroupKey: key },
      { type: "MessageGroup", messageGroupKey: otherKey },
      false,
    ],
    [
      "a group and an attachment with the same key",
      { type: "MessageGroup", messageGroupKey: key },
      { type: "ShowAttachment", messageGroupKey: key, attachmentPk: 1 },
      false,
    ],
    [
      "attachments of another pk",
      { type: "ShowAttachment", messageGroupKey: key, attachmentPk: 1 },
      { type: "ShowAttachment", messageGroupKey: key, attachmentPk: 2 },
      false,
    ],
    [
      "notifications of different types",
      { type: "UserNotificationOpenMessage", notification: { type: "a", messagePk: 1 } },
      { type: "UserNotificationOpenMessage", notification: { type: "b", messagePk: 1 } },
      false,
    ],
    [
      "equal notifications",
      { type: "UserNotificationOpenMessage", notification: { type: "a", messagePk: 1 } },
      { type: "UserNotificationOpenMessage", notification: { type: "a", messagePk: 1 } },
      true,
    ],
    [
      "references to another account",
      { type: "MessageReference", messageId: "m", accountEmail: "a@x" },
      { type: "MessageReference", messageId: "m", accountEmail: "b@x" },
      false,
    ],
    ["equal conversations", { type: "Conversation", pk: 4 }, { type: "Conversation", pk: 4 }, true],
    [
      "other composers",
      { type: "Composer", composerId: "c1" },
      { type: "Composer", composerId: "c2" },
      false,
    ],
  ];
  it.each(cases)("%s", (_, a, b, equal) => {
    expect(threadOpenContextEquals(a, b)).toBe(equal);
    // The swapped call checks symmetry: the answer must not depend on which context comes first.
    expect(threadOpenContextEquals(b, a)).toBe(equal);
  });
});
