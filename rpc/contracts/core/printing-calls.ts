// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Printable and
// copyable content of stored messages.

import type { CoreResult } from "../../../model/core-results.ts";
import type { ServedMembers } from "../contract.ts";

/** A printable document (escaped throughout) and the title it prints under. */
export interface PrintableContent {
  readonly html: string;
  readonly subject: string;
}

export interface PrintingCalls {
  /** Printable content of a stored message, or of a message group (its thread), from the stored bodies. */
  preparePrintableMessageContent(request: {
    id: unknown;
    options?: unknown;
  }): Promise<CoreResult<PrintableContent>>;
  preparePrintableMessageGroupContent(request: {
    key: unknown;
    options?: unknown;
  }): Promise<CoreResult<PrintableContent>>;
  /** One stored message or one message group as Markdown text, for copying. */
  preparePrintableMarkdownContent(request: unknown): Promise<CoreResult<string>>;
}

export const PRINTING_CALLS: ServedMembers<PrintingCalls> = {
  preparePrintableMessageContent: true,
  preparePrintableMessageGroupContent: true,
  preparePrintableMarkdownContent: true,
};
