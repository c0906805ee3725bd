/*
 * Drives one channel through undo, redo, a change and disposal, then counts what each stream
 * delivered.
 */
import { firstValueFrom, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { createCustomEditorUndoChannel } from "./custom-editor-undo.ts";

describe("the custom editors' undo channel", () => {
  it("carries each undo, redo and change once, and its disposal ends all three streams", async () => {
    const channel = createCustomEditorUndoChannel();
    // Subscribed before the first call, as the subjects replay nothing; `toArray` emits on
    // completion, so without `dispose` the await would hang.
    const streams = [channel.undo$, channel.redo$, channel.wasChanged$].map((stream) =>
      firstValueFrom(stream.pipe(toArray())),
    );
    await channel.undo();
    await channel.undo();
    await channel.redo();
    channel.changed();
    channel.dispose();
    const [undos, redos, changes] = await Promise.all(streams);
    expect([undos!.length, redos!.length, changes!.length]).toEqual([2, 1, 1]);
  });
});
