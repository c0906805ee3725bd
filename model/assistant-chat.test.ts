/*
 * Checks that eventChatMessage picks, from the event's own list, the message whose id the event
 * names.
 */
import { describe, expect, it } from "vitest";
import { type AssistantChatMessage, eventChatMessage } from "./assistant-chat.ts";
import { absent } from "./kit.ts";

describe("the message of a message event", () => {
  const message = (id: string): AssistantChatMessage => ({
    id,
    type: "assistant",
    parts: [{ type: "text", text: id }],
    sources: [],
    completed: true,
    canRate: true,
    canRetry: false,
    error: absent(),
  });
  const messages = [message("m1"), message("m2")];

  // The third row names m3 while the list holds m1 and m2, so the search finds nothing and the
  // optional chain passes undefined on.
  it.each([
    ["messageAdd", "m2", "m2"],
    ["messageUpdate", "m1", "m1"],
    ["messageUpdate", "m3", undefined],
  ] as const)("%s of %s finds %s", (type, messageId, found) => {
    expect(eventChatMessage({ type, messageId, messages })?.id).toBe(found);
  });
});
