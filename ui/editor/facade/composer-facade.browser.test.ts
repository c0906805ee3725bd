import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { EditorBridgeCommand, EditorBridgeEvent } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures } from "../testing/editor-fixture.ts";

afterEach(destroyEditorFixtures);

describe("probe", () => {
  it("types into the body", async () => {
    const f = await createEditorFixture({ initialData: { body: "<p>x</p>", signature: "<p>sig</p>" } });
    console.log(f.host.innerHTML);
    await userEvent.click(f.editable("body"));
    await userEvent.keyboard("Hello");
    await expect.poll(() => f.of(EditorBridgeEvent.ContentChanged).length).toBeGreaterThan(0);
    f.facade.dispatch({ type: EditorBridgeCommand.SetHTML, editor: "body" as never, value: "<p>set</p>" });
    console.log(JSON.stringify(f.events));
  });
});
