// The people a composer's body can mention: the draft's contact suggestions, single contacts only.
import type { ReadonlySignal } from "@preact/signals-core";
import { type CoreResult, mentionCandidates, type SingleOrGroup } from "../../../model/index.ts";

export interface MentionSuggestionsCore {
  suggestComposerContacts(dataSourceId: string, query: string): Promise<CoreResult<SingleOrGroup[]>>;
}

export class ComposerMentionSuggestionsProvider {
  constructor(
    private readonly dataSourceId: ReadonlySignal<string | null>,
    private readonly core: MentionSuggestionsCore,
  ) {}

  /** Rejects when the core fails; nothing is retried. */
  getMentionSuggestions = async (query: string): Promise<{ email: string; name?: string }[]> => {
    const id = this.dataSourceId.peek();
    if (id === null) return [];
    const result = await this.core.suggestComposerContacts(id, query);
    if (result.type === "failure") throw new Error(result.error.description);
    return mentionCandidates(result.value).map((c) =>
      c.fullName === undefined ? { email: c.email } : { email: c.email, name: c.fullName },
    );
  };
}
