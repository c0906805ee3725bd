/*
 * Exercises the queue of opened files with a delegate that can be told to fail, and the temporary
 * storage against a real folder on disk. The queue tests follow files through both ways out,
 * release to the delegate and collection by getAndClearQueue, and check what a later file does
 * after each. The storage test shares a scratch folder that is deleted at the end.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { AttachFileController, TemporaryFileStorage } from "./attach-file-controller.ts";

const scratch = mkdtempSync(join(tmpdir(), "velto-attach-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe("attach-file queue", () => {
  // The argument is the number of deliveries that fail first. With 1, the first call sees left at
  // 1 and throws; the second sees 0 and records its files.
  function controller(failures = 0) {
    const delivered: string[][] = [];
    const logger = new MemoryLogger();
    const queue = new AttachFileController(logger);
    let left = failures;
    queue.setDelegate({
      onFilesAttached: async (files) => {
        if (left-- > 0) throw new Error("page not there");
        // Copied so that the record does not depend on the array the queue handed over.
        delivered.push([...files]);
      },
    });
    return { queue, delivered, logger };
  }

  it("two files before the main window reach it together; a third goes alone", async () => {
    const t = controller();
    await t.queue.addFile("/tmp/a b.pdf");
    await t.queue.addFile("/tmp/c.txt");
    expect(t.queue.queueLength).toBe(2);
    await t.queue.releaseQueue();
    await t.queue.addFile("/tmp/d.txt");
    // The queue is already released, so this call returns early and adds no third delivery.
    await t.queue.releaseQueue();
    expect(t.delivered).toEqual([["file:///tmp/a%20b.pdf", "file:///tmp/c.txt"], ["file:///tmp/d.txt"]]);
  });

  it("a failed release puts the files back in front, logged, and stays released", async () => {
    const t = controller(1);
    await t.queue.addFile("/tmp/a.txt");
    await t.queue.releaseQueue();
    expect(t.logger.messages("error")).toEqual(["Failed to attach the files opened with Velto"]);
    // The failed release kept the file; taking it here leaves the queue empty for the next step.
    expect(t.queue.getAndClearQueue()).toEqual(["file:///tmp/a.txt"]);
    // Goes directly to the delegate, because a failed release does not return the queue to its
    // waiting state.
    await t.queue.addFile("/tmp/b.txt");
    expect(t.delivered).toEqual([["file:///tmp/b.txt"]]);
  });

  it("taking the queue for the initial data empties it and releases it", async () => {
    const t = controller();
    await t.queue.addFile("/tmp/a.txt");
    expect(t.queue.getAndClearQueue()).toEqual(["file:///tmp/a.txt"]);
    // No releaseQueue call was made; taking the queue alone was enough to switch to direct
    // delivery.
    await t.queue.addFile("/tmp/b.txt");
    expect([t.queue.queueLength, t.delivered]).toEqual([0, [["file:///tmp/b.txt"]]]);
  });
});

describe("temporary file storage", () => {
  it("stores, copies, removes and cleans up inside its folder only", async () => {
    const storage = new TemporaryFileStorage(join(scratch, "store", "deep"));
    // Only the last part of the name survives, so the file lands in the storage folder, which the
    // call also creates with its parents.
    const stored = await storage.storeFile("../../escape.txt", "x");
    expect(stored).toBe(join(scratch, "store", "deep", "escape.txt"));
    writeFileSync(join(scratch, "source.txt"), "copied");
    const copied = await storage.copy("copy.txt", join(scratch, "source.txt"));
    expect(readFileSync(copied, "utf8")).toBe("copied");
    await storage.removeFile("escape.txt");
    // Removing a file that does not exist must not reject.
    await storage.removeFile("never-there.txt");
    expect(existsSync(stored)).toBe(false);
    await storage.cleanup();
    expect(existsSync(copied)).toBe(false);
    // The base name of ".." is still "..", which is why it needs its own refusal.
    await expect(storage.storeFile("..", "x")).rejects.toThrow("Invalid temporary file name");
  });
});
