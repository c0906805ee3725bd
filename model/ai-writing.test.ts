/*
 * Checks that translation is offered on the strength of the tag of an edit action and nothing
 * else. A translating edit counts even behind another action, while a custom command merely named
 * "translate", a reply action or an empty list does not.
 */
import { describe, expect, it } from "vitest";
import { type AiComposerUiAction, offersTranslation } from "./ai-writing.ts";

describe("whether translation is offered", () => {
  it.each<[string, AiComposerUiAction[], boolean]>([
    [
      "an edit action that translates",
      [{ type: "generate" }, { type: "editAction", action: { type: "translate" } }],
      true,
    ],
    ["edit actions of other kinds", [{ type: "editAction", action: { type: "rephrase" } }], false],
    [
      "a custom command named like it",
      [{ type: "editAction", action: { type: "custom", uid: "u", name: "translate" } }],
      false,
    ],
    ["reply actions only", [{ type: "replyAction", action: { type: "generateReply" } }], false],
    ["nothing", [], false],
  ])("%s: %s", (_name, actions, offered) => {
    expect(offersTranslation(actions)).toBe(offered);
  });
});
