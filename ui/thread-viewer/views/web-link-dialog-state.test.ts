// The share-link dialog's state and requests over a hand-made thread state: what it shows for the
// thread or one e-mail, the core's link taken as given, and what it sends, copies and reports.
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import type { CoreResult, WebThreadInfo } from "../../../model/index.ts";
import type { ThreadItem } from "../data/thread-items.ts";
import { INITIAL_THREAD_STATE, type ThreadDataSourceState } from "../data/thread-state.ts";
import { WebLinkDialogModel, WebLinkDialogOpenService } from "./web-link-dialog-state.ts";

/**
 * Holds just the fields the model reads from an e-mail: its type, its id and the link it may
 * carry. The cast through unknown hides everything left out, so model code that starts reading
 * another field gets undefined here, not a type error.
 */
const email = (id: number, webThread?: WebThreadInfo) =>
  ({ type: "Email", id, webThread }) as unknown as ThreadItem;
const chat = (id: number) => ({ type: "ChatMessage", id }) as unknown as ThreadItem;

/**
 * The default permissions name a constant declared further down. That works because a default is
 * evaluated when the function is called, and the calls come from test bodies, after the module has
 * run.
 */
const link = (address: string, permissions: WebThreadInfo["permissions"] = emailPermissions): WebThreadInfo =>
  ({
    id: { type: "fullThread" },
    link: address,
    shareOptions: { type: "me" },
    permissions,
  }) as WebThreadInfo;
const emailPermissions = { type: "email", showAllEmailAddresses: false, allowWebComments: true } as const;

/**
 * Sets the two fields the model needs before it shows a state: a data source id and isReadyToShow.
 * The overrides are spread last, so they win over these defaults; a webThread given there is the
 * whole thread's link, apart from a link on one e-mail.
 */
const loaded = (
  messages: ThreadItem[],
  more: Partial<ThreadDataSourceState> = {},
): ThreadDataSourceState => ({
  ...INITIAL_THREAD_STATE,
  threadDataSourceId: "thread_1",
  isReadyToShow: true,
  messages,
  ...more,
});

const refused = {
  type: "failure",
  error: { domain: "teams", code: 1, description: "not offered" },
} as unknown as Extract<CoreResult<void>, { type: "failure" }>;

/**
 * Builds the model over a real open service and a writable signal, so a test can replace the
 * thread state afterwards and see the computed values follow. Unless a test passes its own
 * perform, each request is answered with the refusal.
 */
function subject(
  initial: ThreadDataSourceState,
  perform = vi.fn(async (): Promise<CoreResult<void>> => refused),
) {
  const open = new WebLinkDialogOpenService();
  const state = signal(initial);
  const deps = {
    open,
    state,
    perform,
    copy: vi.fn(async (_text: string) => undefined),
    notifyCopied: vi.fn(),
    handleFailure: vi.fn(),
    logger: { error: vi.fn(), warn: vi.fn() },
  };
  return { open, state, deps, model: new WebLinkDialogModel(deps) };
}

describe("the share-link dialog's state", () => {
  it("toggles open and closed from its actions, and tells whether it is open", () => {
    const { open } = subject(loaded([email(1)]));
    const seen: boolean[] = [];
    // Subscribing delivers the current value at once, which is the first false in the list below.
    // The four calls then add true, false, true and false.
    const watching = open.isOpen$.subscribe((value) => seen.push(value));
    open.toggleOpen({ type: "thread" });
    open.toggleOpen({ type: "thread" });
    open.toggleOpen({ type: "message", message: email(1) });
    open.close();
    watching.unsubscribe();
    expect(seen).toEqual([false, true, false, true, false]);
  });

  // The undefined rows stop at different checks: the first has no loaded thread, the e-mail with
  // id 9 matches no message, and a thread of chat alone has no e-mail to make a link from. Targets
  // are matched by id, so the separately built email(2) still finds its message.
  it.each([
    ["the thread before it loaded", { ...INITIAL_THREAD_STATE }, { type: "thread" }, undefined],
    [
      "the thread",
      loaded([email(1)]),
      { type: "thread" },
      { isCreated: false, title: "t:shareLinkThreadTitle" },
    ],
    [
      "an e-mail",
      loaded([email(1), email(2)]),
      { type: "message", message: email(2) },
      { isCreated: false, title: "t:shareLinkMessageTitle" },
    ],
    ["an e-mail gone from the thread", loaded([email(1)]), { type: "message", message: email(9) }, undefined],
    ["a thread of chat alone", loaded([chat(1)]), { type: "thread" }, undefined],
  ] as const)("for %s is %j", (_name, thread, target, shown) => {
    const { open, model } = subject(thread);
    // With no target the state is undefined, even for a loaded thread.
    expect(model.state.value).toBeUndefined();
    open.toggleOpen(target);
    expect(model.state.value).toEqual(shown);
  });

  it("shows the link the core gave the thread or the e-mail, with its own audience and permissions", () => {
    const threadLink = link("https://links.example/t");
    const mailLink = link("https://links.example/m");
    const { open, model, state } = subject(loaded([email(1, mailLink), email(2)], { webThread: threadLink }));
    open.toggleOpen({ type: "thread" });
    expect(model.state.value).toEqual({
      isCreated: true,
      link: threadLink,
      options: threadLink.shareOptions,
      permissions: threadLink.permissions,
    });
    open.close();
    // This target's own message carries no link. The expected mailLink shows that the model looks
    // the e-mail up by id in the current thread state and doesn't trust the copy held by the
    // target.
    open.toggleOpen({ type: "message", message: email(1) });
    expect(model.state.value).toMatchObject({ isCreated: true, link: mailLink });
    // The core takes the link back: the pane to create one again.
    state.value = loaded([email(1), email(2)]);
    expect(model.state.value).toEqual({ isCreated: false, title: "t:shareLinkMessageTitle" });
  });

  it("offers the thread's teams by key and name, its team and whether it holds a meeting transcript", () => {
    const team = (pk: number, name: string) => ({ team: { key: { type: "team", pk }, name }, avatar: {} });
    const { model, state } = subject(
      loaded([email(1)], {
        availableTeams: [team(4, "Ops"), team(7, "Design")] as never,
        teamKey: { type: "team", pk: 7 } as never,
      }),
    );
    // Keys become text for the rows, so pk 4 gives "4", while threadTeamKey below stays the number
    // 7.
    expect(model.teams.value).toEqual([
      { value: "4", displayName: "Ops" },
      { value: "7", displayName: "Design" },
    ]);
    expect([model.threadTeamKey.value, model.isMeetingTranscriptThread.value]).toEqual([7, false]);
    // Replaces the whole state, so the teams and the team key set before are gone too.
    state.value = loaded([{ type: "MeetingTranscript", id: 3 } as unknown as ThreadItem]);
    expect([model.teams.value, model.threadTeamKey.value, model.isMeetingTranscriptThread.value]).toEqual([
      [],
      undefined,
      true,
    ]);
  });
});

describe("the share-link dialog's requests", () => {
  it.each([
    ["the thread, from its newest e-mail", { type: "thread" }, 3],
    ["one e-mail", { type: "message", message: email(1) }, 1],
  ] as const)(
    "asks the core for a link to %s and shows its refusal by the error policy",
    async (_n, target, id) => {
      // The empty function only satisfies the compiler. A promise runs its executor at once, so
      // settle is the real resolver as soon as perform has been called.
      let settle: (result: CoreResult<void>) => void = () => {};
      const perform = vi.fn(() => new Promise<CoreResult<void>>((resolve) => (settle = resolve)));
      const { open, model, deps } = subject(loaded([email(1), email(3), chat(4)]), perform);
      open.toggleOpen(target);
      // Left unawaited on purpose: the method runs synchronously up to its wait on perform, so
      // isProcessing is already true on the next line. Awaiting here would hang, as nothing has
      // settled the request yet.
      const created = model.onCreateLink();
      expect(model.isProcessing.value).toBe(true);
      // A second press while the first runs sends nothing.
      await model.onCreateLink();
      settle(refused);
      await created;
      // One call in all, so the second press was dropped. For the thread, the search from the end
      // skips chat 4 and finds e-mail 3; for the single message the id is 1.
      expect(perform.mock.calls).toEqual([
        [{ type: "createWebLinkToEmail", messageId: { type: "threadMessageId", value: id } }],
      ]);
      expect(deps.handleFailure).toHaveBeenCalledWith(refused);
      // Nothing pretends a link: the pane to create one, usable again.
      expect([model.state.value?.isCreated, model.isProcessing.value]).toEqual([false, false]);
    },
  );

  it("logs a call that never reached the core, and is usable again", async () => {
    // The rejection is caught inside the model's send step, so onCreateLink still resolves, and
    // its finally block clears the processing flag.
    const { open, model, deps } = subject(
      loaded([email(1)]),
      vi.fn(() => Promise.reject(new Error("gone"))),
    );
    open.toggleOpen({ type: "thread" });
    await model.onCreateLink();
    expect(deps.logger.error).toHaveBeenCalledWith("Error during mapAsync operation", {
      error: new Error("gone"),
    });
    expect([deps.handleFailure.mock.calls.length, model.isProcessing.value]).toEqual([0, false]);
  });

  it("copies the core's link, says so, and tells the core; a refused record is only logged", async () => {
    // The default refusal lets one run cover both halves: the copy succeeds and the user is told,
    // then recording it fails without reaching handleFailure.
    const { open, model, deps } = subject(loaded([email(1)], { webThread: link("https://links.example/t") }));
    open.toggleOpen({ type: "thread" });
    await model.onCopy();
    expect(deps.copy).toHaveBeenCalledWith("https://links.example/t");
    expect(deps.notifyCopied).toHaveBeenCalledTimes(1);
    expect(deps.perform).toHaveBeenCalledWith({ type: "shareLinkCopied" });
    expect(deps.handleFailure).not.toHaveBeenCalled();
    expect(deps.logger.warn).toHaveBeenCalledWith("The copy was not recorded", { error: refused.error });
  });

  it("copies nothing and says nothing without a link, or when the clipboard fails", async () => {
    const { open, model, deps, state } = subject(loaded([email(1)]));
    open.toggleOpen({ type: "thread" });
    await model.onCopy();
    expect([deps.copy.mock.calls.length, deps.perform.mock.calls.length]).toEqual([0, 0]);
    state.value = loaded([email(1)], { webThread: link("https://links.example/t") });
    // Rejects the next copy only. The model returns from its catch before notifying or calling the
    // core, which is why both counts below stay at zero.
    deps.copy.mockRejectedValueOnce(new Error("no clipboard"));
    await model.onCopy();
    expect([deps.notifyCopied.mock.calls.length, deps.perform.mock.calls.length]).toEqual([0, 0]);
    expect(deps.logger.error).toHaveBeenCalledWith("The share link was not copied", {
      error: new Error("no clipboard"),
    });
  });

  it("removes an e-mail's link through the core, a refusal by the error policy", async () => {
    // The link must sit on the e-mail in the thread state, because onRemoveLink sends nothing
    // unless the dialog currently shows a created link.
    const { open, model, deps } = subject(loaded([email(1, link("https://links.example/m"))]));
    open.toggleOpen({ type: "message", message: email(1) });
    await model.onRemoveLink();
    expect(deps.perform).toHaveBeenCalledWith({
      type: "stopSharingEmail",
      messageId: { type: "threadMessageId", value: 1 },
    });
    expect(deps.handleFailure).toHaveBeenCalledWith(refused);
  });

  it("keeps the audience and switches chosen until the dialog closed, then starts from the link's own", () => {
    const given = link("https://links.example/t");
    const { open, model } = subject(loaded([email(1)], { webThread: given }));
    open.toggleOpen({ type: "thread" });
    model.onOptionsChange({ type: "team", teamKey: { type: "team", pk: 4 } } as never);
    // Each switch builds on the permissions currently shown, so changes add up:
    // showAllEmailAddresses turns true first, then allowWebComments turns false without undoing
    // it.
    model.onShowAllEmailAddressesChange(true);
    model.onAllowWebCommentsChange(false);
    // A meeting's switch does not apply to an e-mail link.
    model.onSharePrivateNotesChange(true);
    expect(model.state.value).toMatchObject({
      options: { type: "team", teamKey: { pk: 4 } },
      permissions: { type: "email", showAllEmailAddresses: true, allowWebComments: false },
    });
    // Still open: an end of animation changes nothing.
    model.onAfterClose();
    expect(model.state.value).toMatchObject({ options: { type: "team" } });
    // Closing clears only the target. The choices are dropped by onAfterClose, which does nothing
    // while the dialog is open, so the two calls must come in this order.
    model.onClose();
    model.onAfterClose();
    open.toggleOpen({ type: "thread" });
    expect(model.state.value).toMatchObject({ options: given.shareOptions, permissions: given.permissions });
  });

  it("switches a meeting link's private notes", () => {
    const { open, model } = subject(
      loaded([email(1)], {
        webThread: link("https://links.example/n", { type: "meetTranscript", sharePrivateNotes: false }),
      }),
    );
    open.toggleOpen({ type: "thread" });
    // The link's permissions are of the meetTranscript type, so this e-mail switch is ignored and
    // the next one takes effect.
    model.onShowAllEmailAddressesChange(true);
    model.onSharePrivateNotesChange(true);
    expect(model.state.value).toMatchObject({
      permissions: { type: "meetTranscript", sharePrivateNotes: true },
    });
  });
});
