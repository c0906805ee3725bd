// What a contact card shows of one mailbox: the mail client's settings for mail from it.

/** How the mail of a contact is grouped in the list. */
export type SenderGrouping = "Ungrouped" | "Mailbox" | "Domain";

export interface ContactCardSettings {
  readonly mailbox: string;
  readonly isPriority: boolean;
  /** `Personal`, `Notification` or `Newsletter`; none while no category was chosen. */
  readonly category: "Personal" | "Notification" | "Newsletter" | null;
  readonly decision: "accepted" | "blocked" | null;
  /** Always notify of the contact's mail. */
  readonly isImportant: boolean;
  readonly grouping: SenderGrouping;
  readonly showInPrimaryList: boolean;
  readonly autoSummarize: boolean;
  readonly autoDraftsDisabled: boolean;
}
