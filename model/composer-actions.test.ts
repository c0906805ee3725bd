/*
 * Checks the builders that turn a composer request into a plain action object. The attachment test
 * follows the two-step exchange: a first request without leave to resize, then a second one
 * derived from it. The template test fixes the exact payload for going back to the unadapted
 * template.
 */
import { describe, expect, it } from "vitest";
import {
  addAttachmentsAction,
  applyOriginalTemplateAction,
  withImageResizeAllowed,
} from "./composer-actions.ts";
import { absent, present } from "./kit.ts";

describe("composer action builders", () => {
  const references = [
    { url: "file:///a.png", cid: present("a") },
    { url: "file:///b.png", cid: absent() },
  ];

  it("asks to add attachments without leave to resize, then again with it", () => {
    const first = addAttachmentsAction("inline", references);
    expect(first).toEqual({
      type: "addAttachments",
      attachmentType: "inline",
      references,
      permissions: { resizeImages: false },
    });
    expect(withImageResizeAllowed(first)).toEqual({ ...first, permissions: { resizeImages: true } });
    // The first action must stay as it was. If the second builder changed it in place, this would
    // read true.
    expect(first.permissions.resizeImages).toBe(false);
  });

  it("undoes an AI-adapted template by applying the original with no body history", () => {
    expect(applyOriginalTemplateAction(4)).toEqual({
      type: "applyTemplate",
      templatePk: 4,
      composerBodyHistoryStack: "",
      useOriginal: true,
    });
  });
});
