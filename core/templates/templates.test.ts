/*
 * Drives the user's templates from outside, through window actions, the settings list's data
 * source and the template editor, then reads the store or the page's latest state to see what came
 * of it. Tests get their core from `setup`, which puts a small demo mailbox into the temporary
 * profile; the list and editor helpers build on it. Cores are kept in a shared array that is
 * emptied and disposed after each test. The restart test depends on the profile folder outliving a
 * core, so it disposes its first core itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import {
  ComposerAction,
  CoreEvent,
  EditableContent,
  type SettingsTemplateListState,
  templateKey,
} from "../../model/index.ts";
import { openComposer } from "../composer/testing/open-draft.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { demoFolderId } from "../demo/index.ts";
import { openDataSourceOnCore, openWindowOnCore } from "../testing/window-on-core.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";

const temp = temporaryFolder("velto-templates-");
const cores: VeltoCore[] = [];
afterEach(async () => {
  // `splice(0)` empties the array as it hands out the cores, so the next test's cleanup does not
  // dispose them a second time.
  for (const core of cores.splice(0)) await core.dispose();
});

async function setup() {
  const core = new VeltoCore({
    profileFolder: temp.path,
    testMode: true,
    demoMailbox: { threads: 3 },
    logger: new MemoryLogger(),
  });
  // Registered before `prepare`, so a core whose preparation throws is still disposed.
  cores.push(core);
  await core.prepare();
  const { errors, perform } = await openWindowOnCore(core);
  // A function, so the store is looked up through the runtime at each use.
  const store = () => coreRuntime(core).store;
  // The `!` here and on the next line hold only while the demo mailbox puts a thread with a
  // message into the inbox.
  const thread = store().threads.newestInFolder(demoFolderId("inbox"), 1)[0]!;
  const message = store().messages.inThread(thread.id)[0]!;
  return { core, store, message, perform, errors };
}

describe("saving a message as a template", () => {
  it("stores a template named by the message's subject with its body, kept across a restart", async () => {
    const { core, store, message, perform } = await setup();
    const messagePk = store().messages.pkOf(message.id)!;
    expect(await perform({ type: "saveDraftAsTemplate", messagePk })).toEqual({
      type: "success",
      value: undefined,
    });
    // The expected values are read while the first core is open, because they are compared again
    // after it is disposed.
    const body = store().messages.body(message.id)!;
    const expected = {
      name: message.subject.trim(),
      subject: message.subject,
      html: body.html,
      text: body.text,
      sourceMessageId: message.id,
    };
    // `toMatchObject` also compares an array's length, so this proves exactly one template, while
    // fields not named here, such as its id, may be anything.
    expect(store().templates.list()).toMatchObject([expected]);
    await core.dispose();
    // The first core is already disposed, so it is dropped from the array before the reopened one
    // goes in.
    cores.splice(0);
    // The same profile folder but no demo mailbox: the template has to come from what the first
    // core wrote.
    const reopened = new VeltoCore({ profileFolder: temp.path, testMode: true, logger: new MemoryLogger() });
    cores.push(reopened);
    await reopened.prepare();
    expect(coreRuntime(reopened).store.templates.list()).toMatchObject([expected]);
  });

  // 987654 has the right type but names no message, while "7" is refused for being a string; the
  // two must answer with different codes.
  it.each([
    ["an unknown message", 987_654, CoreErrorCode.UnknownMessage],
    ["no message number", "7", CoreErrorCode.MalformedRequest],
  ])("fails for %s, stores nothing and tells the window", async (_what, messagePk, code) => {
    const { store, perform, errors } = await setup();
    const result = await perform({ type: "saveDraftAsTemplate", messagePk });
    expect(result).toMatchObject({ type: "failure", error: { code } });
    expect(store().templates.list()).toEqual([]);
    expect(errors).toHaveLength(1);
  });
});

describe("the templates page's list", () => {
  // Writes straight to the store, not through the page, so a test can set up a list without
  // relying on the actions it checks.
  const add = (store: ReturnType<Awaited<ReturnType<typeof setup>>["store"]>, name: string) =>
    store.templates.add({
      name,
      subject: `${name} subject`,
      html: "<p>x</p>",
      text: "x",
      sourceMessageId: null,
      createdAt: new Date(),
    });

  // The page is opened while the user has no templates, so titles added later show up only if
  // store changes reach the data source.
  async function list() {
    const { core, store } = await setup();
    const page = await openDataSourceOnCore<SettingsTemplateListState>(
      core,
      { type: "settingsTemplateList" },
      CoreEvent.SettingsTemplateListModelDidChange,
    );
    const titles = () => {
      // The personal section comes first in the state; the type check narrows the union before
      // `items` is read.
      const section = page.states.at(-1)!.sections[0]!;
      return section.type === "personal" ? section.items.map((item) => item.title) : [];
    };
    // Finds the key by name at the time of the call, so names must be unique and the template
    // already stored.
    const keyOf = (title: string) => {
      const template = store()
        .templates.list()
        .find((t) => t.name === title)!;
      return templateKey(template.id);
    };
    const act = (settingsAction: Record<string, unknown>) =>
      page.perform({ type: "settings", settingsAction });
    return { store, page, titles, keyOf, act };
  }

  it("lists the user's templates in their order, copies one right below it, reorders and deletes", async () => {
    const f = await list();
    for (const name of ["Welcome", "Invoice", "Follow-up"]) add(f.store(), name);
    expect(f.titles()).toEqual(["Welcome", "Invoice", "Follow-up"]);
    // The empty objects match any item but fix the section's length at three.
    expect(f.page.states.at(-1)!.sections[0]).toMatchObject({
      type: "personal",
      items: [{ title: "Welcome", subtitle: "Welcome subject", key: { type: "template" } }, {}, {}],
    });

    expect(await f.act({ type: "duplicateTemplate", key: f.keyOf("Welcome") })).toMatchObject({
      type: "success",
    });
    expect(f.titles()).toEqual(["Welcome", "Welcome (copy)", "Invoice", "Follow-up"]);

    // Names all four templates, the copy included, since a reorder must give each stored one
    // exactly once.
    const order = ["Follow-up", "Welcome", "Invoice", "Welcome (copy)"];
    const reordered = await f.act({
      type: "reorderTemplates",
      teamKey: { hasValue: false },
      templateKeys: order.map(f.keyOf),
    });
    expect(reordered).toMatchObject({ type: "success" });
    expect(f.titles()).toEqual(order);

    expect(await f.act({ type: "deleteTemplate", key: f.keyOf("Invoice") })).toMatchObject({
      type: "success",
    });
    expect(f.titles()).toEqual(["Follow-up", "Welcome", "Welcome (copy)"]);
  });

  // Each case is a function of `keyOf` because the keys exist only after the test has stored A and
  // B. With two stored, `[A]` fails on length, 1 against 2; `[A, A]` has the right length but only
  // one distinct key. Key 999 is well formed but not stored, and the folder key is refused by its
  // type.
  it.each<[string, (keys: (title: string) => unknown) => Record<string, unknown>]>([
    ["a copy of a template that is gone", () => ({ type: "duplicateTemplate", key: templateKey(999) })],
    ["a delete of a template that is gone", () => ({ type: "deleteTemplate", key: templateKey(999) })],
    ["a key of another kind", () => ({ type: "deleteTemplate", key: { type: "folder", pk: 1 } })],
    [
      "an order that leaves a template out",
      (keyOf) => ({ type: "reorderTemplates", teamKey: { hasValue: false }, templateKeys: [keyOf("A")] }),
    ],
    [
      "an order that names one twice",
      (keyOf) => ({
        type: "reorderTemplates",
        teamKey: { hasValue: false },
        templateKeys: [keyOf("A"), keyOf("A")],
      }),
    ],
  ])("refuses %s and changes nothing", async (_what, action) => {
    const f = await list();
    add(f.store(), "A");
    add(f.store(), "B");
    expect(await f.act(action(f.keyOf))).toMatchObject({ type: "failure" });
    expect(f.titles()).toEqual(["A", "B"]);
  });
});

describe("the template editor", () => {
  // `opened` is handed back uncalled, so a test can expect the opening itself to reject without
  // also catching a failure of `setup`.
  const editor = async (purpose: Record<string, unknown>) => {
    const { core, store } = await setup();
    const opened = () => openComposer(core, EditableContent.of("template", { purpose: purpose as never }));
    return { core, store, opened };
  };

  it("saves a new template once it has a name, then again in place, and edits and deletes a stored one", async () => {
    const { core, store, opened } = await editor({ type: "empty", teamKey: { hasValue: false } });
    const page = await opened();
    expect(Object.fromEntries(page.prepared())).toMatchObject({
      name: "",
      subject: "",
      body: "",
      isSaveAllowed: false,
    });
    // The name is still empty, so the core must refuse the save even when it is asked directly,
    // not only report `isSaveAllowed` as false.
    const refused = await core.performComposerDataSourceAction(page.id, ComposerAction.of("save", {}));
    expect(refused).toMatchObject({ type: "failure" });
    await page.change({ type: "name", newValue: "  Welcome " });
    // Only the permission is sent back; the typed name is not echoed as a change.
    expect(page.changes()).toEqual([{ type: "isSaveAllowed", newValue: true }]);
    await page.change({ type: "subject", newValue: "Glad you joined" });
    await page.change({ type: "body", newValue: "<p>Hello &amp; welcome</p>" });
    await page.act(ComposerAction.of("save", {}));
    await page.change({ type: "subject", newValue: "Welcome aboard" });
    await page.act(ComposerAction.of("save", {}));
    // One entry after two saves shows that the second updated the first. The name has lost its
    // outer spaces, and the text is derived from the HTML, with tags gone and `&amp;` read as `&`.
    expect(store().templates.list()).toMatchObject([
      {
        name: "Welcome",
        subject: "Welcome aboard",
        html: "<p>Hello &amp; welcome</p>",
        text: "Hello & welcome",
      },
    ]);

    const id = store().templates.list()[0]!.id;
    // A second editor, opened by key, must start from the stored values and allow saving at once
    // because the name is already there.
    const edit = await openComposer(
      core,
      EditableContent.of("template", { purpose: { type: "editExisting", key: templateKey(id) } as never }),
    );
    expect(Object.fromEntries(edit.prepared())).toMatchObject({
      name: "Welcome",
      subject: "Welcome aboard",
      body: "<p>Hello &amp; welcome</p>",
      isSaveAllowed: true,
    });
    await edit.act(ComposerAction.of("delete", {}));
    expect(store().templates.list()).toEqual([]);
  });

  it.each([
    ["a template that is not stored", { type: "editExisting", key: templateKey(999) }],
    ["a team's new template", { type: "empty", teamKey: { hasValue: true, value: { type: "team", pk: 1 } } }],
  ])("does not open for %s", async (_what, purpose) => {
    const { opened } = await editor(purpose);
    await expect(opened()).rejects.toThrow();
  });
});
