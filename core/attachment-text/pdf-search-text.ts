// The searchable text of PDF attachments. The core hands each PDF to the core worker's task
// `extractSearchTextFromPDF` as a file of its own in the profile, once; the text joins the search
// index of its message. A PDF whose text could not be taken is marked and not tried again.
import { randomUUID } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import type { CoreResult } from "../../model/index.ts";
import type { AttachmentRecord } from "../store/attachments-repository.ts";
import type { MailStore } from "../store/mail-store.ts";

export const PDF_MIME_TYPE = "application/pdf";
/** The profile's folder for the files handed to the extraction. */
export const PDF_TEXT_FOLDER = "pdf-text";
const BATCH = 16;

/** What the text extraction needs of the core's runtime. */
export interface PdfSearchTextRuntime {
  readonly store: MailStore;
  readonly options: { readonly profileFolder: string };
  readonly tasksPerformer: Readonly<Record<string, unknown>> | undefined;
  now(): Date;
  runTask(name: string, args: readonly unknown[]): Promise<CoreResult<unknown>>;
}

/**
 * Fetches the bytes of a part listed without them: the bytes, or why they could not be had
 * ("noConnection" and "badCredentials" are tried again later).
 */
export type PartBytesFetcher = (attachment: AttachmentRecord) => Promise<Uint8Array | string>;

export class PdfSearchText {
  private running: Promise<void> | undefined;
  private again = false;
  private stopListening: (() => void) | undefined;
  private stopped = false;
  private fetchPart: PartBytesFetcher | undefined;

  constructor(private readonly rt: PdfSearchTextRuntime) {}

  /** Where the bytes of PDFs listed without them come from (the thread viewer's part fetch). */
  setPartFetcher(fetch: PartBytesFetcher): void {
    this.fetchPart = fetch;
    if (this.stopListening !== undefined) this.schedule();
  }

  /** Takes the text of every PDF without one, now and after each commit that adds attachments. */
  start(): void {
    if (this.stopped || this.stopListening !== undefined) return;
    this.stopListening = this.rt.store.onDidCommit((changes) => {
      if (changes.some((c) => c.domain === "attachments" && c.kind !== "delete")) this.schedule();
    });
    this.schedule();
  }

  /** Resolves when no extraction is running or scheduled. */
  async idle(): Promise<void> {
    while (this.running !== undefined) await this.running;
  }

  stop(): void {
    this.stopped = true;
    this.stopListening?.();
  }

  private schedule(): void {
    if (this.running !== undefined) {
      this.again = true;
      return;
    }
    const run = this.drain().finally(() => {
      this.running = undefined;
      if (this.again && !this.stopped) {
        this.again = false;
        this.schedule();
      }
    });
    this.running = run;
    runDetached(run, "PDF search text");
  }

  private async drain(): Promise<void> {
    const performer = this.rt.tasksPerformer;
    if (typeof performer?.extractSearchTextFromPDF !== "function") return;
    const folder = join(this.rt.options.profileFolder, PDF_TEXT_FOLDER);
    for (;;) {
      if (this.stopped) return;
      const pending = this.rt.store.attachments.withoutSearchText(PDF_MIME_TYPE, BATCH);
      if (pending.length === 0) return;
      for (const attachment of pending) {
        if (this.stopped) return;
        const stored = this.rt.store.attachments.data(attachment.id);
        const data = stored ?? (await this.fetchPart?.(attachment));
        if (this.stopped) return;
        // Without a connection the rest waits for the next drain; a part the server lacks is not tried again.
        if (data === undefined || data === "noConnection" || data === "badCredentials") return;
        if (typeof data === "string") {
          this.rt.store.attachments.setSearchText(attachment.id, { failed: true }, this.rt.now());
          continue;
        }
        mkdirSync(folder, { recursive: true });
        // A name of our own: an attachment's id comes from the mail server and never names a path.
        const file = join(folder, `${randomUUID()}.pdf`);
        writeFileSync(file, data);
        try {
          const result = await this.rt.runTask("extractSearchTextFromPDF", [file]);
          if (this.stopped) return;
          const text =
            result.type === "success" && typeof result.value === "string" ? result.value : undefined;
          this.rt.store.attachments.setSearchText(
            attachment.id,
            text === undefined ? { failed: true } : { text },
            this.rt.now(),
          );
        } finally {
          rmSync(file, { force: true });
        }
      }
    }
  }
}
