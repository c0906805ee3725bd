// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Composer: the
// drafts the composer keeps.

import type { ComposerAction } from "../../../model/composer-actions.ts";
import type { SingleOrGroup } from "../../../model/composer-attachments.ts";
import type { TemplateFieldChange } from "../../../model/composer-data-source.ts";
import type { EditableContent } from "../../../model/composer-purposes.ts";
import type { EmailAddress, TeamKey } from "../../../model/connected-accounts.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import type { Optional } from "../../../model/kit.ts";
import type { TemplatePlaceholder } from "../../../model/templates.ts";
import type { ServedMembers } from "../contract.ts";

/** A prompt made for a draft with the writing assistant, and the answer it gave. */
export interface AiPromptHistoryEntry {
  readonly id: string;
  readonly prompt: string;
  /** "draft", "reply" or "rephrase": the prompt dialog it is edited in again. */
  readonly promptType: string;
  readonly answer: Optional<string>;
  readonly isEditable: boolean;
}

/** A template a draft can take, as the composer lists it. */
export interface ComposerTemplateItem {
  readonly pk: number;
  readonly name: string;
  readonly subject: string;
}

/** The composer's template lists: the user's own templates, then each of the user's teams'. */
export type ComposerTemplateSection =
  | { readonly type: "Personal"; readonly items: readonly ComposerTemplateItem[] }
  | {
      readonly type: "Team";
      readonly teamId: TeamKey;
      readonly name: string;
      readonly items: readonly ComposerTemplateItem[];
    };

export interface ComposerCalls {
  /** Whether a composer may open for the content. */
  validateComposerType(content: EditableContent): Promise<boolean>;
  /** One user change on a composer data source; what follows from it arrives on the data source. */
  applyComposerDataSourceUserChange(
    dataSourceId: string,
    change: TemplateFieldChange,
  ): Promise<CoreResult<void>>;
  /** One composer action on a composer data source. */
  performComposerDataSourceAction(dataSourceId: string, action: ComposerAction): Promise<CoreResult<void>>;
  /** A new editing session for the draft, arriving as an `RtcSessionUpdated` change. */
  renewRtcSession(dataSourceId: string): Promise<CoreResult<void>>;
  /** The prompt the user left unsent in the draft's writing assistant. */
  getAIPendingPrompt(dataSourceId: string): Promise<CoreResult<Optional<string>>>;
  /** The prompts made for the draft with the writing assistant, oldest first. */
  getAIPromptHistory(dataSourceId: string): Promise<CoreResult<AiPromptHistoryEntry[]>>;
  /** The placeholder kinds a template may hold. */
  getTemplatePlaceholderList(): Promise<CoreResult<readonly TemplatePlaceholder[]>>;
  /** The templates a draft can take, by list. */
  getTemplates(): Promise<CoreResult<readonly ComposerTemplateSection[]>>;
  /** The addresses of an RFC 5322 address list, in text order. */
  parseAddresses(text: string): Promise<CoreResult<EmailAddress[]>>;
  /** The address list of the addresses as one text; names quoted where they need it. */
  joinAddressesToString(addresses: readonly EmailAddress[]): Promise<CoreResult<string>>;
  /** Contacts for a recipient field of the draft, by name or address prefix. */
  suggestComposerContacts(dataSourceId: string, query: string): Promise<CoreResult<SingleOrGroup[]>>;
  /** The contact is no longer suggested in the drafts of the draft's account. */
  addSuggestionContactException(
    dataSourceId: string,
    contact: { readonly email: string; readonly fullName: { hasValue: boolean; value?: string } },
  ): Promise<CoreResult<void>>;
}

export const COMPOSER_CALLS: ServedMembers<ComposerCalls> = {
  validateComposerType: true,
  applyComposerDataSourceUserChange: true,
  performComposerDataSourceAction: true,
  renewRtcSession: true,
  getAIPendingPrompt: true,
  getAIPromptHistory: true,
  getTemplatePlaceholderList: true,
  getTemplates: true,
  parseAddresses: true,
  joinAddressesToString: true,
  suggestComposerContacts: true,
  addSuggestionContactException: true,
};
