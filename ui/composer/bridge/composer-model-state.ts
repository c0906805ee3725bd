// One composer's current model: a signal per kind of model change, fed only by the data source bridge.
import { batch, computed, type Signal, signal } from "@preact/signals-core";
import {
  type ComposerAccount,
  type ComposerAttachment,
  type ComposerCloseOption,
  type ComposerModelChange,
  ComposerModelChangeType,
  type DoneValidationState,
  type ReminderSettings,
} from "../../../model/index.ts";

/**
 * The type of a kind's newValue, or undefined for a kind that carries none.
 */
type ChangeValue<K extends ComposerModelChange["type"]> =
  Extract<ComposerModelChange, { type: K }> extends {
    newValue: infer V;
  }
    ? V
    : undefined;

/**
 * Changes are written to the signal named like their kind, and kinds without one go to others.
 * Consumers read or follow the signals; handle and reset are the writers here, and both batch
 * their writes.
 */
export class ComposerModelState {
  readonly draftPk = signal<number | null>(null);
  readonly mode = signal<string | null>(null);
  readonly name = signal<string | null>(null);
  readonly body = signal<string | null>(null);
  readonly signature = signal<string | null>(null);
  readonly quote = signal<string | null>(null);
  readonly subject = signal<string | null>(null);
  readonly from = signal<ComposerAccount | null>(null);
  readonly to = signal<string | null>(null);
  readonly cc = signal<string | null>(null);
  readonly bcc = signal<string | null>(null);
  readonly fileAttachments = signal<readonly ComposerAttachment[]>([]);
  readonly inlineAttachments = signal<readonly ComposerAttachment[]>([]);
  readonly availableAccounts = signal<readonly ComposerAccount[]>([]);
  readonly isSendAllowed = signal(false);
  readonly isSendLaterAllowed = signal(false);
  readonly isReminderAllowed = signal(false);
  readonly isSaveAllowed = signal(false);
  readonly closeOptions = signal<readonly ComposerCloseOption[]>([]);
  readonly sendLaterDate = signal<Date | null>(null);
  readonly reminder = signal<ReminderSettings | null>(null);
  readonly isSignatureHidden = signal(false);
  readonly isSentWithVeltoHidden = signal(false);
  readonly hasUnreadChatMessages = signal(false);
  readonly isDoneAllowed = signal<DoneValidationState | null>(null);
  /** Every other kind's latest value, by kind. */
  readonly others = signal<ReadonlyMap<string, unknown>>(new Map());
  readonly isShared = computed(() => this.mode.value === "collaboration");
  /**
   * Counts the non-empty lists applied since the last reset, so hasChanges turns true even when a
   * list repeats the values already held.
   */
  private readonly applied = signal(0);
  readonly hasChanges = computed(() => this.applied.value > 0);

  handle(changes: readonly ComposerModelChange[]): void {
    if (changes.length === 0) return;
    // Followers run once, after the whole list, and never see half of it applied.
    batch(() => {
      // Copied because a signal compares by identity: changing the same map in place would not
      // notify its followers.
      const others = new Map(this.others.value);
      for (const change of changes) {
        const value = "newValue" in change ? change.newValue : undefined;
        const target = this.fieldOf(change.type);
        // A later change of the same kind wins: subject "a" followed by "b" in one list leaves
        // "b".
        if (target !== undefined) target.value = this.unwrap(change.type, value);
        else others.set(change.type, value);
      }
      this.others.value = others;
      this.applied.value += 1;
    });
  }

  reset(): void {
    batch(() => {
      for (const key of FIELDS) (this[key] as Signal<unknown>).value = initialOf(key);
      this.others.value = new Map();
      this.applied.value = 0;
    });
  }

  private fieldOf(kind: string): Signal<unknown> | undefined {
    // The list is checked before indexing, so a kind that happens to match another member, such as
    // "others" or "reset", cannot reach it.
    return (FIELDS as readonly string[]).includes(kind)
      ? (this[kind as Field] as Signal<unknown>)
      : undefined;
  }

  /** Optional values are kept as the value or null. */
  private unwrap(kind: string, value: unknown): unknown {
    if (
      kind === ComposerModelChangeType.DraftPk ||
      kind === ComposerModelChangeType.SendLaterDate ||
      kind === ComposerModelChangeType.Reminder
    ) {
      // { hasValue: true, value: 7 } is stored as 7 and { hasValue: false } as null. Other kinds
      // are stored as they come.
      const optional = value as { hasValue: boolean; value?: unknown };
      return optional.hasValue ? optional.value : null;
    }
    return value;
  }

  /** A kind's latest value, read by kind. */
  valueOf<K extends ComposerModelChange["type"]>(kind: K): ChangeValue<K> | undefined {
    const field = this.fieldOf(kind);
    // Reads through value, so an effect or computed calling this follows the kind. A kind kept in
    // others gives undefined until its first change.
    return (field !== undefined ? field.value : this.others.value.get(kind)) as ChangeValue<K> | undefined;
  }
}

/**
 * Each name is both a change kind and a signal above. A signal missing here would never be written
 * by handle, as its changes would land in others, and reset would pass it over.
 */
const FIELDS = [
  "draftPk",
  "mode",
  "name",
  "body",
  "signature",
  "quote",
  "subject",
  "from",
  "to",
  "cc",
  "bcc",
  "fileAttachments",
  "inlineAttachments",
  "availableAccounts",
  "isSendAllowed",
  "isSendLaterAllowed",
  "isReminderAllowed",
  "isSaveAllowed",
  "closeOptions",
  "sendLaterDate",
  "reminder",
  "isSignatureHidden",
  "isSentWithVeltoHidden",
  "hasUnreadChatMessages",
  "isDoneAllowed",
] as const;
type Field = (typeof FIELDS)[number];

/**
 * Fields that reset to an empty list; a list field left out would become null and break readers
 * expecting an array.
 */
const LISTS: ReadonlySet<string> = new Set([
  "fileAttachments",
  "inlineAttachments",
  "availableAccounts",
  "closeOptions",
]);
/**
 * Picked by prefix: isSendAllowed and hasUnreadChatMessages start at false. isDoneAllowed matches
 * too but holds a validation state, so it is excluded and starts at null.
 */
const FLAGS: ReadonlySet<string> = new Set(
  FIELDS.filter((key) => /^(is|has)/.test(key) && key !== "isDoneAllowed"),
);

/** A field's value before any change: an empty list, false, or null. */
const initialOf = (key: Field): unknown => (LISTS.has(key) ? [] : FLAGS.has(key) ? false : null);
