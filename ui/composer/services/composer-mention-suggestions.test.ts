/*
 * Drives the mention provider with a fake core that logs each query and returns a fixed mix of
 * contacts and a group. The draft id is a signal that starts as null and is set midway, so one
 * provider is seen both without and with a draft.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import type { CoreResult, SingleOrGroup } from "../../../model/index.ts";
import { ComposerMentionSuggestionsProvider } from "./composer-mention-suggestions.ts";

const avatar = { type: "text", text: "", backgroundColor: { r: 0, g: 0, b: 0, a: 1 } } as const;
/**
 * Without a name the contact says `hasValue: false`; the expected suggestion then has no `name` at
 * all.
 */
const single = (email: string, name?: string): SingleOrGroup => ({
  type: "single",
  contact: {
    email,
    fullName: name === undefined ? { hasValue: false } : { hasValue: true, value: name },
    avatar,
  },
});

describe("mention suggestions", () => {
  it("are the draft's single contacts with their names; groups are left out, and nothing is asked without a draft", async () => {
    const asked: string[] = [];
    const core = {
      suggestComposerContacts: async (id: string, query: string): Promise<CoreResult<SingleOrGroup[]>> => {
        asked.push(`${id}:${query}`);
        return {
          type: "success",
          value: [
            single("ann@x.com", "Ann"),
            { type: "group", group: { name: "Team", contacts: [] } },
            single("bo@x.com"),
          ],
        };
      },
    };
    const id = signal<string | null>(null);
    const provider = new ComposerMentionSuggestionsProvider(id, core);
    expect(await provider.getMentionSuggestions("a")).toEqual([]);
    // The provider reads the id at each call, so setting it here is enough and no new provider is
    // needed.
    id.value = "draft-1";
    expect(await provider.getMentionSuggestions("a")).toEqual([
      { email: "ann@x.com", name: "Ann" },
      { email: "bo@x.com" },
    ]);
    // One entry for two calls: the first, made without a draft id, returned before reaching the
    // core.
    expect(asked).toEqual(["draft-1:a"]);
  });
});
