/*
 * Plays the browser's side of a DevTools pipe in memory and checks the client against it. Each
 * case takes a fresh connection from one helper, which decodes what the client writes into a list
 * and lets the case write raw NUL-ended messages back. Streams deliver asynchronously, so a case
 * waits a turn before it reads that list or builds on an event it has just sent.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { DevToolsConnection, SESSION_CLOSED } from "./devtools-client.ts";

/** A connection whose browser side the test plays: what the client writes, and what it is sent. */
function pipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const written: any[] = [];
  let pending = "";
  toBrowser.on("data", (chunk: Buffer) => {
    pending += chunk.toString();
    // A chunk may hold several messages or only part of one: the loop takes out each complete
    // message and leaves the unfinished tail in `pending` for the next chunk.
    for (let end = pending.indexOf("\0"); end >= 0; end = pending.indexOf("\0")) {
      written.push(JSON.parse(pending.slice(0, end)));
      pending = pending.slice(end + 1);
    }
  });
  const connection = new DevToolsConnection(toBrowser, fromBrowser);
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  return { connection, written, fromBrowser, tick };
}

describe("DevTools client over the pipe", () => {
  it("frames commands with a NUL and matches answers split or joined in any way", async () => {
    const { connection, written, fromBrowser, tick } = pipe();
    const a = connection.root.send("Browser.getVersion");
    const b = connection.root.send("Target.getTargets");
    await tick();
    expect(written.map((m) => [m.id, m.method])).toEqual([
      [1, "Browser.getVersion"],
      [2, "Target.getTargets"],
    ]);
    // The answers come in reverse order, id 2 before id 1, so only matching by id gives each
    // promise its own result.
    const answers = `${JSON.stringify({ id: 2, result: { targetInfos: [] } })}\0${JSON.stringify({ id: 1, result: { product: "x" } })}\0`;
    // Split inside the first message and joined across the boundary.
    fromBrowser.write(answers.slice(0, 7));
    fromBrowser.write(answers.slice(7));
    await expect(b).resolves.toEqual({ targetInfos: [] });
    await expect(a).resolves.toMatchObject({ product: "x" });
  });

  it("routes events and answers by session, and fails a session's commands once it detached", async () => {
    const { connection, written, fromBrowser, tick } = pipe();
    const seen: string[] = [];
    connection.root.on("Target.attachedToTarget", (e) => seen.push(`root:${e.sessionId}`));
    fromBrowser.write(
      `${JSON.stringify({ method: "Target.attachedToTarget", params: { sessionId: "S1", targetInfo: {} } })}\0`,
    );
    await tick();
    const session = connection.session("S1");
    session.on("Page.loadEventFired", () => seen.push("S1:load"));
    fromBrowser.write(`${JSON.stringify({ method: "Page.loadEventFired", sessionId: "S1", params: {} })}\0`);
    // Nothing has attached or asked for S2, so this event finds no session and is dropped; `seen`
    // must not show it.
    fromBrowser.write(`${JSON.stringify({ method: "Page.loadEventFired", sessionId: "S2", params: {} })}\0`);
    const call = session.send("Runtime.evaluate", { expression: "1" });
    await tick();
    expect(written.at(-1)).toMatchObject({ method: "Runtime.evaluate", sessionId: "S1" });
    fromBrowser.write(
      `${JSON.stringify({ method: "Target.detachedFromTarget", params: { sessionId: "S1" } })}\0`,
    );
    await expect(call).rejects.toThrow(SESSION_CLOSED);
    // The session object outlives its detachment and refuses a later send itself, before anything
    // is written to the pipe.
    await expect(session.send("Page.enable")).rejects.toThrow(SESSION_CLOSED);
    expect(seen).toEqual(["root:S1", "S1:load"]);
  });

  it("answers a protocol error as a failure naming the command, and fails everything once the pipe closed", async () => {
    const { connection, fromBrowser, tick } = pipe();
    const failing = connection.root.send("Target.closeTarget", { targetId: "T" });
    const waiting = connection.root.send("Browser.getVersion");
    await tick();
    // Ids count from 1 for each connection, so id 1 is the `Target.closeTarget` command and
    // `waiting` stays open as id 2.
    fromBrowser.write(`${JSON.stringify({ id: 1, error: { message: "No target with given id" } })}\0`);
    await expect(failing).rejects.toThrow("Target.closeTarget: No target with given id");
    let closed = false;
    connection.onceClosed(() => {
      closed = true;
    });
    // Destroyed without an error, the stream emits just `close`, and that alone must settle the
    // command still waiting.
    fromBrowser.destroy();
    await expect(waiting).rejects.toThrow(SESSION_CLOSED);
    expect(closed).toBe(true);
    await expect(connection.root.send("Browser.getVersion")).rejects.toThrow(SESSION_CLOSED);
  });
});
