// A received message's inline images through the host's `cid` scheme over a real core and store:
// the windows report what their thread viewers show, the core writes the part, the gate reads it.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { InProcessWorker } from "../../core-host/testing/in-process-worker.ts";
import { RemoteWindowService, ShownMessages, type WindowForRemote, whenShown } from "../windows/index.ts";
import { LocalFileAccessGate } from "./local-file-gate.ts";
import { cidHandler } from "./window-protocols.ts";

let worker: InProcessWorker;
beforeEach(async () => {
  worker = new InProcessWorker();
  worker.runtime.createDemoMailbox({ threads: 60 });
  await worker.core.prepare();
});
afterEach(() => worker.dispose());
/**
 * A function, because each test has its own worker and so its own store.
 */
const store = () => worker.runtime.store;

/** A demo message with an inline image, its image, and a message of another thread. */
function demoMessages() {
  const messages = store()
    .threads.newestInFolder(store().folders.folderWithRole("demo", "inbox")!.id, 100)
    .flatMap((t) => store().messages.inThread(t.id));
  // The first message with an attachment that carries a Content-ID; a null one marks an attachment
  // that no `cid` address can name.
  const owner = messages.find((m) =>
    store()
      .attachments.ofMessageId(m.id)
      .some((a) => a.contentId !== null),
  );
  // Stops with a clear message if the demo data changes, instead of failing later on an undefined
  // owner.
  if (owner === undefined) throw new Error("no demo message with an inline image");
  const image = store()
    .attachments.ofMessageId(owner.id)
    .find((a) => a.contentId !== null)!;
  // Taken from another thread, so asking for the owner's image under this message must fail.
  const other = messages.find((m) => m.threadId !== owner.threadId)!;
  // Viewer reports and `targetId` carry the store's key as text, not the message's `id`, so both
  // messages are converted here.
  const pk = (id: string) => String(store().messages.pkOf(id));
  return {
    owner: pk(owner.id),
    contentId: image.contentId!,
    bytes: store().attachments.data(image.id),
    other: pk(other.id),
  };
}

/** Two windows' reports over their page services, and the `cid` handler over the real core. */
function host(roots: (profile: string) => string[]) {
  // One record per window; a target counts as shown while either of them has it.
  const windows = [new ShownMessages(), new ShownMessages()];
  const services = windows.map(
    (shown) =>
      new RemoteWindowService({
        // The one window method these tests need; the casts stand in for the rest of the
        // interface.
        reportShownMessages: (viewer: string, ids: readonly string[]) => shown.report(viewer, ids),
      } as Partial<WindowForRemote> as WindowForRemote),
  );
  const profile = join(store().path, "..");
  for (const folder of roots(profile)) mkdirSync(folder, { recursive: true });
  const handler = cidHandler(
    {
      getComposerInlineAttachmentURL: (target, cid, limit) =>
        worker.core.getComposerInlineAttachmentURL(target, cid, limit),
      // Waits up to the limit for a report instead of deciding at once, which lets a request that
      // arrives slightly early succeed.
      whenTargetShown: (target, limit) => whenShown(() => windows.some((w) => w.has(target)), limit),
    },
    new LocalFileAccessGate(() => roots(profile)),
    new MemoryLogger(),
  );
  const fetch = async (contentId: string, targetId: string) => {
    // The Content-ID sits in the host position of the address, where a bare `@` would split it
    // into user and host: `a@b` would leave only `b`. Encoding makes it `a%40b`.
    const answer = await handler(
      new Request(`cid://${encodeURIComponent(contentId)}?targetId=${encodeURIComponent(targetId)}`),
    );
    return {
      status: answer.status,
      body: new Uint8Array(await answer.arrayBuffer()),
      type: answer.headers.get("content-type"),
    };
  };
  return { services, fetch };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const standardRoots = (profile: string) => [join(profile, "attachments"), join(profile, "cache")];

describe("inline images through the cid scheme", () => {
  it("serves a message's own part while a viewer of some window shows it, and 403 once none does", async () => {
    const { owner, contentId, bytes, other } = demoMessages();
    const { services, fetch } = host(standardRoots);
    // Makes sure the demo image really exercises that encoding.
    expect(contentId).toContain("@");

    // No window has reported yet, so even a valid image is refused.
    expect(await fetch(contentId, owner)).toMatchObject({ status: 403 });
    services[0]!.reportShownMessages("split", [other, owner]);
    services[1]!.reportShownMessages("frame", [owner]);
    const shown = await fetch(contentId, owner);
    expect(shown.status).toBe(200);
    expect(shown.body).toEqual(bytes);
    expect(shown.type).toMatch(/^image\//);

    // An empty report clears what this viewer showed; the other window still shows the owner, so
    // the next request succeeds.
    services[0]!.reportShownMessages("split", []);
    expect((await fetch(contentId, owner)).status).toBe(200);
    // A page draws the body, asking for its image, before its report reaches the host.
    services[1]!.reportShownMessages("frame", [other]);
    // Not awaited, so the request starts while no window shows the owner and the report below
    // arrives during its wait.
    const early = fetch(contentId, owner);
    services[1]!.reportShownMessages("frame", [owner]);
    expect((await early).status).toBe(200);
    services[1]!.reportShownMessages("frame", [other]);
    const gone = await fetch(contentId, owner);
    // The text tells this refusal from the gate's, which is also a 403 but says "Forbidden path".
    expect([gone.status, text(gone.body)]).toEqual([403, "Forbidden targetId"]);
  });

  it("answers the core's failure for another message's Content-ID or an unknown one", async () => {
    const { owner, contentId, other } = demoMessages();
    const { services, fetch } = host(standardRoots);
    // Both messages are shown, so the requests get past that check and the failure comes from the
    // core.
    services[0]!.reportShownMessages("split", [owner, other]);
    for (const [cid, target] of [
      [contentId, other],
      ["missing@example.com", owner],
    ] as const) {
      // The core is asked directly for its error code, so the test compares the handler's answer
      // with it rather than with a fixed number.
      const failure = await worker.core.getComposerInlineAttachmentURL(target, cid, 5_000);
      if (failure.type !== "failure") throw new Error(`${cid} ${target} answered ${failure.value}`);
      const answer = await fetch(cid, target);
      expect([answer.status, text(answer.body)], `${cid} ${target}`).toEqual([
        500,
        String(failure.error.code),
      ]);
    }
  });

  it("never reads the core's file when it lies outside the gate's folders", async () => {
    const { owner, contentId } = demoMessages();
    // With the attachments folder left out, the same request that `standardRoots` would serve is
    // refused. The message is shown and the core answers, so only the gate stands in the way.
    const { services, fetch } = host((profile) => [join(profile, "cache")]);
    services[0]!.reportShownMessages("split", [owner]);
    const answer = await fetch(contentId, owner);
    expect([answer.status, text(answer.body)]).toEqual([403, "Forbidden path"]);
  });
});
