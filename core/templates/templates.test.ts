import { afterEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { demoFolderId } from "../demo/index.ts";
import { openWindowOnCore } from "../testing/window-on-core.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";

const temp = temporaryFolder("velto-templates-");
const cores: VeltoCore[] = [];
afterEach(async () => {
  for (const core of cores.splice(0)) await core.dispose();
});

async function setup() {
  const core = new VeltoCore({
    profileFolder: temp.path,
    testMode: true,
    demoMailbox: { threads: 3 },
    logger: new MemoryLogger(),
  });
  cores.push(core);
  await core.prepare();
  const { errors, perform } = await openWindowOnCore(core);
  const store = () => coreRuntime(core).store;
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
    const body = store().messages.body(message.id)!;
    const expected = {
      name: message.subject.trim(),
      subject: message.subject,
      html: body.html,
      text: body.text,
      sourceMessageId: message.id,
    };
    expect(store().templates.list()).toMatchObject([expected]);
    await core.dispose();
    cores.splice(0);
    const reopened = new VeltoCore({ profileFolder: temp.path, testMode: true, logger: new MemoryLogger() });
    cores.push(reopened);
    await reopened.prepare();
    expect(coreRuntime(reopened).store.templates.list()).toMatchObject([expected]);
  });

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
