// The editor's suggestion registry: the host's mention provider, asked by the mention feed.

export interface MentionSuggestion {
  readonly email: string;
  readonly name?: string;
}

export type MentionProvider = (query: string) => Promise<readonly MentionSuggestion[]>;

export class EditorSuggestions {
  private provider: MentionProvider | undefined;

  registerMentionProvider(provider: MentionProvider): void {
    this.provider = provider;
  }

  /** No suggestions before a provider is registered. */
  getMentionSuggestions(query: string): Promise<readonly MentionSuggestion[]> {
    return this.provider === undefined ? Promise.resolve([]) : this.provider(query);
  }
}
