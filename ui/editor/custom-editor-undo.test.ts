import { firstValueFrom, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../base/di/di-container.ts";
import { CustomEditorUndoServiceKey, registerCustomEditorUndo } from "./custom-editor-undo.ts";

describe("the custom editors' undo channel stand-in", () => {
  const builder = new DiContainerBuilder();
  registerCustomEditorUndo(builder);
  const channel = builder.build().resolve(CustomEditorUndoServiceKey);

  it.each(["undo", "redo"] as const)("%s fails with its key's text", async (member) => {
    await expect(channel[member]()).rejects.toThrow("CustomEditorUndoService is not available yet");
  });

  it("reports no editor change", async () => {
    await expect(firstValueFrom(channel.wasChanged$.pipe(toArray()))).resolves.toEqual([]);
  });
});
