// The answering actions: when each kind is on, what it asks the core and opens, and the quoted selection.
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { ComposerPurpose } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { ThreadItem } from "../data/thread-items.ts";
import {
  COMPOSER_ACTION_ORDER,
  ThreadMessageComposerActionType as Kind,
  type ThreadMessageComposerActionDeps,
  threadMessageComposerAction,
  threadMessageComposerActions,
} from "./thread-message-composer-actions.ts";

/**
 * The cast lets a partial item stand in, since the actions read only the type, id and
 * assistantActions of an e-mail. The empty default keeps the assistant intents off.
 */
const email = (id: number, assistantActions: unknown[] = []) =>
  ({ type: "Email", id, assistantActions }) as unknown as ThreadItem;
/**
 * The e-mail lookup matches on type as well as id, so activating a chat message leaves the action
 * without an e-mail and therefore off.
 */
const chat = (id: number) => ({ type: "ChatMessage", id }) as unknown as ThreadItem;

const selection = { type: "body", threadDataSourceId: "t1", messageId: "2", text: "Friday works." } as const;

function setUp(messages: ThreadItem[] = [email(1), email(2), chat(3)]) {
  // Both subjects hold a value from the start, so combineLatest emits during mounting and each
  // action begins with no active message.
  const active = new BehaviorSubject<number | undefined>(undefined);
  const items = new BehaviorSubject<readonly ThreadItem[]>(messages);
  // Holds one resolver for each deferred validate call, oldest first, so a test must shift them in
  // the order the messages were activated.
  const answers: ((value: boolean) => void)[] = [];
  // Using satisfies instead of a type annotation keeps the mock types, which the tests need to
  // override answers and read calls.
  const deps = {
    activeMessageId$: active,
    messages$: items,
    validate: vi.fn(async (_purpose: ComposerPurpose) => true),
    open: vi.fn(async (_purpose: ComposerPurpose, _focus: string) => {}),
    selectionIn: vi.fn((id: number) => (id === 2 ? selection : undefined)),
    resetActiveMessage: vi.fn(),
    logger: { warn: vi.fn() },
  } satisfies ThreadMessageComposerActionDeps;
  const mount = (kind: Kind) => {
    const action = threadMessageComposerAction(deps, kind, { id: kind, scopeId: "S" });
    let record: ActionRecord | undefined;
    action.record$.subscribe((value) => {
      record = value;
    });
    // These are functions because record is reassigned on each emission; a plain property would
    // freeze the value present at mounting.
    return { action, enabled: () => record?.enabled, record: () => record };
  };
  /** Reply All's validations wait on these answers, in order. */
  const deferValidation = () =>
    deps.validate.mockImplementation(() => new Promise<boolean>((settle) => answers.push(settle)));
  return { active, items, deps, mount, answers, deferValidation };
}

describe("the answering actions", () => {
  it("Reply, Forward and Send Again are on once an e-mail is active; an active chat message turns all seven off", async () => {
    const t = setUp();
    const mounted = COMPOSER_ACTION_ORDER.map((kind) => [kind, t.mount(kind)] as const);
    for (const [, m] of mounted) expect(m.enabled()).toBe(false);
    t.active.next(1);
    // Reply All's answer arrives through a promise while the other kinds switch synchronously, so
    // once it is on the whole set can be compared.
    await vi.waitFor(() => expect(mounted.find(([k]) => k === Kind.ReplyAll)![1].enabled()).toBe(true));
    const on = mounted.filter(([, m]) => m.enabled()).map(([kind]) => kind);
    // The assistant intents need the e-mail's assistant actions.
    expect(on).toEqual([Kind.Reply, Kind.ReplyAll, Kind.Forward, Kind.SendAgain]);
    // The core is asked about id 3 too and the mock accepts it, yet Reply All goes off because no
    // e-mail has that id.
    t.active.next(3);
    await vi.waitFor(() => {
      for (const [, m] of mounted) expect(m.enabled()).toBe(false);
    });
  });

  it("an assistant intent is on only for an e-mail with assistant actions", () => {
    // Only the length of assistantActions counts, so an entry of type "interested" enables the
    // thank-you intent as well.
    const t = setUp([email(1), email(2, [{ type: "interested" }])]);
    const thanks = t.mount(Kind.AssistantReplyThankYou);
    t.active.next(1);
    expect(thanks.enabled()).toBe(false);
    t.active.next(2);
    expect(thanks.enabled()).toBe(true);
  });

  it("Reply All starts off, keeps its last answer until the next one, and a refusal or failure turns it off", async () => {
    const t = setUp();
    // Must precede the first activation, because that is when validate is called; with no active
    // message the answer is false without asking.
    t.deferValidation();
    const replyAll = t.mount(Kind.ReplyAll);
    t.active.next(1);
    expect(replyAll.enabled()).toBe(false);
    t.answers.shift()!(true);
    await vi.waitFor(() => expect(replyAll.enabled()).toBe(true));
    t.active.next(2);
    // The e-mail condition changed at once; the answer for message 2 has not come.
    expect(replyAll.enabled()).toBe(true);
    t.answers.shift()!(false);
    await vi.waitFor(() => expect(replyAll.enabled()).toBe(false));
    // The one-time rejection overrides the deferred implementation for the next call, so no
    // resolver is added to answers, and the action's catch turns it into false.
    t.deps.validate.mockRejectedValueOnce(new Error("core gone"));
    // Going from 2 back to 1 is a change of id, so distinctUntilChanged lets it through and the
    // core is asked again.
    t.active.next(1);
    await Promise.resolve();
    expect(replyAll.enabled()).toBe(false);
    expect(t.deps.validate.mock.calls.at(-1)?.[0]).toMatchObject({
      type: "replyAllToThreadMessage",
      threadMessageId: { type: "threadMessageId", value: 1 },
    });
  });

  // Each row gives the kind, the purpose type, the focus area and whether the purpose carries a
  // selection. These kinds start out ready, so they can execute right after activation; Reply All
  // would first need an answer.
  it.each([
    [Kind.Reply, "replyToThreadMessage", "ComposerMessageEditor", true],
    [Kind.Forward, "forwardThreadMessage", "ComposerTo", true],
    [Kind.SendAgain, "sendAgainThreadMessage", "ComposerMessageEditor", false],
  ])(
    "%s opens %s for the active message, quoting only that message's selection",
    async (kind, purpose, focus, quotes) => {
      const t = setUp();
      const action = t.mount(kind);
      // Message 2 is the one for which selectionIn returns a selection.
      t.active.next(2);
      await action.action.execute({} as never);
      const [opened, targetFocus] = t.deps.open.mock.calls[0] as unknown as [Record<string, unknown>, string];
      expect(opened).toMatchObject({ type: purpose, threadMessageId: { value: 2 } });
      expect(targetFocus).toBe(focus);
      // An optional selection is wrapped: present gives hasValue true with the value, missing
      // gives hasValue false. Send Again's purpose has no such field at all.
      if (quotes) expect(opened.selection).toEqual({ hasValue: true, value: selection });
      else expect(opened).not.toHaveProperty("selection");
      // The purpose that was validated must equal the one opened, quoted selection included.
      expect(t.deps.validate).toHaveBeenCalledWith(opened);
      expect(t.deps.resetActiveMessage).toHaveBeenCalledTimes(1);

      // Message 1 has no selection of its own: the one in message 2 is not quoted into it.
      t.active.next(1);
      await action.action.execute({} as never);
      const second = t.deps.open.mock.calls[1]?.[0] as unknown as Record<string, unknown>;
      if (quotes) expect(second.selection).toEqual({ hasValue: false });
    },
  );

  it("a purpose the core refuses opens nothing; without an active message nothing is asked", async () => {
    const t = setUp();
    const reply = t.mount(Kind.Reply);
    // With no active message execute returns before validating and also before resetting.
    await reply.action.execute({} as never);
    expect(t.deps.validate).not.toHaveBeenCalled();
    t.active.next(1);
    // Reply validates only when executed, so this single refusal is used up by the next execute
    // and not by the activation above.
    t.deps.validate.mockResolvedValueOnce(false);
    await reply.action.execute({} as never);
    expect(t.deps.open).not.toHaveBeenCalled();
    // The single call comes from the refused run: the activation ends even though no draft was
    // opened.
    expect(t.deps.resetActiveMessage).toHaveBeenCalledTimes(1);
  });

  it("the group mounts the seven kinds in order under their ids and hot keys, Reply and Reply All with placeholders", () => {
    const t = setUp();
    const records = threadMessageComposerActions(t.deps, "ThreadScope").map((registration) => {
      let record: ActionRecord | undefined;
      registration.record$.subscribe((value) => {
        record = value;
      });
      // The assertion relies on record$ emitting during subscribe, as nothing is awaited here.
      return record!;
    });
    // A kind without a hot key has no hotKeyId in its record, and the null fallback makes that
    // comparable. Only Reply and Reply All are passed a placeholder; for the other five the
    // expected value equals their action id.
    expect(records.map((r) => [r.actionId.scopeId, r.hotKeyId ?? null, r.placeHolder])).toEqual([
      ["ThreadScope", "REPLY_ACTION_HOTKEY", "ReplyPlaceholder"],
      ["ThreadScope", "REPLY_ALL_ACTION_HOTKEY", "ReplyAllPlaceholder"],
      ["ThreadScope", "FORWARD_ACTION_HOTKEY", "ThreadMessageComposerAction_Forward"],
      ["ThreadScope", "SEND_AGAIN_ACTION_HOTKEY", "ThreadMessageComposerAction_SendAgain"],
      ["ThreadScope", null, "ThreadMessageComposerAction_AssistantReplyInterested"],
      ["ThreadScope", null, "ThreadMessageComposerAction_AssistantReplyNotInterested"],
      ["ThreadScope", null, "ThreadMessageComposerAction_AssistantReplyThankYou"],
    ]);
  });
});
