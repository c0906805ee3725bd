// Keeps a reply or forward of a message in one composer window: the message and purpose type map to
// the draft written for them, and the window id is made from the message's id.
import type { ForwardReplyDraftMapping as ForwardReplyDraftMappingService } from "../../../rpc/contracts/host-window-managers.ts";

const FORWARD_REPLY_TYPES: ReadonlySet<string> = new Set([
  "replyToThreadMessage",
  "replyAllToThreadMessage",
  "forwardThreadMessage",
]);
const EDIT_DRAFT = "editDraftMessage";

interface PurposeFields {
  readonly type?: unknown;
  readonly threadMessageId?: unknown;
}

/** A message id from a page (a message key, a safe whole number or its decimal text) in decimal. */
function messageIdText(value: unknown): string | undefined {
  // A message key wraps its id in a value field, so the call repeats on the inside: { value: 42n }
  // and 42 both give "42".
  if (typeof value === "object" && value !== null && "value" in value) {
    return messageIdText((value as { value: unknown }).value);
  }
  // Beyond the safe range a number may already have been rounded to a neighbouring id, so it is
  // turned down, as are negatives and fractions.
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === "bigint" && value >= 0n) return value.toString();
  // Digit text passes through unchanged; twenty digits are enough for any unsigned 64-bit id.
  if (typeof value === "string" && /^\d{1,20}$/.test(value)) return value;
  return undefined;
}

/**
 * Letters only, so a type can never contain the ":" that separates the two halves of a mapping
 * key.
 */
const typeText = (value: unknown): string | undefined =>
  typeof value === "string" && /^[A-Za-z]{1,40}$/.test(value) ? value : undefined;

export class ForwardReplyDraftMapping implements ForwardReplyDraftMappingService {
  /**
   * Keyed by "id:type" with the draft's id as value, for example "42:forwardThreadMessage" to
   * "77". A second draft for the same pair replaces the first.
   */
  readonly mappings = new Map<string, string>();

  async setDraftMapping(threadMessageId: unknown, type: unknown, draftId: unknown): Promise<void> {
    const id = messageIdText(threadMessageId);
    const kind = typeText(type);
    const draft = messageIdText(draftId);
    // Unusable input is dropped without an error, leaving the mappings as they were.
    if (id === undefined || kind === undefined || draft === undefined) return;
    this.mappings.set(`${id}:${kind}`, draft);
  }

  /**
   * For a reply or forward, threadMessageId names the source message, so the key can be rebuilt
   * directly. For an edited draft it is matched against the stored draft ids instead, which takes
   * a search by value.
   */
  async handleDraftClosed(purpose: unknown): Promise<void> {
    const fields = (purpose ?? {}) as PurposeFields;
    const id = messageIdText(fields.threadMessageId);
    const kind = typeText(fields.type);
    if (id === undefined || kind === undefined) return;
    if (FORWARD_REPLY_TYPES.has(kind)) {
      this.mappings.delete(`${id}:${kind}`);
      return;
    }
    if (kind === EDIT_DRAFT) {
      for (const [key, value] of this.mappings) {
        if (value === id) {
          // Deleting during iteration is harmless here because the method returns at once; only
          // the first match goes.
          this.mappings.delete(key);
          return;
        }
      }
    }
  }

  async isForwardReplyActionType(type: unknown): Promise<boolean> {
    return typeof type === "string" && FORWARD_REPLY_TYPES.has(type);
  }

  /**
   * Rebuilds the id generateWindowId gives for the same pair: draft "77" under
   * "42:forwardThreadMessage" yields "composer-forwardThreadMessage-42". An unmapped draft yields
   * undefined.
   */
  async getWindowIdByDraftId(draftId: unknown): Promise<string | undefined> {
    const draft = messageIdText(draftId);
    if (draft === undefined) return undefined;
    for (const [key, value] of this.mappings) {
      if (value !== draft) continue;
      const [id, kind] = key.split(":");
      return `composer-${kind}-${id}`;
    }
    return undefined;
  }

  /**
   * Depends on the purpose alone, not on the mappings, so repeated requests for one message and
   * type get the same window id. Being async, it reports a missing field as a rejected promise.
   */
  async generateWindowId(purpose: unknown): Promise<string> {
    const fields = (purpose ?? {}) as PurposeFields;
    const id = messageIdText(fields.threadMessageId);
    const kind = typeText(fields.type);
    if (id === undefined || kind === undefined) {
      throw new Error("Purpose must have threadMessageId for forward/reply drafts");
    }
    return `composer-${kind}-${id}`;
  }

  async clearAllMappings(): Promise<void> {
    this.mappings.clear();
  }
}
