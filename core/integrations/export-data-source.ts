// The `Export` data source: one export of a thread, a selection or one message to a connected
// service. It starts with the content (the title, what is sent, the attachments to choose from, the
// service's lists loading), fills the lists from the service, follows the dialog's changes and
// exports on `DoExport`: `Exporting`, then `ExportedWithURL` where the service answers a link, else
// `Exported`; a failure is an `Error` over the content, which `CloseError` puts back.
import { readFile, rm } from "node:fs/promises";
import type {
  DataSourceRequest,
  ExportAttachmentsSelection,
  ExportFormat,
  IntegrationErrorContext,
  IntegrationExportModel,
  IntegrationType,
  LoadedItemState,
  MessageAttachmentList,
} from "../../model/index.ts";
import { DATA_SOURCE_EVENT_NAMES } from "../../model/index.ts";
import type { Optional } from "../../model/kit.ts";
import { messageBacklink } from "../../model/urls.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSourceContext, DataSourceFactory } from "../data-sources/index.ts";
import { attachmentData } from "../message-parts/index.ts";
import {
  markdownText,
  preparePrintableMarkdownContent,
  preparePrintableMessageContent,
  preparePrintableMessageGroupContent,
} from "../printing/index.ts";
import { connectedServiceOptions } from "./connect.ts";
import { canExportTo, PENDING_EXPORTS, pendingKey } from "./export-requests.ts";
import type { ExportChoices, ExportDocument, ExportFile, ListEntry } from "./export-target.ts";
import { safeFileName } from "./export-target.ts";
import { ExportFailure, exportErrorOf, exportFailure } from "./service-call.ts";
import { exportToService, loadServiceList, type ServiceExportOptions } from "./service-export.ts";

/**
 * Narrows the request union to its export member, so `start` can read `integrationItem` and
 * `target` without further checks on the request's type.
 */
type ExportRequest = Extract<DataSourceRequest, { type: "export" }>;

/** What is exported: stored threads, or one stored message of a thread. */
export interface ExportSubject {
  /**
   * `exportSubjectOf` gives at least one id here, and other code relies on that when it reads
   * `threadIds[0]!`. For a single message this holds that message's own thread.
   */
  readonly threadIds: readonly string[];
  /**
   * When set, the text, the source, the back link and the attachments are narrowed to this
   * message. When absent, the whole threads are exported.
   */
  readonly messageId?: string;
}

/** The stored threads or message a request's target names, or undefined when it names none. */
export function exportSubjectOf(rt: VeltoCoreRuntime, target: unknown): ExportSubject | undefined {
  // The target arrives as `unknown`, so the cast claims nothing beyond optional fields, and each
  // value is tested before it is used. A shape that matches neither tag ends as undefined.
  const source = target as { type?: unknown; key?: unknown; id?: { value?: unknown } } | undefined;
  if (source?.type === "threadMessageId") {
    // Requests name a message by its numeric store key, while the rest of this code uses the
    // message id. A key that is not a number, or that the store can't resolve, gives undefined.
    const pk = source.id?.value;
    const id = typeof pk === "number" ? rt.store.messages.idOf(pk) : undefined;
    const message = id === undefined ? undefined : rt.store.messages.get(id);
    return message === undefined ? undefined : { threadIds: [message.threadId], messageId: message.id };
  }
  if (source?.type !== "messageGroupKey") return undefined;
  // A list of thread ids kept under this key wins over the key itself, which is how one key can
  // stand for several threads.
  const pending = rt.state(PENDING_EXPORTS).get(pendingKey(source.key));
  const key = source.key as { threadId?: unknown } | string | undefined;
  // With nothing pending, the key is read in its two forms: "t1" and { threadId: "t1" } both give
  // ["t1"]. Another shape gives an empty list, which the next check refuses.
  const threadIds =
    pending ?? (typeof key === "string" ? [key] : typeof key?.threadId === "string" ? [key.threadId] : []);
  // It is all or nothing: one thread gone from the store refuses the whole target. The length test
  // is needed because `every` is true for an empty list.
  return threadIds.length > 0 && threadIds.every((id) => rt.store.threads.get(id) !== undefined)
    ? { threadIds }
    : undefined;
}

/** How each prepared kind's content is made: its lists, what it sends, its model's tag. */
interface KindShape {
  /**
   * Published as the `type` of `newModel`, which tells the receiver how to read the state beside
   * it.
   */
  readonly model: IntegrationExportModel["type"];
  /**
   * Order matters: the constructor preselects the first one. "attachment" may still be held back
   * by `formats()` when no source is stored.
   */
  readonly formats: readonly ExportFormat["type"][];
  /** The lists, in loading order; a list with a parent loads for the parent's selection. */
  readonly lists: readonly { readonly name: string; readonly parent?: string; readonly optional?: boolean }[];
  /** The content's fields beyond the common ones. */
  content(session: ExportSession): Record<string, unknown>;
  /**
   * Whether the choices this service can't do without are made. `content()` combines it with the
   * title and the connection to give `canExport`.
   */
  ready(session: ExportSession): boolean;
  /**
   * Read when the export runs, after `ready` has held, so the ids that `ready` checks are set by
   * then. Others may be undefined.
   */
  choices(session: ExportSession): ExportChoices;
}

/**
 * An entry without a name is shown as having no value rather than as an empty label.
 */
const named = (e: ListEntry) => ({
  id: e.id,
  name: e.name === "" ? { hasValue: false } : { hasValue: true, value: e.name },
});

/**
 * Passes `optional`, so the state stays an item even with no folder selected, where a required
 * list would be hidden.
 */
const folders = (session: ExportSession) => ({
  availableFolders: session.listState("folders", (e) => ({ id: e.id, name: e.name }), true),
});

/**
 * A service without an entry here can't be exported to: `preparedShape` gives undefined and
 * `start` stops. Within `lists`, a parent has to stand before its children, because `loadLists`
 * walks the array in order and reads the parent's selection on the way.
 */
const SHAPES: Partial<Record<IntegrationType, KindShape>> = {
  trello: {
    model: "trelloModel",
    formats: ["pdf", "emailBacklink", "attachment"],
    lists: [{ name: "boards" }, { name: "lists", parent: "boards" }],
    content: (s) => ({ boards: s.listState("boards", named), lists: s.listState("lists", named) }),
    // Checking the list alone is enough, as it was loaded for the selected board. A board with no
    // lists leaves `entries[0]?.id` undefined, so `canExport` stays false.
    ready: (s) => s.selected("lists") !== undefined,
    choices: (s) => ({ listId: s.selected("lists") }),
  },
  dropbox: {
    model: "dropboxModel",
    formats: ["pdf", "attachment"],
    lists: [{ name: "folders", optional: true }],
    content: folders,
    // No folder has to be picked, since `choices` falls back to a default one. The export can
    // therefore start before the folders have loaded.
    ready: () => true,
    choices: (s) => ({ folderId: s.selected("folders") ?? "", ...s.policyChoice() }),
  },
  googleDrive: {
    model: "googleDriveModel",
    formats: ["pdf", "attachment"],
    lists: [{ name: "folders", optional: true }],
    content: folders,
    ready: () => true,
    // Drive accepts "root" as the alias for the top folder of the user's own drive.
    choices: (s) => ({ folderId: s.selected("folders") ?? "root", ...s.policyChoice() }),
  },
  asana: {
    model: "asanaModel",
    formats: ["pdf", "emailBacklink", "attachment"],
    lists: [
      { name: "workspaces" },
      { name: "projects", parent: "workspaces" },
      { name: "users", parent: "workspaces" },
    ],
    // Users reuse the `named` row, with the email marked as having no value because the row is
    // built from the id and name alone.
    content: (s) => ({
      workspaces: s.listState("workspaces", named),
      projects: s.listState("projects", named),
      users: s.listState("users", (e) => ({ ...named(e), email: { hasValue: false } })),
      remark: s.remark,
    }),
    // The workspace alone is required. Projects and users are still preselected by `loadLists`, as
    // they are not optional, and stay undefined where the workspace has none.
    ready: (s) => s.selected("workspaces") !== undefined,
    choices: (s) => ({
      workspaceId: s.selected("workspaces"),
      projectId: s.selected("projects"),
      userId: s.selected("users"),
    }),
  },
  oneNote: {
    model: "oneNoteModel",
    formats: ["pdf", "emailBacklink", "attachment"],
    lists: [{ name: "notebooks" }, { name: "sections", parent: "notebooks" }],
    content: (s) => ({
      notebooks: s.listState("notebooks", named),
      sections: s.listState("sections", named),
      remark: s.remark,
    }),
    // The section decides where the page goes, so the notebook is not sent. It serves to load the
    // sections.
    ready: (s) => s.selected("sections") !== undefined,
    choices: (s) => ({ sectionId: s.selected("sections") }),
  },
  // The services below take the text alone.
  todoist: {
    model: "todoistModel",
    formats: ["emailBacklink"],
    lists: [{ name: "projects" }],
    // The dialog's model has a teams field, which is given an empty list here. The due date comes
    // from the session, not from the service.
    content: (s) => ({
      availableTeams: [],
      dueDate: s.date("dueDate"),
      projects: s.listState("projects", named),
    }),
    ready: (s) => s.selected("projects") !== undefined,
    choices: (s) => ({ projectId: s.selected("projects"), ...s.dates() }),
  },
  notion: {
    model: "notionModel",
    formats: ["emailBacklink"],
    lists: [{ name: "databases" }],
    // Database rows carry `title` where other lists carry `name`, and the session's remark appears
    // under the name `note`.
    content: (s) => ({
      availableTeams: [],
      databases: s.listState("databases", (e) => ({ id: e.id, title: e.name })),
      note: s.remark,
    }),
    ready: (s) => s.selected("databases") !== undefined,
    choices: (s) => ({ databaseId: s.selected("databases") }),
  },
  tickTick: {
    model: "tickTickModel",
    formats: ["emailBacklink"],
    lists: [],
    // With no lists to load, `loadLists` does nothing and the first published content is already
    // complete.
    content: (s) => ({ availableTeams: [], startDate: s.date("startDate"), dueDate: s.date("dueDate") }),
    ready: () => true,
    choices: (s) => s.dates(),
  },
};

export const preparedShape = (kind: IntegrationType): KindShape | undefined => SHAPES[kind];

const BACK_LINK_TEXT = "Open in Velto";

/**
 * Holds the state of one open dialog and turns it into published states. The phase moves from
 * "content" to "exporting" and then to "done", or back to "content" on failure. The public fields
 * can be changed from outside, but changing them publishes nothing: call `publishContent`
 * afterwards to show the change.
 */
export class ExportSession {
  title: string;
  format: ExportFormat["type"];
  attachments: ExportAttachmentsSelection = { type: "allAttachments" } as ExportAttachmentsSelection;
  /**
   * Kept as a plain string; `policyChoice` passes on the two values it knows and drops the rest.
   */
  policy: string | undefined;
  /** The user's own note, sent above the message. */
  remark = "";
  /**
   * The object itself is fixed and its fields change. A missing field means that no date was
   * chosen.
   */
  readonly chosenDates: { startDate?: Date; dueDate?: Date } = {};
  /**
   * Keyed by the names in the shape's `lists`. The constructor enters each of them as "loading",
   * so a missing key means a name the shape doesn't have.
   */
  private readonly lists = new Map<string, readonly ListEntry[] | "loading">();
  /**
   * A key present with the value undefined means "nothing selected", while an absent key means
   * that no selection was made yet. `loadLists` depends on this difference for optional lists.
   */
  private readonly selections = new Map<string, string | undefined>();
  /**
   * Guards `publishContent` and `export`, so that a late list or a second click can't replace the
   * state of a running or finished export.
   */
  private phase: "content" | "exporting" | "done" = "content";
  /**
   * Loads and exports keep running after the data source is destroyed; this flag makes their later
   * publishes do nothing.
   */
  private disposed = false;

  constructor(
    readonly rt: VeltoCoreRuntime,
    readonly context: DataSourceContext<"export">,
    readonly kind: IntegrationType,
    readonly shape: KindShape,
    readonly subject: ExportSubject,
    readonly service: ServiceExportOptions,
  ) {
    const first = rt.store.messages.inThread(subject.threadIds[0]!)[0];
    const message = subject.messageId === undefined ? first : rt.store.messages.get(subject.messageId);
    // Uses `||` rather than `??` so that a subject of blanks, which trims to an empty string, also
    // falls back to the request's default title.
    this.title = message?.subject.trim() || context.request.defaultTitle;
    this.format = shape.formats[0]!;
    for (const list of shape.lists) this.lists.set(list.name, "loading");
    context.onDestroy(() => {
      this.disposed = true;
    });
  }

  selected(list: string): string | undefined {
    return this.selections.get(list);
  }

  date(which: "startDate" | "dueDate"): Optional<Date> {
    const value = this.chosenDates[which];
    return value === undefined ? { hasValue: false } : { hasValue: true, value };
  }

  /**
   * Leaves out the key of an unset date instead of sending it as undefined, so spreading the
   * result adds nothing for it.
   */
  dates(): Pick<ExportChoices, "startDate" | "dueDate"> {
    const { startDate, dueDate } = this.chosenDates;
    return {
      ...(startDate === undefined ? {} : { startDate }),
      ...(dueDate === undefined ? {} : { dueDate }),
    };
  }

  policyChoice(): Pick<ExportChoices, "policy"> {
    return this.policy === "overrideExisting" || this.policy === "keepBoth" ? { policy: this.policy } : {};
  }

  /**
   * Gives "loading" until entries are there. After that a required list is an item or hidden,
   * while an optional one is an item with or without a selection.
   */
  listState<T>(name: string, row: (e: ListEntry) => T, optional = false): LoadedItemState<unknown> {
    const entries = this.lists.get(name);
    if (entries === undefined || entries === "loading") return { type: "loading" };
    const all = entries.map(row);
    // The position found in the entries is used in the mapped rows too, so `selected` is the very
    // object that also stands in `all`.
    const index = entries.findIndex((e) => e.id === this.selections.get(name));
    const chosen = index < 0 ? undefined : all[index];
    if (optional) {
      return {
        type: "item",
        itemValue: {
          selected: chosen === undefined ? { hasValue: false } : { hasValue: true, value: chosen },
          all,
        },
      };
    }
    // Reached by an empty required list, or by a selected id that is not among the entries: there
    // is nothing to show as selected, so the list is hidden.
    return chosen === undefined ? { type: "hidden" } : { type: "item", itemValue: { selected: chosen, all } };
  }

  private attachmentList(): Optional<MessageAttachmentList> {
    // The total adds up the listed rows, including those that are disabled or not selected: files
    // of 100 and 50 give 150 whatever the selection is.
    const rows = this.attachmentRows();
    if (rows.length === 0) return { hasValue: false };
    return {
      hasValue: true,
      value: {
        list: rows.map((r) => ({ id: r.pk, name: r.name, size: r.size, enabled: r.enabled })),
        totalSize: rows.reduce((sum, r) => sum + r.size, 0),
        selection: this.attachments,
      },
    };
  }

  /**
   * Read from the store on each call and used by both the dialog and the export, so what is
   * offered and what is sent follow the same filters. Selections use `pk`, while store lookups use
   * `id`.
   */
  private attachmentRows() {
    const { store } = this.rt;
    const all = this.subject.threadIds.flatMap((id) => store.attachments.inThread(id));
    return all
      .filter(({ attachment }) => !attachment.isInline)
      .filter(
        ({ attachment }) =>
          this.subject.messageId === undefined || attachment.messageId === this.subject.messageId,
      )
      .map(({ pk, attachment }) => ({
        pk,
        id: attachment.id,
        name: attachment.fileName,
        mimeType: attachment.mimeType,
        size: attachment.size,
        // A part listed without its bytes is fetched from its server when exported.
        enabled: attachment.section !== undefined || store.attachments.hasData(attachment.id),
      }));
  }

  private formats(): readonly ExportFormat["type"][] {
    // The source is sent as .eml only where the store holds it.
    const source =
      this.subject.messageId ?? this.rt.store.messages.inThread(this.subject.threadIds[0]!)[0]?.id;
    // This has to pick the same message as `document()` does for its .eml file. Otherwise the
    // dialog could offer a format that then fails.
    const hasSource = source !== undefined && this.rt.store.syncState.source(source) !== undefined;
    return this.shape.formats.filter((f) => f !== "attachment" || hasSource);
  }

  /**
   * Builds a fresh snapshot of the dialog. `canExport` needs a title that isn't blank, the shape's
   * required selections and a service that can be exported to.
   */
  content(): Record<string, unknown> {
    return {
      target: "email",
      title: this.title,
      selectedExportKind: { type: this.format },
      availableExportKinds: this.formats().map((type) => ({ type })),
      ...this.shape.content(this),
      attachments: this.attachmentList(),
      canExport: this.title.trim() !== "" && this.shape.ready(this) && canExportTo(this.rt, this.kind),
    };
  }

  /**
   * The single way out for the session's states, so the check for a destroyed data source is
   * needed just here.
   */
  publish(state: Record<string, unknown>): void {
    if (this.disposed) return;
    this.context.publish({
      newModel: { type: this.shape.model, state } as unknown as IntegrationExportModel,
    });
  }

  publishContent(): void {
    if (this.phase === "content") this.publish({ type: "content", content: this.content() });
  }

  /**
   * Leaves the phase as it is, so a caller that wants the dialog usable again sets it first. It
   * carries the content along for the dialog to show behind the error.
   */
  private publishError(value: IntegrationErrorContext): void {
    this.publish({ type: "error", value, content: { hasValue: true, value: this.content() } });
  }

  /** Loads the lists in order, each child for its parent's selection. */
  async loadLists(from = 0): Promise<void> {
    const lists = this.shape.lists;
    // Goes one at a time because a child needs its parent's selection, which an earlier turn of
    // this loop may just have set.
    for (let i = from; i < lists.length; i += 1) {
      const list = lists[i]!;
      const parent = list.parent === undefined ? undefined : this.selections.get(list.parent);
      let entries: readonly ListEntry[];
      try {
        entries = await loadServiceList(this.service, this.kind, list.name, parent);
      } catch (error) {
        // The load error keeps two types, "oauthError" and "connectionError"; whatever else comes
        // back is reported as "internalError".
        const failure = exportErrorOf(error);
        const loadError = ["oauthError", "connectionError"].includes(failure.error.type)
          ? { type: failure.error.type }
          : { type: "internalError" };
        // Loading stops at the first failure, and the lists after it are not asked for.
        this.publishError({ type: "load", error: loadError } as IntegrationErrorContext);
        return;
      }
      // The data source may have been destroyed during the await.
      if (this.disposed) return;
      this.lists.set(list.name, entries);
      // A required list takes its first entry on each load, since an earlier selection may belong
      // to another parent. An optional list starts with nothing selected and keeps a choice made
      // while it was loading: a folder picked early survives the arrival of the folders.
      if (!list.optional || !this.selections.has(list.name)) {
        this.selections.set(list.name, list.optional ? undefined : entries[0]?.id);
      }
      // Publishing after each list lets the dialog show the boards while their lists are still
      // loading.
      this.publishContent();
    }
  }

  /** A change of one list's selection; the lists below it load again. */
  async select(list: string, id: string | undefined): Promise<void> {
    const index = this.shape.lists.findIndex((l) => l.name === list);
    if (index < 0) return;
    this.selections.set(list, id);
    // Works by position. Selecting a Trello board, index 0, marks "lists" as loading and then
    // loads from index 1. Selecting a Trello list, index 1, leaves nothing to load, as the loop
    // starts at 2 with a length of 2.
    for (const below of this.shape.lists.slice(index + 1)) this.lists.set(below.name, "loading");
    // Shows the new selection at once, with the lists below it loading, before the service has
    // answered.
    this.publishContent();
    await this.loadLists(index + 1);
  }

  closeError(): void {
    this.phase = "content";
    this.publishContent();
  }

  async export(): Promise<void> {
    // A second request during an export, or after one has succeeded, does nothing, so the item
    // isn't made twice.
    if (this.phase !== "content") return;
    // `canExport` is worked out again here, because the connection or the title may have changed
    // since the dialog's last state.
    const content = this.content();
    if (content.canExport !== true) return;
    // Set before the first await, so that a call arriving meanwhile is turned away by the check
    // above.
    this.phase = "exporting";
    this.publish({ type: "exporting", content });
    try {
      // The document is finished before the service is called, so a failure in the text, the PDF
      // or an attachment leaves nothing behind there.
      const document = await this.document();
      const made = await exportToService(this.service, this.kind, document, this.shape.choices(this));
      this.phase = "done";
      this.publish(
        made.url === undefined ? { type: "exported" } : { type: "exportedWithURL", url: made.url },
      );
      this.rt.log.info("Exported", { integration: this.kind });
    } catch (error) {
      // An `ExportFailure` already carries the error to show; other exceptions are turned into one
      // first.
      const failure = error instanceof ExportFailure ? error : exportErrorOf(error, "internalError");
      this.rt.log.warn("Export failed", { integration: this.kind, error: failure.error.type });
      // Returning to "content" before publishing lets the user export again, even without closing
      // the error.
      this.phase = "content";
      this.publishError({ type: "export", error: failure.error } as IntegrationErrorContext);
    }
  }

  private async document(): Promise<ExportDocument> {
    const { rt, subject } = this;
    const markdownParts: string[] = [];
    const sources =
      subject.messageId === undefined
        ? subject.threadIds.map((id) => ({ thread: id }))
        : [{ message: subject.messageId }];
    for (const source of sources) {
      const answer = await preparePrintableMarkdownContent(
        rt,
        "message" in source
          ? { type: "message", id: source.message }
          : { type: "messageGroup", key: source.thread },
      );
      // One source without text fails the whole export rather than sending part of the selection.
      if (answer.type !== "success") throw exportFailure("createBodyError", "the message has no text");
      markdownParts.push(answer.value);
    }
    // For whole threads, the back link and the .eml file stand for the first message of the first
    // thread.
    const linked = subject.messageId ?? rt.store.messages.inThread(subject.threadIds[0]!)[0]?.id;
    const header = linked === undefined ? undefined : rt.store.messages.get(linked)?.headerMessageId;
    const backLink = header === undefined ? "" : `\n\n[${BACK_LINK_TEXT}](${messageBacklink(header)})`;
    const remark = this.remark.trim() === "" ? "" : `${markdownText(this.remark.trim())}\n\n---\n\n`;
    // With the remark "Hi" and two threads A and B, the result is Hi, a rule, A, a rule, B and
    // then the link. Without a remark or a header id, that part and its separator fall away.
    const markdown = `${remark}${markdownParts.join("\n\n---\n\n")}${backLink}`;
    const files: ExportFile[] = [];
    const base = safeFileName(this.title);
    // Printing runs just for this format. "emailBacklink" adds no file of its own, so the Markdown
    // carries the message.
    if (this.format === "pdf")
      files.push({ name: `${base}.pdf`, mimeType: "application/pdf", data: await this.pdf() });
    if (this.format === "attachment") {
      const source = linked === undefined ? undefined : rt.store.syncState.source(linked);
      // Checked again because the source may have gone from the store since the format was
      // offered.
      if (source === undefined) throw exportFailure("convertError", "the message's source is not stored");
      files.push({ name: `${base}.eml`, mimeType: "message/rfc822", data: new Uint8Array(source) });
    }
    const chosen = this.attachments;
    for (const row of this.attachmentRows()) {
      // Selected ids are compared with `pk`. A selection type other than these two leaves
      // attachments out.
      const wanted =
        chosen.type === "allAttachments" ||
        (chosen.type === "selectedAttachments" &&
          (chosen as { attachmentIds: readonly number[] }).attachmentIds.includes(row.pk));
      // A disabled row is skipped without an error even when it is selected, as is one whose
      // record has left the store.
      const record = wanted && row.enabled ? rt.store.attachments.get(row.id) : undefined;
      if (record === undefined) continue;
      const data = await attachmentData(rt, record);
      // A string in place of bytes is the reason the fetch failed. It stops the export, so no item
      // is made with an attachment missing.
      if (typeof data === "string")
        throw exportFailure("convertError", `an attachment could not be fetched (${data})`);
      files.push({ name: safeFileName(row.name), mimeType: row.mimeType, data });
    }
    return { title: this.title, markdown, files };
  }

  /** The printable content through the host's printing, as PDF bytes. */
  private async pdf(): Promise<Uint8Array> {
    const { rt, subject } = this;
    const printable =
      subject.messageId !== undefined
        ? await preparePrintableMessageContent(rt, { id: subject.messageId })
        : await preparePrintableMessageGroupContent(rt, { key: subject.threadIds[0] });
    if (printable.type !== "success") throw exportFailure("convertError", "nothing to print");
    // The task answers with the path of the PDF it wrote, not with the bytes, so the file has to
    // be read and then removed here.
    const printed = await rt.runTask("saveHTMLtoPDF", [{ html: printable.value.html }]);
    if (printed.type !== "success" || typeof printed.value !== "string") {
      throw exportFailure("convertError", "printing to PDF failed");
    }
    try {
      return new Uint8Array(await readFile(printed.value));
    } finally {
      // In `finally`, so the file is removed when reading fails too; `force` keeps a file that is
      // already gone from raising an error of its own.
      await rm(printed.value, { force: true });
    }
  }
}

/** The export sessions by data-source id, for the dialog's actions. */
export const EXPORT_SESSIONS = featureState("exportSessions", () => new Map<string, ExportSession>());

/**
 * Connects a session to the data-source lifecycle: `create` does no work, and `start` checks the
 * request, registers the session and begins loading.
 */
export function exportDataSource(rt: VeltoCoreRuntime): DataSourceFactory<"export"> {
  return {
    kind: "export",
    eventName: DATA_SOURCE_EVENT_NAMES.export,
    create(context) {
      return {
        start() {
          const request = context.request as ExportRequest;
          const kind = (request.integrationItem as { integration?: { type?: IntegrationType } }).integration
            ?.type;
          const shape = kind === undefined ? undefined : preparedShape(kind);
          const subject = exportSubjectOf(rt, request.target);
          if (kind === undefined || shape === undefined || subject === undefined || !canExportTo(rt, kind)) {
            // Nothing to export: the model names the kind asked for where there is one.
            const model = kind === undefined ? undefined : preparedShape(kind)?.model;
            // Without a shape there is no model tag to publish under, so the warning in the log is
            // then the sole trace.
            if (model !== undefined) {
              context.publish({
                newModel: {
                  type: model,
                  state: {
                    type: "error",
                    value: { type: "export", error: { type: "internalError" } },
                    content: { hasValue: false },
                  },
                } as unknown as IntegrationExportModel,
              });
            }
            context.log.warn("An export names nothing that can be exported", { integration: kind ?? "none" });
            return;
          }
          const session = new ExportSession(
            rt,
            context,
            kind,
            shape,
            subject,
            connectedServiceOptions(rt, context.log),
          );
          const sessions = rt.state(EXPORT_SESSIONS);
          // Registered before the first publish, so that an action sent in answer to that state
          // finds its session. The entry is removed again on destroy.
          sessions.set(context.id, session);
          context.onDestroy(() => sessions.delete(context.id));
          // The first state shows the lists as loading. `loadLists` is not awaited, so `start`
          // returns without waiting for the service, and failed loads are published by the session
          // itself.
          session.publishContent();
          void session.loadLists();
        },
      };
    },
  };
}
