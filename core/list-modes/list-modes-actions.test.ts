import { describe, expect, it } from "vitest";
import { CoreEvent, type DataSourceRequest } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { openDataSourceOnCore } from "../testing/window-on-core.ts";
import { coreRuntime } from "../velto-core.ts";

const subject = corePerTest("velto-list-modes-", { demoMailbox: true });

const open = <T>(request: DataSourceRequest, event: CoreEvent) =>
  openDataSourceOnCore<T>(subject.core, request, event);

const account1 = { type: "account", pk: 1 } as const;

describe("inbox modes", () => {
  it("keeps one mode per account and tells the window after each change", async () => {
    const t = await open<{ inboxModes: unknown[]; defaultValue: string }>(
      { type: "inboxModes" },
      CoreEvent.InboxModeDataSourceDidChange,
    );
    expect(t.states).toEqual([{ inboxModes: [], defaultValue: "classic" }]);
    expect(await t.perform({ type: "setInboxMode", mode: "smart", account: account1 })).toMatchObject({
      type: "success",
    });
    expect(
      await t.perform({ type: "setInboxMode", mode: "focused", account: { type: "unified" } }),
    ).toMatchObject({ type: "success" });
    expect(await t.perform({ type: "setInboxMode", mode: "classic", account: account1 })).toMatchObject({
      type: "success",
    });
    expect(t.states.at(-1)).toEqual({
      inboxModes: [
        { account: { type: "unified" }, mode: "focused" },
        { account: account1, mode: "classic" },
      ],
      defaultValue: "classic",
    });
    expect(t.states).toHaveLength(4);
  });

  it.each([
    [{ mode: "sideways", account: account1 }],
    [{ mode: "smart", account: { type: "account", pk: "1" } }],
    [{ mode: "smart" }],
  ])("refuses %o and stores nothing", async (fields) => {
    const t = await open({ type: "inboxModes" }, CoreEvent.InboxModeDataSourceDidChange);
    expect(await t.perform({ type: "setInboxMode", ...fields })).toMatchObject({
      type: "failure",
      error: { type: "general" },
    });
    expect(t.states).toHaveLength(1);
  });
});

describe("the switches that show finished mail", () => {
  it.each([
    ["doneSwitcher", CoreEvent.DoneSwitcherDidChange, "changeDoneMessageVisibility"],
    ["completedSwitcher", CoreEvent.CompletedSwitcherDidChange, "changeCompletedMessagesVisibility"],
    [
      "sentSharedDraftSwitcher",
      CoreEvent.SentSharedDraftSwitcherDidChange,
      "changeSentSharedDraftVisibility",
    ],
  ] as const)("%s follows %s", async (type, event, action) => {
    const t = await open<{ value: boolean }>({ type } as DataSourceRequest, event);
    const listConfiguration = {
      type: "inbox",
      account: { type: "unified" },
      newEmails: false,
      mode: "classic",
    };
    expect(await t.perform({ type: action, isVisible: false, listConfiguration })).toMatchObject({
      type: "success",
    });
    expect(await t.perform({ type: action, isVisible: "no", listConfiguration })).toMatchObject({
      type: "failure",
    });
    expect(t.states).toEqual([{ value: true }, { value: false }]);
  });

  it("keeps each switch apart from the others", async () => {
    const done = await open<{ value: boolean }>({ type: "doneSwitcher" }, CoreEvent.DoneSwitcherDidChange);
    await done.perform({ type: "changeSentSharedDraftVisibility", isVisible: false });
    expect(done.states).toEqual([{ value: true }]);
  });
});

describe("the set-aside preview", () => {
  it("shows nothing set aside", async () => {
    const t = await open(
      { type: "asidePreview", account: { type: "unified" }, avatarSize: 56 },
      CoreEvent.AsidePreviewDidChange,
    );
    expect(t.states).toEqual([{ mailCount: 0, senderAvatars: [] }]);
  });
});

describe("the order of the mail accounts", () => {
  const ids = () =>
    coreRuntime(subject.core)
      .store.accounts.list()
      .map((account) => account.id);
  const mail = (value: string) => ({ type: "mailAccount", value });
  const order = (target: string, after?: string) =>
    subject.core.performUserAction(
      {
        type: "settings",
        settingsAction: {
          type: "changeMailAccountOrder",
          target: mail(target),
          afterAccount: after === undefined ? absent() : present(mail(after)),
        },
      } as never,
      "window",
    );

  it("moves an account first without an account to follow, or right after the one named", async () => {
    const [first, second] = ids();
    expect(await order(second!)).toMatchObject({ type: "success" });
    expect(ids()).toEqual([second, first]);
    expect(await order(second!, first)).toMatchObject({ type: "success" });
    expect(ids()).toEqual([first, second]);
    expect(await order(first!, first)).toMatchObject({ type: "success" });
    expect(ids()).toEqual([first, second]);
  });

  it("refuses an account that does not exist", async () => {
    const before = ids();
    expect(await order("nobody")).toMatchObject({ type: "failure" });
    expect(await order(before[0]!, "nobody")).toMatchObject({ type: "failure" });
    expect(ids()).toEqual(before);
  });
});
