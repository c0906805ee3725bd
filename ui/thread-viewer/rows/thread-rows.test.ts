// Which rows a thread draws: per e-mail its collapsed line, draft line, or header, banner, body and
// history; the header's recipients text; and the list drawn by mode.
import { describe, expect, it } from "vitest";
import type { EmailThreadItem, ThreadItem } from "../data/thread-items.ts";
import { INITIAL_THREAD_STATE } from "../data/thread-state.ts";
import { ThreadViewerMode } from "../state/thread-viewer-mode.ts";
import { rendersList } from "../views/thread-list-view.tsx";
import { collapsedRecipientsText, threadRowsOf } from "./thread-rows.ts";

/**
 * Hand-built thread items go through `threadRowsOf` and the resulting row keys are compared in
 * full, which pins both which rows appear and their order. The two stub bodies answer only
 * `querySelector`, the one call `hasBlockedImages` makes on a body: `blocked` finds an element
 * when the selector names the blocked-source attribute, `clean` finds nothing. The `email` builder
 * supplies a plain received e-mail that each case overrides, and `kinds` reduces rows to keys. The
 * last two tests check the recipients text and the mode rule without building rows.
 */
const blocked = { querySelector: (s: string) => (s.includes("data-blocked-src") ? {} : null) };
const clean = { querySelector: () => null };
/**
 * With no overrides this gives just a header and a content row. `remoteImagesDisabled` starts as
 * true, so swapping in a blocked body is enough to bring the images banner. The cast hides absent
 * fields such as `from`: a case with a sender card has to supply it, because `latestFromSender`
 * reads `item.from.mailbox`.
 */
const email = (id: number, fields: Partial<EmailThreadItem> = {}): ThreadItem =>
  ({
    type: "Email",
    id,
    isDraft: false,
    remoteImagesDisabled: true,
    content: { value: clean, uuid: `u${id}` },
    hasHistory: false,
    isHistoryLoaded: false,
    history: undefined,
    attachments: [],
    ...fields,
  }) as unknown as ThreadItem;

const View = () => null;
/**
 * Arguments are positional, exactly as in `threadRowsOf`. A key such as "1_Header" joins item id
 * and row kind, so one array comparison covers owner, kind and order.
 */
const kinds = (...args: Parameters<typeof threadRowsOf>) => threadRowsOf(...args).map((row) => row.key);

describe("the rows of a thread", () => {
  it("reads the body only of the items drawn: one outside the window gives no row and stays unread", () => {
    const read: number[] = [];
    // The getter sits inside `content`, so the spread in `email` copies the object reference
    // without running it. An id is recorded only when the code under test reads the body.
    const reading = (id: number) =>
      email(id, {
        content: {
          get value() {
            read.push(id);
            return blocked;
          },
        },
      } as never);
    // The empty arguments only fill the places before the seventh parameter, `drawn`, which here
    // turns away id 2.
    const rows = threadRowsOf(
      [reading(1), reading(2), reading(3)],
      {},
      new Set(),
      [],
      new Set(),
      [],
      (id) => id !== 2,
    );
    // The images banner for 1 and 3 shows that their bodies were read, so the missing 2 below is
    // not just a getter that never runs.
    expect(rows.map((row) => row.key)).toEqual([
      "1_Header",
      "1_LoadRemoteImages",
      "1_Content",
      "3_Header",
      "3_LoadRemoteImages",
      "3_Content",
    ]);
    expect(read).not.toContain(2);
  });

  it("acts on the sender card's sender's latest e-mail, none when the thread has none from them", () => {
    const from = (mailbox: string) => ({ from: { mailbox } }) as never;
    // The capital in "Ann" differs from the e-mails' "ann", so the card finds its sender only
    // through the lower-casing on both sides.
    const card = { type: "SenderCard", id: -1, sender: { mailbox: "Ann@x.test" } } as never;
    // "no row" keeps a missing bar apart from a bar whose `messageId` is undefined; without it the
    // last expectation would pass even if no bar were drawn.
    const messageIdOf = (items: ThreadItem[]) => {
      const row = threadRowsOf(items, {}).find((r) => r.kind === "GateKeeperSender");
      return row?.kind === "GateKeeperSender" ? row.messageId : "no row";
    };
    // The search runs from the end: the card is passed over by its type, then 3 matches before 1
    // is reached.
    expect(
      messageIdOf([
        email(1, from("ann@x.test")),
        email(2, from("me@x.test")),
        email(3, from("ann@x.test")),
        card,
      ]),
    ).toBe(3);
    expect(messageIdOf([email(2, from("me@x.test")), card])).toBeUndefined();
  });

  // Each tuple holds the name, the items, the collapsed map, the ids whose history is open, and
  // the expected keys. A `false` in the collapsed map counts like a missing entry, since only
  // `true` collapses. The event case sets no `loadState`, so its body keeps the ordinary content
  // row instead of the ellipsis.
  it.each<[string, ThreadItem[], Record<number, boolean>, number[], string[]]>([
    ["an expanded e-mail", [email(1)], {}, [], ["1_Header", "1_Content"]],
    [
      "an e-mail with files, and one whose only part is an inline image",
      [
        email(5, { attachments: [{ showInFileAttachmentArea: true }] } as never),
        email(6, { attachments: [{ showInFileAttachmentArea: false }] } as never),
      ],
      {},
      [],
      ["5_Header", "5_Content", "5_Attachments", "6_Header", "6_Content"],
    ],
    [
      "a collapsed one",
      [email(1), email(2)],
      { 1: true, 2: false },
      [],
      ["1_CollapsedMailHeader", "2_Header", "2_Content"],
    ],
    ["a draft", [email(3, { isDraft: true })], {}, [], ["3_DraftMailHeader"]],
    [
      "the new-messages line and the thread's questions",
      [
        { type: "NewMessagesLine", id: 8 } as ThreadItem,
        { type: "ShareFutureEmailsProposal", id: 9 } as ThreadItem,
        { type: "RequestForInvitation", id: 10 } as ThreadItem,
      ],
      {},
      [],
      ["8_NewMessagesLine", "9_ShareFutureEmailsProposal", "10_RequestForInvitation"],
    ],
    [
      "an automatic draft, with its body and feedback bar",
      [email(3, { isDraft: true, isAutoDraft: true })],
      {},
      [],
      ["3_DraftMailHeader", "3_Content", "3_AutoDraftBottomBar"],
    ],
    [
      "a shared draft with its text and comments bar, and a draft of the user's own without either",
      [
        email(3, { isDraft: true, sharedDraftInfo: { isChatUnread: false, commentsCount: 0 } }),
        email(4, { isDraft: true }),
      ],
      {},
      [],
      ["3_DraftMailHeader", "3_Content", "3_SharedDraftBottomBar", "4_DraftMailHeader"],
    ],
    [
      "a sender card after the e-mails",
      [
        email(1, { from: { mailbox: "ann@x.test" } } as never),
        { type: "SenderCard", id: -1, sender: { mailbox: "ANN@x.test" } } as never,
      ],
      {},
      [],
      ["1_Header", "1_Content", "-1_GateKeeperSender"],
    ],
    [
      "an e-mail that carries an event, its body still loading",
      [email(8, { invitationCard: { details: { type: "invitation" } } } as never)],
      {},
      [],
      ["8_Header", "8_CalendarInvitation", "8_Content"],
    ],
    [
      "blocked remote images",
      [email(4, { content: { value: blocked, uuid: "b" } } as never)],
      {},
      [],
      ["4_Header", "4_LoadRemoteImages", "4_Content"],
    ],
    [
      "allowed remote images",
      [email(4, { remoteImagesDisabled: false, content: { value: blocked, uuid: "b" } } as never)],
      {},
      [],
      ["4_Header", "4_Content"],
    ],
    [
      "history shown and loaded",
      [email(5, { hasHistory: true, isHistoryLoaded: true, history: [{}, {}] as never })],
      {},
      [5],
      ["5_Header", "5_Content", "5_ToggleHistory", "5_History_0", "5_History_1"],
    ],
    [
      "the chat's items and the summary, each a row of its kind",
      [
        { type: "ChatSystemMessage", id: 6 } as ThreadItem,
        { type: "ChatMessage", id: 7 } as ThreadItem,
        { type: "ChatAttachment", id: 8 } as ThreadItem,
        { type: "Summary", id: 9 } as ThreadItem,
      ],
      {},
      [],
      ["6_ChatSystemMessage", "7_ChatMessage", "8_ChatAttachment", "9_Summary"],
    ],
  ])("%s", (_name, items, collapsed, shown, expected) => {
    expect(kinds(items, collapsed, new Set(shown))).toEqual(expected);
  });

  it.each<[string, number[], string[]]>([
    ["hidden behind its ellipsis", [], ["8_Header", "8_CalendarInvitation", "8_EllipsisButton_Invite"]],
    ["shown", [8], ["8_Header", "8_CalendarInvitation", "8_CalendarInvitationRelatedMessage"]],
  ])("draws a loaded invitation's message %s", (_name, shown, expected) => {
    // All three conditions for hiding the message are met here: a card, `loadState` "loaded", and
    // the content that the builder supplies. Dropping one would bring back the "8_Content" row.
    const invitation = email(8, {
      loadState: "loaded",
      invitationCard: { details: { type: "invitation" } },
    } as never);
    // The fifth argument holds the invitations whose message is shown. It is separate from the
    // third, which opens quoted history.
    expect(kinds([invitation], {}, new Set(), [], new Set(shown))).toEqual(expected);
  });

  it.each<[string, number[], string[]]>([
    [
      "before all rows, keyed by the first message acted on",
      [3, 2],
      ["2_WorkflowAction", "2_Header", "3_Header"],
    ],
    ["not for runs on messages not shown", [9], ["2_Header", "3_Header"]],
    ["not without runs", [], ["2_Header", "3_Header"]],
  ])("draws the autopilot banner %s", (_name, acted, expected) => {
    // Items are searched in thread order, not run order: for runs on 3 and then 2, item 2 is found
    // first and gives "2_WorkflowAction". Id 9 matches no item, so no banner is drawn.
    const runs = acted.map((value) => ({ relatedMessageId: { type: "threadMessageId", value } }) as never);
    const items = [email(2, { content: undefined }), email(3, { content: undefined })];
    // An e-mail without content still gets a content row, so those keys are filtered out to leave
    // the banner and headers.
    expect(
      kinds(items, {}, new Set(), [], new Set(), runs).filter((key) => !key.endsWith("_Content")),
    ).toEqual(expected);
  });

  it("draws an item a contributed kind serves as that kind's row, the first kind that serves it", () => {
    const meeting = { type: "MeetingTranscript", id: 3 } as ThreadItem;
    const meetings = {
      kind: "MeetingTranscript",
      serves: (i: ThreadItem) => i.type === "MeetingTranscript",
      View,
    } as const;
    // This kind serves the meeting too, so only its second place in the list lets `meetings` win
    // item 3. For e-mail 4 it is the sole match, and its one row replaces both header and content.
    const everything = { kind: "Summary", serves: () => true, View } as const;
    const items = [meeting, email(4)];
    // Without a contribution the meeting draws nothing.
    expect(kinds(items, {})).toEqual(["4_Header", "4_Content"]);
    const rows = threadRowsOf(items, {}, new Set(), [meetings, everything]);
    expect(rows.map((row) => row.key)).toEqual(["3_MeetingTranscript", "4_Summary"]);
    // The row's own `kind` is "Contributed"; the contributed kind's name appears only in the key
    // and in `contribution`.
    expect(rows[0]).toMatchObject({ kind: "Contributed", item: meeting, contribution: meetings });
  });

  it.each([
    ["closed", [], "Closed"],
    ["shown while loading", [7], "Loading"],
  ])("the history toggle reads %s", (_name, shown, state) => {
    // Opening the history before it has loaded gives "Loading"; while it stays closed, the loaded
    // flag does not matter.
    const rows = threadRowsOf([email(7, { hasHistory: true, isHistoryLoaded: false })], {}, new Set(shown));
    expect(rows.find((row) => row.kind === "ToggleHistory")).toMatchObject({ state });
  });

  // The count is the To recipients after the first plus both kinds of copies: three To and two Cc
  // give 2 + 2 = 4. Without a To recipient the result is undefined, even with one Cc.
  it.each<[string, number, number, number, unknown]>([
    ["one To, no copies", 1, 0, 0, { key: "t:toRecipient", values: { recipient: "R0" } }],
    ["one To and one Bcc", 1, 0, 1, { key: "t:toRecipientAndCount", values: { recipient: "R0", count: 1 } }],
    ["three To and two Cc", 3, 2, 0, { key: "t:toRecipientAndCount", values: { recipient: "R0", count: 4 } }],
    ["no To", 0, 1, 0, undefined],
  ])("the recipients line with %s", (_name, to, cc, bcc, expected) => {
    const names = Array.from({ length: to }, (_, i) => ({ name: `R${i}` }));
    expect(collapsedRecipientsText(names, cc, bcc)).toEqual(expected);
  });

  it("draws nothing before a mode, nothing in General until the thread is there, always in Composer", () => {
    const ready = { ...INITIAL_THREAD_STATE, isReadyToShow: true };
    // The two General entries differ only in `isReadyToShow`, while Composer draws with the same
    // initial state that keeps General empty.
    expect([
      rendersList(ThreadViewerMode.None, ready),
      rendersList(ThreadViewerMode.General, INITIAL_THREAD_STATE),
      rendersList(ThreadViewerMode.General, ready),
      rendersList(ThreadViewerMode.Composer, INITIAL_THREAD_STATE),
    ]).toEqual([false, false, true, true]);
  });
});
