// The editor's draft as the composer makes it from the prepared model: its roots' HTML and whether the
// editor may fetch remote images of loaded HTML.
import { signal } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import { editorDraftOf } from "./composer-instance.ts";

type Model = Parameters<typeof editorDraftOf>[0];

const model = {
  body: signal("<p>body</p>"),
  signature: signal(null),
  quote: signal('<p><img src="https://example.com/p.png"></p>'),
  draftPk: signal(7),
  isShared: signal(false),
  valueOf: () => undefined,
} as unknown as Model;
const ids = { dataSourceId: signal("draft-7") } as unknown as Parameters<typeof editorDraftOf>[1];

describe("the editor's draft", () => {
  it.each([
    ["blocked by default", undefined, false],
    ["blocked while the setting keeps remote images blocked", true, false],
    ["allowed once the user lets remote images load", false, true],
  ])("has remote images %s", (_name, disabled, allowed) => {
    const draft = editorDraftOf(model, ids, { type: "General" }, disabled);
    expect(draft.remoteContent).toEqual({ isAllowed: allowed });
    expect(draft.initialData).toEqual({
      body: "<p>body</p>",
      quote: '<p><img src="https://example.com/p.png"></p>',
    });
  });
});
