// The automation's settings on a real core and store: the settings page's data source, the setup's
// calls, the settings actions and draft preferences as a window sends them, and the model's answers
// as the classification reads them.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { CoreEvent, EntityKeyType } from "../../model/index.ts";
import { present } from "../../model/kit.ts";
import {
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../test/servers/scripted-model-server.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { autoLabelId } from "../store/inbox-automation-repository.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { openDataSourceOnCore } from "../testing/window-on-core.ts";
import { coreRuntime } from "../velto-core.ts";
import type { AutomationState } from "./automation-settings.ts";
import { enableAutoDrafts, enableAutoLabels, parseClassification } from "./index.ts";

/**
 * The demo mailbox is on because the tests look up an account whose provider is local, while
 * openSettings adds only the IMAP one.
 */
const subject = corePerTest("velto-inbox-automation-", { demoMailbox: true });
const IMAP = { id: "acct-imap", mailbox: "Mia@Example.test" };

let model: ScriptedModelServer;
beforeAll(async () => {
  model = await startScriptedModelServer({});
});
// The optional call covers a failed beforeAll, where model was never assigned and closing it would
// add a second error to the first.
afterAll(() => model?.close());

/**
 * Puts an IMAP account into the store, sets the AI service unless told not to, then opens the
 * settings data source. In this order the first state already lists the account. The returned
 * readers look at the newest state on every call, so a test can act and read again without
 * reopening anything.
 */
async function openSettings(options: { readonly service?: boolean } = {}) {
  const rt = coreRuntime(subject.core);
  // Written straight to the store, so the account exists without a sign-in or an IMAP server.
  rt.store.accounts.put({
    id: IMAP.id,
    mailbox: IMAP.mailbox,
    displayName: "Mia",
    provider: "customIMAP",
    position: 5,
    createdAt: new Date(),
    data: {},
  });
  // Only an explicit service: false skips this; a call without options gets the scripted model
  // server. Without a service the enabling calls answer VeltoAINotConfigured, as a test below
  // shows.
  if (options.service !== false) {
    expect((await subject.core.setAIServiceSettings({ baseUrl: model.baseUrl, model: "m" })).type).toBe(
      "success",
    );
  }
  const opened = await openDataSourceOnCore<AutomationState>(
    subject.core,
    { type: "settingsVeltoAIInboxAutomationDataSource", avatarSize: 48 } as never,
    CoreEvent.SettingsVeltoAIInboxAutomationDidChange,
  );
  const last = () => opened.states.at(-1)!;
  const entry = (email: string) => last().autoLabels.find((e) => e.account.email === email)!;
  // Undefined means the account can't carry labels, an empty list that it can but has none
  // switched on. A comparison with [] therefore also proves that the account is supported.
  const enabledLabels = (email: string) => {
    const state = entry(email).state;
    return state.type === "supported" ? state.labels.filter((l) => l.enabled).map((l) => l.kind) : undefined;
  };
  const draftsOn = () =>
    last()
      .autoDrafts.filter((e) => e.enabled)
      .map((e) => e.account.email);
  // Sends the action in the wrapping the settings page uses, through the opened data source
  // instead of a direct function call, so the routing to the automation is tested along with its
  // effect.
  const act = (action: Record<string, unknown>) =>
    opened.perform({ type: "settings", settingsAction: { type: "aiInboxAutomation", action } });
  return { rt, opened, last, entry, enabledLabels, draftsOn, act };
}

const mailAccount = (value: string) => ({ type: "mailAccount", value });

describe("the automation's settings", () => {
  it("lists every account: labels only where IMAP carries them, all off at first", async () => {
    const { rt, last, entry, enabledLabels, draftsOn } = await openSettings();
    const local = rt.store.accounts.list().find((a) => a.provider === "local")!;
    expect(entry(local.mailbox).state).toEqual({ type: "notSupported" });
    const imap = entry(IMAP.mailbox).state;
    // For an unsupported account the left side is false, which can't equal the list, so the type
    // narrowing doubles as an assertion. The order counts too: toEqual pins the sequence of the
    // eight kinds.
    expect(imap.type === "supported" && imap.labels.map((l) => [l.kind, l.name])).toEqual([
      ["toRespond", "To respond"],
      ["fyi", "FYI"],
      ["comment", "Comment"],
      ["marketing", "Marketing"],
      ["meetingUpdate", "Meeting update"],
      ["notification", "Notification"],
      ["actioned", "Actioned"],
      ["news", "News"],
    ]);
    expect(enabledLabels(IMAP.mailbox)).toEqual([]);
    expect(draftsOn()).toEqual([]);
    expect(last()).toMatchObject({
      cleanAutoDraftsEnabled: true,
      cleanAutoDraftsPeriod: 7,
      autoDraftNewSenders: false,
    });
    expect(entry(IMAP.mailbox).account.accountIdentifier).toEqual(mailAccount(IMAP.mailbox));
  });

  it("enables label kinds on IMAP accounts only, and drafts for accounts named in any letter case", async () => {
    const { rt, entry, enabledLabels, draftsOn } = await openSettings();
    // Asked for as fyi, toRespond, the kinds are read back below as toRespond, fyi: the state
    // keeps its own order of labels, whatever the order of the request.
    expect((await enableAutoLabels(rt, ["fyi", "toRespond"])).type).toBe("success");
    expect((await enableAutoDrafts(rt, [mailAccount("mia@example.TEST")])).type).toBe("success");
    expect(enabledLabels(IMAP.mailbox)).toEqual(["toRespond", "fyi"]);
    const local = rt.store.accounts.list().find((a) => a.provider === "local")!;
    expect(entry(local.mailbox).state).toEqual({ type: "notSupported" });
    expect(draftsOn()).toEqual([IMAP.mailbox]);
  });

  it("shows a label by the name and colour the user gave it", async () => {
    const { rt, entry } = await openSettings();
    // The id is derived from the account and the kind, so the row stored under it is the one from
    // which the automation's fyi entry takes its name and colour.
    const id = autoLabelId(IMAP.id, "fyi");
    rt.store.folders.putLabels([{ id, accountId: IMAP.id, name: "FYI", color: "#2563eb", position: 0 }]);
    // Renaming and recolouring address the label by a folder key, and its pk can be looked up only
    // once the row exists, so putLabels has to come first.
    const folderKey = { type: EntityKeyType.Folder, pk: rt.store.folders.labelPkOf(id)! };
    expect((await subject.core.renameLabel(folderKey, "Just so you know")).type).toBe("success");
    expect(
      (
        await subject.core.updateLabelColor(
          { type: "folder", folderKey },
          present({ r: 0, g: 128, b: 0, a: 1 }),
        )
      ).type,
    ).toBe("success");
    const fyiLabel = () => {
      const state = entry(IMAP.mailbox).state;
      return state.type === "supported" ? state.labels.find((l) => l.kind === "fyi") : undefined;
    };
    // Both edits go through the core's label calls and not through the settings page, so the test
    // polls until a state carrying the new name and colour has arrived.
    await vi.waitFor(() =>
      expect(fyiLabel()).toMatchObject({
        name: "Just so you know",
        color: { hasValue: true, value: { r: 0, g: 128, b: 0, a: 1 } },
      }),
    );
    const state = entry(IMAP.mailbox).state;
    // No row was stored for toRespond, so it shows its default name and no colour. The edit of fyi
    // must not spill over to another kind of the same account.
    expect(state.type === "supported" && state.labels.find((l) => l.kind === "toRespond")).toMatchObject({
      name: "To respond",
      color: { hasValue: false },
    });
  });

  // The calls are wrapped in functions because the table is built while the tests are collected,
  // before a core has been set up for them.
  it.each([
    [
      "enableAutoLabels with a kind outside the eight",
      () => enableAutoLabels(coreRuntime(subject.core), ["urgent"]),
    ],
    ["enableAutoLabels without a list", () => enableAutoLabels(coreRuntime(subject.core), "toRespond")],
    [
      "enableAutoDrafts for an unknown account",
      () => enableAutoDrafts(coreRuntime(subject.core), [mailAccount("x@y.z")]),
    ],
  ])("refuses %s and changes nothing", async (_case, call) => {
    // The service is set up before the call, so the refusal has to come from the argument; a
    // missing service would give a different code.
    const { draftsOn, enabledLabels } = await openSettings();
    const answer = await call();
    expect(answer.type === "failure" && answer.error.code).toBe(CoreErrorCode.MalformedRequest);
    expect([enabledLabels(IMAP.mailbox), draftsOn()]).toEqual([[], []]);
  });

  it("refuses to switch anything on without an AI service", async () => {
    const { rt, act, enabledLabels, draftsOn } = await openSettings({ service: false });
    // The three awaits run one after another while the array is built, and the loop then checks
    // their answers.
    for (const answer of [
      await enableAutoLabels(rt, ["toRespond"]),
      await enableAutoDrafts(rt, [mailAccount(IMAP.mailbox)]),
      await act({ type: "updateAllAutoDrafts", enable: true }),
    ]) {
      expect(answer.type === "failure" && answer.error.code).toBe(CoreErrorCode.VeltoAINotConfigured);
    }
    expect([enabledLabels(IMAP.mailbox), draftsOn()]).toEqual([[], []]);
    // Switching off needs no service.
    expect((await act({ type: "updateAllAutoDrafts", enable: false })).type).toBe("success");
  });

  it("applies the settings page's actions, each seen in the next state", async () => {
    const { act, last, enabledLabels, draftsOn } = await openSettings();
    const imap = mailAccount(IMAP.mailbox);
    // Each step holds an action, a reader and the value expected afterwards. The steps build on
    // one another: all labels on gives 8, news off leaves 7 without it, everything off leaves an
    // empty list. Reordering them changes what the readers return.
    const steps: [Record<string, unknown>, () => unknown, unknown][] = [
      [
        { type: "updateAutoLabels", accountIdentifier: imap, enable: true },
        () => enabledLabels(IMAP.mailbox)?.length,
        8,
      ],
      [
        { type: "updateAutoLabel", accountIdentifier: imap, label: "news", enable: false },
        () => enabledLabels(IMAP.mailbox)?.includes("news"),
        false,
      ],
      [{ type: "updateAllAutoLabels", enable: false }, () => enabledLabels(IMAP.mailbox), []],
      [{ type: "updateAutoDrafts", accountIdentifier: imap, enable: true }, draftsOn, [IMAP.mailbox]],
      [
        { type: "updateAutoDraftCleanupSettings", cleanAutoDraftsEnabled: false, cleanAutoDraftsPeriod: 14 },
        () => [last().cleanAutoDraftsEnabled, last().cleanAutoDraftsPeriod],
        [false, 14],
      ],
      [
        { type: "updateAutoDraftGatekeeperSenders", newSenders: true },
        () => last().autoDraftNewSenders,
        true,
      ],
      [{ type: "updateAllAutoDrafts", enable: false }, draftsOn, []],
    ];
    for (const [action, read, expected] of steps) {
      expect(await act(action)).toEqual({ type: "success", value: undefined });
      // The state is read right after the answer, with no waiting, so an action must have
      // published its new state by the time it succeeds. Having the action's type on both sides
      // makes a failure name its step.
      expect([action.type, read()]).toEqual([action.type, expected]);
    }
  });

  it.each([
    { type: "updateAutoLabel", accountIdentifier: mailAccount(IMAP.mailbox), label: "urgent", enable: true },
    { type: "updateAutoDrafts", accountIdentifier: mailAccount("nobody@example.test"), enable: true },
    { type: "updateAutoDraftCleanupSettings", cleanAutoDraftsEnabled: true, cleanAutoDraftsPeriod: 0 },
    { type: "updateAllAutoLabels", enable: "yes" },
    {
      type: "keepOrDeleteExistingAutoDrafts",
      accountIdentifiers: [mailAccount("x@y.z")],
      delete: true,
      source: "mainToggle",
    },
    { type: "somethingElse" },
  ])("refuses the malformed action %o", async (action) => {
    // The service is configured and the IMAP account known, so a row can fail only for its own
    // content, such as a kind outside the eight, an unknown account, a period of 0 or text where a
    // boolean belongs.
    const { act } = await openSettings();
    expect(await act(action)).toMatchObject({ type: "failure" });
  });

  it("adds and deletes draft preferences, for all accounts or a known one", async () => {
    const { opened } = await openSettings();
    // A second data source beside the settings page's: the actions go in through opened, while the
    // resulting list is read from prefs. What joins the two is the core they share.
    const prefs = await openDataSourceOnCore<{
      preferences: { id: string; text: string; accountEmail: unknown }[];
    }>(
      subject.core,
      { type: "settingsVeltoAIAutoDraftPreferences" } as never,
      CoreEvent.SettingsVeltoAIAutoDraftPreferencesDidChange,
    );
    const perform = (action: Record<string, unknown>) =>
      opened.perform({ type: "settings", settingsAction: { type: "aiAutoDraftPreferences", action } });
    const listed = () => prefs.states.at(-1)!.preferences.map((p) => [p.text, p.accountEmail]);
    expect(listed()).toEqual([]);
    expect(
      (await perform({ type: "add", text: " Sign with Mia ", accountEmail: { hasValue: false } })).type,
    ).toBe("success");
    expect(
      (
        await perform({
          type: "add",
          text: "Be brief",
          accountEmail: { hasValue: true, value: "mia@example.test" },
        })
      ).type,
    ).toBe("success");
    // Text is trimmed, as " Sign with Mia " is listed without its outer spaces, so blanks alone
    // count as no text. An unknown account and an unknown id are refused too, and the list must
    // still hold just the two entries added before.
    for (const refused of [
      { type: "add", text: "  ", accountEmail: { hasValue: false } },
      { type: "add", text: "x", accountEmail: { hasValue: true, value: "nobody@example.test" } },
      { type: "delete", id: "missing" },
    ]) {
      expect(await perform(refused)).toMatchObject({ type: "failure" });
    }
    expect(listed()).toEqual([
      ["Sign with Mia", { hasValue: false }],
      ["Be brief", { hasValue: true, value: "mia@example.test" }],
    ]);
    // The add requests carry no id, so the test takes it from the newest state. Deleting entry 0
    // must leave the other preference untouched.
    expect((await perform({ type: "delete", id: prefs.states.at(-1)!.preferences[0]!.id })).type).toBe(
      "success",
    );
    expect(listed()).toEqual([["Be brief", { hasValue: true, value: "mia@example.test" }]]);
  });
});

describe("the model's classification answer", () => {
  // Each row gives the model's text, the number of messages in the batch and the expected pairs.
  // The model counts messages from 1 and the result from 0, so in a batch of 2 the id 2 becomes
  // index 1, while 0, 3 and 1.5 match no message and are dropped. Text that can't be read as a
  // list of labels gives an empty result, not an error.
  it.each([
    [
      "one kind per message",
      '{"labels":[{"id":1,"label":"ToRespond"},{"id":2,"label":"fyi"}]}',
      2,
      [
        [0, "toRespond"],
        [1, "fyi"],
      ],
    ],
    [
      "a kind outside the eight is dropped",
      '{"labels":[{"id":1,"label":"Urgent"},{"id":2,"label":"News"}]}',
      2,
      [[1, "news"]],
    ],
    [
      "spellings of a kind",
      '{"labels":[{"id":"1","label":"meeting_update"},{"id":2,"label":"To respond"}]}',
      2,
      [
        [0, "meetingUpdate"],
        [1, "toRespond"],
      ],
    ],
    [
      "ids outside the batch",
      '{"labels":[{"id":0,"label":"fyi"},{"id":3,"label":"fyi"},{"id":1.5,"label":"fyi"}]}',
      2,
      [],
    ],
    [
      "the first answer for a message holds",
      '{"labels":[{"id":1,"label":"fyi"},{"id":1,"label":"news"}]}',
      1,
      [[0, "fyi"]],
    ],
    [
      "JSON inside prose",
      'Sure! {"labels":[{"id":1,"label":"marketing"}]} Hope it helps.',
      1,
      [[0, "marketing"]],
    ],
    ["no JSON", "ToRespond", 1, []],
    ["broken JSON", '{"labels":[{"id":1,"label":"fyi"}', 1, []],
    ["labels that are no list", '{"labels":{"id":1,"label":"fyi"}}', 1, []],
  ])("%s", (_case, text, size, expected) => {
    // Spreading turns the result into its pairs of index and kind, so their order is compared as
    // well.
    expect([...parseClassification(text, size)]).toEqual(expected);
  });
});
