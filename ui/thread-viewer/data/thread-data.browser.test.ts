// The window's thread data in Chromium: open contexts as references, the fold of the core's changes
// (attachments, contents, chat teams, focus), the state provider over a data source, the performer and
// the composer's sharing of one provider.
import { Observable, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { ThreadViewerChange, ThreadViewerItem } from "../../../model/index.ts";
import { isReceivedDocument } from "../../foundation/html/index.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";
import { emailItem, groupKey, IMAGE, messageId, none, some } from "../testing/thread-items-fixture.ts";
import { performThreadActionOf } from "./thread-calls.ts";
import { ThreadDataSourceStateProvider } from "./thread-data-source-state-provider.ts";
import type { EmailThreadItem } from "./thread-items.ts";
import { optionalThreadOpenContextEquals, threadItemReferenceOf } from "./thread-open-context.ts";
import { foldThreadChanges, INITIAL_THREAD_STATE, type ThreadDataSourceState } from "./thread-state.ts";
import { CHAT_FRAME_SCOPE_ID, COMPOSER_SCOPE_ID, scopedThreadStateProvider } from "./thread-state-sharing.ts";

/**
 * The double cast lets the fixture leave out fields that a system item's conversion does not read.
 * `teamPk` is the part that matters: chatFields compares it with the thread's team and looks it up
 * among the available teams.
 */
const chatItem = (id: number, teamPk: number): ThreadViewerItem =>
  ({
    id: messageId(id),
    content: {
      type: "system",
      data: { receivedDate: new Date(0), teamKey: { type: "team", pk: teamPk }, sender: {}, text: "joined" },
    },
  }) as unknown as ThreadViewerItem;

/**
 * Starts from INITIAL_THREAD_STATE unless a state is given, so a test chains folds by passing an
 * earlier result as the second argument. The changes are typed as unknown so that a test can write
 * partial ones.
 */
const fold = (changes: readonly unknown[], state: ThreadDataSourceState = INITIAL_THREAD_STATE) =>
  foldThreadChanges(state, changes as ThreadViewerChange[]);
/**
 * Goes through a real `setMessages` change instead of building the state by hand, so the items are
 * converted the way the fold converts them.
 */
const withMessages = (...items: ThreadViewerItem[]) => fold([{ type: "setMessages", messages: items }]);
/**
 * The cast is unchecked: the index must be that of an e-mail, or the fields read afterwards are
 * simply missing.
 */
const email = (state: ThreadDataSourceState, index: number) => state.messages[index] as EmailThreadItem;
/**
 * An attachment change names the message as well as the attachment. In the cases below pk 10 is
 * the inline image, at index 0 of the fixture's attachments, and pk 11 stands at index 1.
 */
const attachmentChange = (messagePk: number, pk: number, state: unknown) => ({
  type: "attachmentStateDidChange",
  threadMessageId: messageId(messagePk),
  key: { type: "attachment", pk },
  state,
});

describe("open contexts", () => {
  // `extra` puts further fields into the inner notification, which the comparison test uses to
  // show that they do not count.
  const notification = (pk: number, extra: object = {}): ThreadOpenContext => ({
    type: "UserNotificationOpenMessage",
    notification: { type: "openMessage", messagePk: pk, ...extra },
  });

  // Each pair is a context and the reference it must become. The first two share one kind of
  // reference and differ in the attachment to focus: none for a plain message group, attachment 5
  // when an attachment is to be shown.
  it.each([
    [
      { type: "MessageGroup", messageGroupKey: groupKey },
      { type: "messageGroup", groupKey, attachmentKeyToFocus: none },
    ],
    [
      { type: "ShowAttachment", messageGroupKey: groupKey, attachmentPk: 5 },
      { type: "messageGroup", groupKey, attachmentKeyToFocus: some({ type: "attachment", pk: 5 }) },
    ],
    [notification(42), { type: "notification", messagePk: 42 }],
    [
      { type: "Conversation", pk: 9 },
      { type: "conversation", conversationPk: 9 },
    ],
    [
      { type: "MessageReference", messageId: "m@x", accountEmail: "a@x" },
      { type: "messageReference", messageId: "m@x", accountEmail: "a@x" },
    ],
    [
      { type: "Composer", composerId: "composer_3" },
      { type: "draftChat", composerDataSourceId: "composer_3" },
    ],
  ] as const)("%j becomes %j", (context, reference) => {
    expect(threadItemReferenceOf(context as ThreadOpenContext)).toEqual(reference);
  });

  it("compare by kind and fields, an absent context only equal to an absent one", () => {
    const group = { type: "MessageGroup", messageGroupKey: groupKey } as const;
    const show = { type: "ShowAttachment", messageGroupKey: groupKey, attachmentPk: 1 } as const;
    // Both name message 1, so the additional field on the second does not make them differ.
    expect(optionalThreadOpenContextEquals(notification(1), notification(1, { extra: true }))).toBe(true);
    expect(optionalThreadOpenContextEquals(notification(1), notification(2))).toBe(false);
    expect(optionalThreadOpenContextEquals(undefined, undefined)).toBe(true);
    // Both orders are checked, since a comparison that tests just its first argument for undefined
    // would pass one of them.
    expect(optionalThreadOpenContextEquals(undefined, group)).toBe(false);
    expect(optionalThreadOpenContextEquals(group, undefined)).toBe(false);
    // The group key is the same on both sides; the kind alone sets them apart.
    expect(optionalThreadOpenContextEquals(group, show)).toBe(false);
  });
});

describe("the fold", () => {
  // The core tells progress as a fraction and the views get whole percent, rounded up: 0.001
  // becomes 0.1 and then 1, so a download that has barely begun already shows 1, while 0.5 gives
  // 50.
  it.each([
    [
      { type: "downloading", progress: 0.001, downloadedBytes: 1 },
      { type: "Downloading", progress: 1, downloadedBytes: 1 },
    ],
    [
      { type: "downloading", progress: 0.5, downloadedBytes: 5 },
      { type: "Downloading", progress: 50, downloadedBytes: 5 },
    ],
    [
      { type: "downloaded", url: "file:///a.png", imageSize: none },
      { type: "Downloaded", url: "file:///a.png" },
    ],
    [
      { type: "downloaded", url: "file:///a.png", imageSize: some({ width: 3, height: 4 }) },
      { type: "Downloaded", url: "file:///a.png", width: 3, height: 4 },
    ],
    [
      { type: "downloadFailed", error: { type: "noInternetConnection" } },
      { type: "DownloadFailed", error: "Error load attachment, code: noInternetConnection" },
    ],
  ])("shows the attachment state %j as %j", (core, shown) => {
    const state = fold([attachmentChange(1, 11, core)], withMessages(emailItem(1)));
    // Strict equality tells a missing key from one that holds undefined, so the row without an
    // image size also proves that width and height are left out.
    expect(email(state, 0).attachments[1]!.state).toStrictEqual(shown);
  });

  it("takes the thread's web link and an e-mail's own, and drops each when the core sends none", () => {
    // `id` says what the link belongs to, the full thread or one e-mail; the remaining fields are
    // equal for both.
    const link = (id: unknown, address: string) => ({
      id,
      link: address,
      shareOptions: { type: "me" },
      permissions: { type: "email", showAllEmailAddresses: false, allowWebComments: true },
    });
    const thread = link({ type: "fullThread" }, "https://links.example/t");
    const mail = link({ type: "email", messageId: messageId(2) }, "https://links.example/m");
    // Two e-mails and a chat item, so that one change can hit its target, pass over a neighbour
    // and meet an item that cannot hold a link.
    const loaded = withMessages(emailItem(1), emailItem(2), chatItem(3, 0));
    const linked = fold(
      [
        { type: "threadWebThreadDidChange", webThread: some(thread) },
        { type: "messageWebThreadDidChange", threadMessageId: messageId(2), webThread: some(mail) },
      ],
      loaded,
    );
    expect(linked.webThread).toEqual(thread);
    // Just message 2 was named, so the first e-mail stays without a link although the thread has
    // one: the thread's link is not handed down to its e-mails.
    expect([email(linked, 0).webThread, email(linked, 1).webThread]).toEqual([undefined, mail]);
    // Identity, not mere equality: an item the changes do not touch must remain the same object.
    expect(linked.messages[0]).toBe(loaded.messages[0]);
    // A chat item holds no link, and an unknown message changes nothing.
    expect(
      fold(
        [{ type: "messageWebThreadDidChange", threadMessageId: messageId(3), webThread: some(mail) }],
        loaded,
      ),
    ).toBe(loaded);
    // Folded over the linked state, so `none` has to clear links that are really there.
    const unlinked = fold(
      [
        { type: "threadWebThreadDidChange", webThread: none },
        { type: "messageWebThreadDidChange", threadMessageId: messageId(2), webThread: none },
      ],
      linked,
    );
    expect([unlinked.webThread, email(unlinked, 1).webThread]).toEqual([undefined, undefined]);
  });

  it("takes the thread's mute beside its dates, and drops it when the core tells unmuted", () => {
    // Months count from zero in Date.UTC, so 5 is June.
    const due = new Date(Date.UTC(2026, 5, 1));
    const muted = fold([
      { type: "delegationDueDateDidChange", date: some(due), overdue: false },
      { type: "mutedDidChange", isMuted: true },
    ]);
    // The due date and the mute arrive as separate changes but share `statusDates`; the second
    // must merge into what the first wrote and not replace it.
    expect(muted.statusDates).toEqual({ dueAt: due, overdue: false, isMuted: true });
    // Unmuting stores false and leaves the due date alone; it does not remove the key.
    expect(fold([{ type: "mutedDidChange", isMuted: false }], muted).statusDates).toEqual({
      dueAt: due,
      overdue: false,
      isMuted: false,
    });
  });

  it("keeps the state object for an attachment no item holds", () => {
    const state = withMessages(emailItem(1), chatItem(2, 0));
    const downloaded = { type: "downloaded", url: "file:///x", imageSize: none };
    // Message 1 exists but has no attachment 999. The result must be the very state passed in, so
    // that a change without effect is not taken for a new state.
    expect(fold([attachmentChange(1, 999, downloaded)], state)).toBe(state);
  });

  it("writes a downloaded inline image into the body and the history, each with a new uuid; other contents stay", () => {
    // The same image stands in the body and in the history, so one download has to reach both
    // contents. The second e-mail is there to show that the change stays within message 1.
    const state = withMessages(
      emailItem(1, { history: `<blockquote><img src="cid:${IMAGE}"></blockquote>` }),
      emailItem(2),
    );
    const before = email(state, 0);
    const other = email(state, 1);
    // The precondition for the rest: both contents list the image as not loaded, tied to
    // attachment 10, before the download is folded in.
    expect(before.content!.notLoadedContentIds).toEqual([{ contentId: IMAGE, attachmentKey: 10 }]);
    expect(before.history![0]!.content.notLoadedContentIds).toEqual([
      { contentId: IMAGE, attachmentKey: 10 },
    ]);
    const image = { type: "downloaded", url: "file:///logo.png", imageSize: some({ width: 16, height: 8 }) };

    const after = fold([attachmentChange(1, 10, image)], state);
    const changed = email(after, 0);
    // The uuid is what tells a changed content from the earlier one, so the body and the history
    // entry each need a new one.
    expect(changed.content!.uuid).not.toBe(before.content!.uuid);
    expect(changed.history![0]!.content.uuid).not.toBe(before.history![0]!.content.uuid);
    expect(changed.content!.notLoadedContentIds).toEqual([]);
    for (const content of [changed.content!, changed.history![0]!.content]) {
      const shown = content.value.querySelector("img")!;
      // The image keeps a `cid:` address and does not get the file's URL. The @ of the content id
      // is percent-encoded as %40, and `targetId` is the message's id, here 1. The size 16 by 8
      // comes from the downloaded state's `imageSize`.
      expect(shown.getAttribute("src")).toBe("cid:logo%40example.com?targetId=1");
      expect([shown.getAttribute("width"), shown.getAttribute("height")]).toEqual(["16", "8"]);
    }
    expect(after.messages[1]).toBe(other);
    // The same change also updates the attachment in the item's own list, not just the contents
    // that show it.
    expect(email(after, 0).attachments[0]!.state).toEqual({
      type: "Downloaded",
      url: "file:///logo.png",
      width: 16,
      height: 8,
    });
  });

  it("makes every content a sanitised document once, and keeps it while the parts stay the same", () => {
    // The body carries an event handler attribute and a script element; the sanitised document
    // below has lost both and kept the paragraph.
    const state = withMessages(emailItem(1, { body: `<p onclick="x()">hi</p><script>x()</script>` }));
    const content = email(state, 0).content!;
    expect(isReceivedDocument(content.value)).toBe(true);
    // Two reads give the same document object, so whoever holds the document can rely on it
    // between reads.
    expect(content.value).toBe(content.value);
    expect(content.value.body.innerHTML).toBe("<p>hi</p>");
    // The new message is a separate object with equal parts. The content must be the earlier
    // instance, because contentFor compares parts and not object identity.
    const same = fold(
      [
        {
          type: "updateMessage",
          index: 0,
          message: emailItem(1, { body: `<p onclick="x()">hi</p><script>x()</script>` }),
        },
      ],
      state,
    );
    expect(email(same, 0).content).toBe(content);
    const edited = fold(
      [{ type: "updateMessage", index: 0, message: emailItem(1, { body: "<p>new</p>" }) }],
      state,
    );
    expect(email(edited, 0).content).not.toBe(content);
  });

  it("gives chat items their team: team 0 is active, a team without avatar its initial, a missing team none", () => {
    // The avatar is of the text kind, so the initial is taken from the name: "acme" gives "A". The
    // avatar's own empty text plays no part.
    const acme = {
      team: { key: { type: "team", pk: 4 }, name: "acme", usersCount: 2, canJoinWithDomain: false },
      avatar: { type: "text", text: "", backgroundColor: { r: 0, g: 0, b: 0, a: 1 } },
    };
    // The sharing state comes before the messages, so the thread's team and the available teams
    // are in the state by the time the chat items are converted.
    const shared = fold([
      {
        type: "updateSharingState",
        sharingState: {
          type: "shared",
          team: acme,
          availableTeams: [acme],
          toolbarUsers: [],
          conversationTotalUserCount: 2,
          sharedMode: none,
        },
      },
      { type: "setMessages", messages: [chatItem(1, 0), chatItem(2, 4), chatItem(3, 8)] },
    ]);
    const chats = shared.messages as unknown as { isActiveTeam: boolean; teamAvatar: unknown }[];
    // Team 0 is active without any match, team 4 is the thread's own, and team 8 is neither that
    // nor among the available teams, which also leaves its initials empty.
    expect(chats.map((c) => c.isActiveTeam)).toEqual([true, true, false]);
    expect(chats[1]!.teamAvatar).toEqual({ type: "text", initials: "A" });
    expect(chats[2]!.teamAvatar).toEqual({ type: "text", initials: "" });
  });

  it("gives each focus request a uuid of its own, and folds the first push", () => {
    const focus = { type: "changeFocusState", state: { type: "message", id: messageId(2) } };
    // The changes apply in order: the expanded message is given by id and stored by index, so the
    // messages must be set first. Id 2 is found at index 1.
    const state = fold([
      { type: "setMessages", messages: [emailItem(1), emailItem(2)] },
      { type: "initialState", firstExpandedMessageId: some(messageId(2)) },
      focus,
    ]);
    const again = fold([focus], state);
    expect(state).toMatchObject({ isReadyToShow: true, expandedMessageIndex: 1 });
    expect(state.focusRequest).toMatchObject({ kind: "FocusToMessage", messageId: 2 });
    // The very same change folded twice gives two uuids, so a repeated request to focus one
    // message can be told from the request already served.
    expect(again.focusRequest!.uuid).not.toBe(state.focusRequest!.uuid);
    // With no message to expand the index is -1, which is no valid position in the list.
    expect(fold([{ type: "initialState", firstExpandedMessageId: none }], state).expandedMessageIndex).toBe(
      -1,
    );
  });

  it("takes a closed thread's reason and next row", () => {
    // The fold renames on the way: `performedCompleteAction` becomes `CompleteActionApplyPolicy`,
    // and the key to navigate to is unwrapped from its option.
    const closed = fold([
      {
        type: "threadWasClosed",
        reason: { type: "performedCompleteAction" },
        messageGroupKeyToNavigate: some(groupKey),
        isLastMessageGroupInList: true,
        sourceMessageGroupKey: none,
      },
    ]);
    expect(closed.closedReason).toEqual({
      kind: "CompleteActionApplyPolicy",
      isLastThreadInTheList: true,
      nextFocusedKey: groupKey,
    });
  });
});

/** A data-source provider whose data sources are subjects the test feeds. */
function fakeDataSources() {
  // One entry for each subscription, in the order of subscribing. Calling `create` alone adds
  // none, since the observable's function runs when it is subscribed to.
  const opened: { request: unknown; events: Subject<unknown>; closed: boolean }[] = [];
  return {
    opened,
    provider: {
      create: (request: unknown, onId?: (id: string) => void) =>
        new Observable((subscriber) => {
          const entry = { request, events: new Subject<unknown>(), closed: false };
          opened.push(entry);
          // Called after the push, so the first data source is `thread_1`. The id is told during
          // the subscription, before any event.
          onId?.(`thread_${opened.length}`);
          const subscription = entry.events.subscribe(subscriber);
          // Runs when the provider unsubscribes, which is how the tests see that a data source was
          // closed.
          return () => {
            entry.closed = true;
            subscription.unsubscribe();
          };
        }),
    } as never,
  };
}

describe("the state provider", () => {
  it("opens the context's thread, folds its changes, and closes it for the next context", () => {
    const { opened, provider } = fakeDataSources();
    const states = new ThreadDataSourceStateProvider(provider);
    const willClose = vi.fn();
    states.willClose$.subscribe(willClose);
    const context: ThreadOpenContext = { type: "Conversation", pk: 9 };

    states.open(context);
    expect(opened[0]!.request).toEqual({
      type: "thread",
      isPreview: false,
      reference: { type: "conversation", conversationPk: 9 },
    });
    // No event has been sent yet; the id comes from the callback alone.
    expect(states.state.value).toMatchObject({ threadDataSourceId: "thread_1", openContext: context });
    opened[0]!.events.next({
      dataSourceId: "thread_1",
      changes: [{ type: "subjectDidChange", subject: "Hi", isEditable: true }],
    });
    expect(states.state.value.subject).toBe("Hi");

    states.open({ type: "Conversation", pk: 10 });
    // Once after two openings: the first `open` had no thread to close and so announced nothing.
    expect(willClose).toHaveBeenCalledTimes(1);
    expect(opened[0]!.closed).toBe(true);
    // The subject is empty again, so nothing of the first thread carries over into the second.
    expect(states.state.value).toMatchObject({ threadDataSourceId: "thread_2", subject: "" });

    // Disposing closes the open data source and clears its id from the state, with no further
    // `open` needed.
    states.dispose();
    expect(opened[1]!.closed).toBe(true);
    expect(states.state.value.threadDataSourceId).toBeUndefined();
  });

  it("asks for the next thread's data source before the previous thread is closed, and shows what it tells at once after", () => {
    // A single log for creating, announcing and closing, because the test is about how these
    // interleave.
    const order: string[] = [];
    const events = new Subject<unknown>();
    const states = new ThreadDataSourceStateProvider({
      create: (request: { reference: { conversationPk: number } }, onId?: (id: string) => void) =>
        new Observable((subscriber) => {
          const pk = request.reference.conversationPk;
          order.push(`create ${pk}`);
          // A data source that answers at once: its id and first change come before `create` returns.
          onId?.(`thread_${pk}`);
          if (pk === 10) subscriber.next({ changes: [{ type: "subjectDidChange", subject: "Ten" }] });
          const subscription = events.subscribe(subscriber);
          return () => {
            order.push(`close ${pk}`);
            subscription.unsubscribe();
          };
        }),
    } as never);
    // Reads the id at the moment of the announcement, which proves that listeners still find the
    // previous thread in the state.
    states.willClose$.subscribe(() => order.push(`willClose ${states.state.value.threadDataSourceId}`));
    const seen: (string | undefined)[] = [];
    // Records the id at each state. In the expected list undefined stands between `thread_9` and
    // `thread_10`: the old id is cleared before the new one is shown, though the new data source
    // has told its id earlier.
    states.state$.subscribe((state) => seen.push(state.threadDataSourceId));

    states.open({ type: "Conversation", pk: 9 });
    states.open({ type: "Conversation", pk: 10 });
    // The two data sources overlap for a while: 10 is created before 9 is announced as closing and
    // then closed.
    expect(order).toEqual(["create 9", "create 10", "willClose thread_9", "close 9"]);
    // The previous thread's state never holds the new one's id or changes.
    expect(seen).toEqual([undefined, undefined, "thread_9", undefined, undefined, "thread_10", "thread_10"]);
    expect(states.state.value).toMatchObject({
      openContext: { type: "Conversation", pk: 10 },
      threadDataSourceId: "thread_10",
      subject: "Ten",
    });
  });

  it("closes the next thread's data source too when the previous thread's closing disposes of the provider", () => {
    const { opened, provider } = fakeDataSources();
    const states = new ThreadDataSourceStateProvider(provider);
    states.open({ type: "Conversation", pk: 9 });
    // Keeps the handler from disposing a second time should `willClose$` fire again while the
    // provider is being disposed of.
    let disposing = false;
    states.willClose$.subscribe(() => {
      if (disposing) return;
      disposing = true;
      states.dispose();
    });

    states.open({ type: "Conversation", pk: 10 });
    // Thread 10's data source was already asked for when the handler disposed of the provider, so
    // it must be closed along with thread 9's; otherwise it would stay open with nobody to close
    // it.
    expect(opened.map((entry) => entry.closed)).toEqual([true, true]);
    expect(states.state.value.openContext).toBeUndefined();
  });

  it("reports the e-mails each viewer shows to the host and withdraws them when it leaves the thread", () => {
    const { opened, provider } = fakeDataSources();
    const reports: [string, readonly string[]][] = [];
    const report = (viewer: string, ids: readonly string[]) => reports.push([viewer, ids]);
    // Both viewers share one fake, so `opened` follows the order of opening across them: index 0
    // is the first viewer's, index 1 the second's.
    const first = new ThreadDataSourceStateProvider(provider, report);
    const second = new ThreadDataSourceStateProvider(provider, report);
    // Creating a provider reports nothing, as there is nothing to withdraw yet.
    expect(reports).toEqual([]);

    first.open({ type: "Conversation", pk: 9 });
    // The chat item 5 between the e-mails must be missing from the report, which lists e-mail ids
    // as strings.
    opened[0]!.events.next({
      changes: [{ type: "setMessages", messages: [emailItem(41), chatItem(5, 1), emailItem(42)] }],
    });
    // A change that leaves the shown e-mails as they are must not lead to another report.
    opened[0]!.events.next({ changes: [{ type: "subjectDidChange", subject: "Hi", isEditable: false }] });
    second.open({ type: "Conversation", pk: 10 });
    opened[1]!.events.next({ changes: [{ type: "setMessages", messages: [emailItem(43)] }] });
    // The viewer names are not set by the test, so they are read from the reports and just
    // compared with each other.
    const [viewerA] = reports[0]!;
    const [viewerB] = reports[1]!;
    expect(viewerA).not.toBe(viewerB);
    expect(reports).toEqual([
      [viewerA, ["41", "42"]],
      [viewerB, ["43"]],
    ]);

    first.open({ type: "Conversation", pk: 11 });
    second.dispose();
    // Leaving for another thread and disposing both withdraw by reporting an empty list under the
    // viewer's own name.
    expect(reports.slice(2)).toEqual([
      [viewerA, []],
      [viewerB, []],
    ]);
  });

  it("closes with dataSourceUnavailable when the data source cannot be made", () => {
    const states = new ThreadDataSourceStateProvider({
      // Completes without telling an id or a change. The provider must turn that into a closed
      // thread, or the viewer would wait for data that cannot come.
      create: () => new Observable((s) => s.complete()),
    } as never);
    states.open({ type: "Composer", composerId: "composer_1" });
    expect(states.state.value.closedReason?.kind).toBe("dataSourceUnavailable");
  });
});

describe("thread actions", () => {
  // `id` is what the provider of the data source id returns, undefined for a thread not yet
  // opened; `answer` stands for the core's reply, and may reject.
  const setup = (id: string | undefined, answer: () => Promise<unknown>) => {
    const logger = new MemoryLogger();
    const core = { performThreadAction: vi.fn(answer) };
    const errors = { tryHandleCoreResult: vi.fn(() => true) };
    const perform = performThreadActionOf({
      core: core as never,
      errors,
      threadDataSourceId: () => id,
      logger,
    });
    return { perform, core, errors, logger };
  };
  const failure = {
    type: "failure",
    error: { type: "general", description: "Nope", domain: "VeltoCore.Actions", code: 2 },
  };

  it("before the data source id are dropped with a warning and no core call", async () => {
    // The core's success would hold undefined as well, so the undefined answer proves little; the
    // absent call and the warning are what count.
    const { perform, core, logger } = setup(undefined, async () => ({ type: "success", value: undefined }));
    expect(await perform({ type: "activate" })).toBeUndefined();
    expect(core.performThreadAction).not.toHaveBeenCalled();
    expect(logger.entries).toEqual([
      expect.objectContaining({
        level: "warn",
        message: "Cannot perform thread action: threadDataSourceId is not set",
      }),
    ]);
  });

  it("resolve a failure, and a rejected call, to the core error object after the error service saw it", async () => {
    const failed = setup("thread_1", async () => failure);
    // The error is the resolved value and is not thrown, so a caller has to look at the answer to
    // notice a failure.
    const answer = (await failed.perform({ type: "activate" })) as Error;
    expect(failed.core.performThreadAction).toHaveBeenCalledWith("thread_1", { type: "activate" });
    expect(answer.message).toBe("VeltoCore Error: Nope (domain: VeltoCore.Actions, code: 2)");
    expect(failed.errors.tryHandleCoreResult).toHaveBeenCalledWith(failure);

    // Here the call itself rejects. It ends in the same kind of error object, so callers handle
    // one form of failure and need no catch for a lost connection.
    const rejected = setup("thread_1", () => Promise.reject(new Error("Client is not connected")));
    const gone = (await rejected.perform({ type: "deactivate" })) as Error;
    expect(gone.name).toBe("VeltoCoreError");
    expect(gone.message).toContain("Client is not connected");
  });
});

describe("sharing a provider with the composer", () => {
  // Each call brings its own fake data sources, so two providers made here share nothing by
  // accident.
  const make = () => new ThreadDataSourceStateProvider(fakeDataSources().provider);

  it("lends the composer's provider to its chat frame; closing the composer empties the holder", async () => {
    const holder: { provider: unknown } = { provider: undefined };
    // The composer comes first and puts its provider into the holder, where the chat frame then
    // finds it.
    const composer = scopedThreadStateProvider(COMPOSER_SCOPE_ID, () => holder, make);
    const chat = scopedThreadStateProvider(CHAT_FRAME_SCOPE_ID, () => holder, make);
    expect(holder.provider).toBeDefined();
    composer.open({ type: "Conversation", pk: 1 });
    // Opened through the composer and read through the chat frame, which shows that both work on
    // one state.
    expect(chat.state.value.openContext).toEqual({ type: "Conversation", pk: 1 });

    // The chat frame merely borrows here, so its dispose must leave the composer's provider
    // running. The composer's own dispose ends it and empties the holder.
    chat.dispose();
    expect(composer.isDisposed).toBe(false);
    composer.dispose();
    expect(holder.provider).toBeUndefined();
    expect(composer.isDisposed).toBe(true);
  });

  it("gives a chat frame opened first a provider of its own in the holder, and every other scope its own", () => {
    const holder: { provider: unknown } = { provider: undefined };
    // With no composer the chat frame finds the holder empty and becomes the owner, so this time
    // its dispose does empty the holder.
    const chat = scopedThreadStateProvider(CHAT_FRAME_SCOPE_ID, () => holder, make);
    expect(holder.provider).toBeDefined();
    chat.dispose();
    expect(holder.provider).toBeUndefined();
    // Two viewers with the same scope id still get separate providers, and the holder stays
    // untouched.
    const a = scopedThreadStateProvider("ThreadViewer", () => holder, make);
    const b = scopedThreadStateProvider("ThreadViewer", () => holder, make);
    expect(a).not.toBe(b);
    expect(holder.provider).toBeUndefined();
  });
});
