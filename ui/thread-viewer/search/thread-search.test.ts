// @vitest-environment happy-dom
// Counting and highlighting matches in a thread's texts, and the searchable parts of its items.
import { describe, expect, it } from "vitest";
import type { ThreadItem } from "../data/thread-items.ts";
import type { ThreadMessageContent } from "../data/thread-message-content.ts";
import {
  countInHtml,
  countInText,
  highlightSearchMatches,
  searchSubjectsOf,
  splitForHighlighting,
  ThreadSearchSubjectType as T,
} from "./thread-search.ts";

/**
 * Parses each snippet into a full document with a body, which is the element the text walk starts
 * from.
 */
const doc = (html: string) => new DOMParser().parseFromString(html, "text/html");
/**
 * Only `value` is filled in, because `contentCount` reads no other field of a message content.
 */
const content = (html: string) => ({ value: doc(html) }) as unknown as ThreadMessageContent;
/**
 * An e-mail with nothing to find in it. The two lists must be real arrays, since
 * `searchSubjectsOf` reads the length of one and loops over the other. `fields` is spread last so
 * a test can override any default, and id 7 is the key the tests use for open history and chosen
 * draft options.
 */
const email = (fields: Record<string, unknown>) =>
  ({
    type: "Email",
    id: 7,
    subject: "",
    isGateKeeperCard: false,
    isAutoDraft: false,
    autoDraftOptions: [],
    selectedAutoDraftOptionIndex: 0,
    content: undefined,
    forwardMessage: undefined,
    hasHistory: false,
    history: undefined,
    attachments: [],
    ...fields,
  }) as unknown as ThreadItem;

describe("counting matches", () => {
  // Each row fixes one counting rule. The split text has the nodes "ab", "c" and " abc", and only
  // the last holds a whole match, so the answer is 1. In the "a.c" row an unescaped dot would also
  // match "abc" and give 3. An empty pattern would match at every position, hence the early 0.
  it.each([
    ["both letter cases", "<p>Abc and abc and ABC</p>", "abc", 3],
    ["nothing inside style, script or link", "<style>.abc{}</style><script>abc</script><p>x</p>", "abc", 0],
    ["text split over elements counts per node", "<p>ab<b>c</b> abc</p>", "abc", 1],
    ["characters of patterns taken literally", "<p>a.c abc a.c</p>", "a.c", 2],
    ["an empty search text", "<p>abc</p>", "", 0],
  ])("%s", (_, html, search, count) => {
    // The HTML text is parsed by the counting function itself, while the next check hands over a
    // ready document; both routes must agree.
    expect(countInHtml(search, html)).toBe(count);
    expect(countInHtml(search, doc(html))).toBe(count);
  });

  it("counts in a plain text with parentheses and stars as themselves", () => {
    // Without escaping, "(*)" is not even a valid regular expression, so building the pattern
    // would throw.
    expect(countInText("(*)", "a (*) b (*)")).toBe(2);
  });
});

describe("highlighting", () => {
  // Index 3 is not below the first node's count of 2, so 2 is taken off and 1 remains. That is
  // below the second node's 2, which makes local index 1 the current match there.
  it("marks the current match over the whole document: index 3 over 2 and 2 matches is the second of the second node", () => {
    const html = "<p>ab ab</p><p>ab ab</p>";
    const out = highlightSearchMatches("ab", 3, html) as string;
    const spans = [...doc(out).querySelectorAll("span")].map((s) => s.className);
    expect(spans).toEqual(["highLight", "highLight", "highLight", "currentHighLight"]);
    // Wrapping must not alter the text. `textContent` puts nothing between the two paragraphs,
    // hence "abab" in the middle.
    expect(doc(out).body.textContent).toBe("ab abab ab");
  });

  it("never changes the given document and leaves styles alone", () => {
    const given = doc("<style>p.ab{}</style><p>AB x</p>");
    // A document as input answers a document, here the highlighted clone, so the spans have to be
    // missing from `given` and present in `out`.
    const out = highlightSearchMatches("ab", 0, given) as Document;
    expect(given.querySelectorAll("span")).toHaveLength(0);
    // The span keeps the letters as found in the text, "AB", not the lower-case search text.
    expect(out.querySelector("span.currentHighLight")?.textContent).toBe("AB");
    expect(out.querySelector("style")?.textContent).toBe("p.ab{}");
  });

  it("splits a text into alternating plain and matched pieces with keys", () => {
    // The matches start at 1 and 3, so the plain pieces are the slices 0 to 1, 2 to 3, and the
    // empty rest after 4. That empty piece is kept so plain and matched pieces strictly alternate.
    // Strings stand in for nodes because the caller decides what a piece is made into.
    const pieces = splitForHighlighting(
      "x",
      "axbx",
      1,
      "m",
      "c",
      (t) => `(${t})`,
      (t, c) => `[${t}:${c}]`,
    );
    expect(pieces).toEqual([
      { key: "plain-0", plain: "(a)" },
      { key: "match-0", match: "[x:m]" },
      { key: "plain-1", plain: "(b)" },
      { key: "match-1", match: "[x:c]" },
      { key: "plain-2", plain: "()" },
    ]);
  });
});

describe("search subjects", () => {
  const inputs = { searchText: "ab", expandedHistory: new Set<number>() };
  // Reduces subjects to type and count, so order and numbers can be compared without spelling out
  // the ids.
  const kinds = (subjects: ReturnType<typeof searchSubjectsOf>) => subjects.map((s) => [s.id.type, s.count]);

  it("an e-mail: its subject when a gatekeeper card, body, forward, open history and attachment names", () => {
    const item = email({
      isGateKeeperCard: true,
      subject: "ab",
      content: content("<p>ab ab</p>"),
      forwardMessage: { content: content("<p>ab</p>") },
      hasHistory: true,
      history: [{ content: content("<p>ab</p>") }, { content: content("<p>no</p>") }],
      attachments: [{ id: 3, name: "ab.pdf" }],
    });
    // `hasHistory` is true, yet no history subject appears, because id 7 is not in
    // `expandedHistory`.
    expect(kinds(searchSubjectsOf(item, 2, inputs))).toEqual([
      [T.Subject, 1],
      [T.Body, 2],
      [T.Forward, 1],
      [T.Attachment, 1],
    ]);
    const open = searchSubjectsOf(item, 2, { ...inputs, expandedHistory: new Set([7]) });
    // The history entry without a match still gets a subject with count 0, so every entry of an
    // open history is represented.
    expect(kinds(open)).toEqual([
      [T.Subject, 1],
      [T.Body, 2],
      [T.Forward, 1],
      [T.History, 1],
      [T.History, 0],
      [T.Attachment, 1],
    ]);
    expect(open[3]!.id).toEqual({ type: T.History, messageId: 7, messageIndex: 2, historyIndex: 0 });
    // An attachment is identified by both its position, 0, and its own id, 3.
    expect(open[5]!.id).toEqual({
      type: T.Attachment,
      messageId: 7,
      messageIndex: 2,
      attachmentIndex: 0,
      attachmentId: 3,
    });
  });

  it("an automatic draft whose chosen index 5 lies outside its two options searches the first option", () => {
    const item = email({
      isAutoDraft: true,
      autoDraftOptions: [{ body: "<p>ab ab</p>" }, { body: "<p>ab</p>" }],
      content: content("<p>none</p>"),
    });
    // Takes the first subject, which is the body here because the draft is not a gatekeeper card
    // and so has no subject entry.
    const body = (chosen: number) =>
      searchSubjectsOf(item, 0, { ...inputs, chosenDraftOption: new Map([[7, chosen]]) })[0]!.count;
    // Option 5 does not exist, so the lookup falls back to option 0 with its two matches. The
    // item's `content` is not consulted while there are options.
    expect(body(5)).toBe(2);
    expect(body(1)).toBe(1);
  });

  // The third value of a row is the shown meeting tab. An empty list means the item has nothing to
  // search, as for the system item even though its text holds "ab". A count of 0 means the part
  // exists but has no searchable text yet, as for a summary still being made or loaded.
  it.each([
    [
      "a chat message",
      { type: "ChatMessage", id: 1, content: content("<p>ab</p>") },
      undefined,
      [[T.ChatText, 1]],
    ],
    [
      "a chat file",
      { type: "ChatAttachment", id: 1, attachment: { id: 4, name: "ab ab" } },
      undefined,
      [[T.ChatAttachment, 2]],
    ],
    [
      "a summary",
      { type: "Summary", id: 1, state: { type: "Body", text: "<p>ab</p>" } },
      undefined,
      [[T.Summary, 1]],
    ],
    [
      "a summary being made",
      { type: "Summary", id: 1, state: { type: "Generating" } },
      undefined,
      [[T.Summary, 0]],
    ],
    ["a system chat item", { type: "ChatSystemMessage", id: 1, text: "ab" }, undefined, []],
    ["a transcript without a shown tab", { type: "MeetingTranscript", id: 1 }, undefined, []],
    [
      "a transcript's shown transcript tab",
      {
        type: "MeetingTranscript",
        id: 1,
        summary: { type: "loading" },
        transcript: { type: "content", htmlContent: "<p>ab</p>" },
        notes: "",
      },
      2,
      [[T.MeetingTranscript, 1]],
    ],
    [
      "a transcript's summary tab still loading",
      {
        type: "MeetingTranscript",
        id: 1,
        summary: { type: "loading" },
        transcript: { type: "empty" },
        notes: "",
      },
      1,
      [[T.MeetingTranscript, 0]],
    ],
  ])("%s", (_, item, meetingTab, expected) => {
    expect(
      kinds(
        searchSubjectsOf(item as unknown as ThreadItem, 0, { ...inputs, meetingTab: meetingTab as never }),
      ),
    ).toEqual(expected);
  });
});
