// The one road of the user's edits to the core. Changes are sent in the order made and run side by
// side; `whenSettled` waits for every one so far. A change the core refuses, or whose call fails, is
// reported and its field stays unsent: its latest value is sent again before any save or send.
// The editor's content while the user types is kept, not sent: writing a long draft's HTML costs more
// than a frame, so the latest content goes out once typing pauses, and at once before anything that
// reads the draft (any other change, a save, a send, a move, a close).
import type { Logger } from "../../../base/log/logger.ts";
import {
  type ComposerAccount,
  type CoreError,
  type CoreResult,
  type ReminderSettings,
  type TemplateFieldChange,
  TemplateFieldChange as TemplateFieldChangeUnion,
} from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { EditorRootName } from "../../editor/index.ts";
import type { ComposerDatasourceIdContainer } from "./composer-action-performer.ts";

export type EditorContentName = `${EditorRootName}`;

export interface EditorContent {
  readonly name: EditorContentName;
  readonly value?: { readonly html: string; readonly text: string } | null | undefined;
}

export type ComposerFieldChange =
  | { readonly type: "Subject" | "TemplateName" | "To" | "Cc" | "Bcc"; readonly value: string }
  | { readonly type: "From"; readonly value: ComposerAccount }
  | { readonly type: "SendLaterDate"; readonly value: Date | null }
  | { readonly type: "Reminder"; readonly value: ReminderSettings | null };

export function toTemplateFieldChange(change: ComposerFieldChange): TemplateFieldChange {
  switch (change.type) {
    case "Subject":
      return TemplateFieldChangeUnion.of("subject", { newValue: change.value });
    case "TemplateName":
      return TemplateFieldChangeUnion.of("name", { newValue: change.value });
    case "From":
      return TemplateFieldChangeUnion.of("from", { newValue: change.value });
    case "To":
      return TemplateFieldChangeUnion.of("to", { newValue: change.value });
    case "Cc":
      return TemplateFieldChangeUnion.of("cc", { newValue: change.value });
    case "Bcc":
      return TemplateFieldChangeUnion.of("bcc", { newValue: change.value });
    case "SendLaterDate":
      return TemplateFieldChangeUnion.of("sendLaterDate", {
        newValue: change.value === null ? absent() : present(change.value),
      });
    case "Reminder":
      return TemplateFieldChangeUnion.of("reminder", {
        newValue: change.value === null ? absent() : present(change.value),
      });
  }
}

export interface UserChangeCore {
  applyComposerDataSourceUserChange(
    dataSourceId: string,
    change: TemplateFieldChange,
  ): Promise<CoreResult<void>>;
}

/** How long typing must pause before the content goes out, and the longest it is kept while typing. */
export interface ContentPause {
  readonly quietMs: number;
  readonly longestMs: number;
}

const CONTENT_PAUSE: ContentPause = { quietMs: 400, longestMs: 4_000 };

export class ComposerUserChangeHandler {
  private readonly pending = new Set<Promise<void>>();
  /** The latest content of each root not yet sent, in the order of their latest changes. */
  private readonly typed = new Map<EditorContentName, EditorContent>();
  private quiet: ReturnType<typeof setTimeout> | undefined;
  private longest: ReturnType<typeof setTimeout> | undefined;
  /** The latest change of each field the core has not taken, by kind. */
  private readonly unsent = new Map<string, TemplateFieldChange>();
  /** The latest change sent of each field, by kind. */
  private readonly latest = new Map<string, TemplateFieldChange>();

  constructor(
    private readonly core: UserChangeCore,
    private readonly errors: { handleCallbackError(error: CoreError): void },
    private readonly undo: { wasChanged(): void },
    private readonly ids: ComposerDatasourceIdContainer,
    private readonly logger: Logger,
    private readonly pause: ContentPause = CONTENT_PAUSE,
  ) {}

  /** The editor's content changed: kept, and sent once typing pauses or anything reads the draft. */
  contentChanged(contents: readonly EditorContent[]): void {
    if (this.ids.dataSourceId.peek() !== null) this.undo.wasChanged();
    const isFirstOfRun = this.quiet === undefined;
    for (const content of contents) {
      this.typed.delete(content.name);
      this.typed.set(content.name, content);
    }
    // The first change after a pause goes at once: the draft shows as changed without a delay.
    if (isFirstOfRun) void this.flushContent();
    clearTimeout(this.quiet);
    this.quiet = setTimeout(() => {
      this.quiet = undefined;
      void this.flushContent();
    }, this.pause.quietMs);
    this.longest ??= setTimeout(() => {
      this.longest = undefined;
      void this.flushContent();
    }, this.pause.longestMs);
  }

  /** Sends the kept content now; resolves once the core has answered it. */
  flushContent(): Promise<void> {
    if (this.typed.size === 0) return Promise.resolve();
    clearTimeout(this.longest);
    this.longest = undefined;
    const contents = [...this.typed.values()];
    this.typed.clear();
    return this.sendContents(contents, false);
  }

  handleContentChanged(contents: readonly EditorContent[]): Promise<void> {
    this.flushContentFirst();
    return this.sendContents(contents, true);
  }

  private sendContents(contents: readonly EditorContent[], isNewChange: boolean): Promise<void> {
    const changes = contents.flatMap((content): TemplateFieldChange[] => {
      const html = content.value?.html;
      if (content.name === EditorRootName.Body)
        return [TemplateFieldChangeUnion.of("body", { newValue: html ?? "" })];
      if (html === undefined) return [];
      return [
        TemplateFieldChangeUnion.of(content.name === EditorRootName.Signature ? "signature" : "quote", {
          newValue: html,
        }),
      ];
    });
    return Promise.all(changes.map((change) => this.apply(change, isNewChange))).then(() => undefined);
  }

  /** Kept content goes out before any later change, so the core sees the changes in the order made. */
  private flushContentFirst(): void {
    if (this.typed.size > 0) void this.flushContent();
  }

  handleToChange = (text: string) => this.perform({ type: "To", value: text });
  handleCcChange = (text: string) => this.perform({ type: "Cc", value: text });
  handleBccChange = (text: string) => this.perform({ type: "Bcc", value: text });

  handleReminderChange(reminder: ReminderSettings | null): Promise<void> {
    return this.performApplyUserChange(
      TemplateFieldChangeUnion.of("reminder", { newValue: reminder === null ? absent() : present(reminder) }),
    );
  }

  handleSendLaterChange(date: Date | null): Promise<void> {
    return this.performApplyUserChange(
      TemplateFieldChangeUnion.of("sendLaterDate", { newValue: date === null ? absent() : present(date) }),
    );
  }

  perform(change: ComposerFieldChange): Promise<void> {
    return this.performApplyUserChange(toTemplateFieldChange(change));
  }

  performApplyUserChange(change: TemplateFieldChange): Promise<void> {
    this.flushContentFirst();
    return this.apply(change, true);
  }

  /** `isNewChange` false: a change already reported to undo when it was made. */
  private apply(change: TemplateFieldChange, isNewChange: boolean): Promise<void> {
    const id = this.ids.dataSourceId.value;
    if (id === null) {
      this.logger.error("Perform change to addon when composer datasource is not present", {
        type: change.type,
      });
      return Promise.resolve();
    }
    if (isNewChange) this.undo.wasChanged();
    // A newer value of the field supersedes one the core refused.
    this.unsent.delete(change.type);
    this.latest.set(change.type, change);
    const call = this.send(id, change);
    this.pending.add(call);
    void call.finally(() => this.pending.delete(call));
    return call;
  }

  private async send(id: string, change: TemplateFieldChange): Promise<void> {
    try {
      const result = await this.core.applyComposerDataSourceUserChange(id, change);
      if (result.type === "failure") {
        this.errors.handleCallbackError(result.error);
        this.markUnsent(change);
      }
    } catch (error) {
      this.logger.error("Error while performing core with user change", { error });
      this.markUnsent(change);
    }
  }

  private markUnsent(change: TemplateFieldChange): void {
    // Only when no newer value of the field went out after it.
    if (this.latest.get(change.type) === change) this.unsent.set(change.type, change);
  }

  /** Kinds whose latest value the core has not taken. */
  get unsentKinds(): readonly string[] {
    return [...this.unsent.keys()];
  }

  async whenSettled(): Promise<void> {
    this.flushContentFirst();
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** Before a save or a send: every change settled, and the refused fields sent again with their latest value. */
  async flushUnsent(): Promise<void> {
    await this.whenSettled();
    const again = [...this.unsent.values()];
    await Promise.all(again.map((change) => this.performApplyUserChange(change)));
    await this.whenSettled();
  }
}
