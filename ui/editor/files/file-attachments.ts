// The attachment list the mobile editors show after the body, in the signature root's node: one item per
// attachment the host sends, with its upload state and progress; removing and opening an item are sent
// back to the host through the attachment commands.
import "./file-attachments.css";
import {
  type AttributeBinding,
  Collection,
  Command,
  IconView,
  type Locale,
  ObservableMixin,
  Plugin,
  type TemplateElementDefinition,
  type TemplateValueSchema,
  View,
  ViewCollection,
} from "ckeditor5";
import type { Rectangle } from "../bridge/editor-bridge.ts";
import { DomContainerPlugin } from "../engine/dom-container-plugin.ts";
import { TargetContextPlugin } from "../engine/target-context.ts";
import { ANDROID_ICONS, type FileIconSet, IOS_ICONS, typeIcon } from "./file-attachment-icons.ts";

/** The attachment commands, under the names the bridge's attachment commands run. */
export const FileAttachmentCommand = {
  SetFileAttachments: "fileAttachmentsSet",
  PreviewFile: "fileAttachmentsPreview",
  RemoveFile: "fileAttachmentsRemove",
  SetUploadProgress: "fileAttachmentsSetUploadProgress",
  ComputeRect: "fileAttachmentsComputeRect",
} as const;

/**
 * The flags are independent of each other, so more than one can be true at once. attachmentStateOf
 * reduces three of them to a single state by precedence, while notUploaded only drives texts of
 * the item.
 */
export interface FileAttachmentEntry {
  readonly id: string;
  readonly name: string;
  readonly size: string;
  readonly type: string;
  readonly uploadProgress: number;
  readonly isUploading: boolean;
  readonly failUploaded: boolean;
  readonly notUploaded: boolean;
  readonly isCloud: boolean;
}

/**
 * The same keys without readonly, so the type follows FileAttachmentEntry whenever a field is
 * added there.
 */
type Fields = { -readonly [K in keyof FileAttachmentEntry]: FileAttachmentEntry[K] };

/**
 * Turns whatever the host sent into a complete set of fields. A missing text becomes "", a flag
 * counts only when it is exactly true, and progress must already be a finite number: 40 stays 40,
 * while "40", NaN or nothing gives 0.
 */
const fieldsOf = (entry: Partial<FileAttachmentEntry> & { id: string }): Fields => ({
  id: entry.id,
  name: String(entry.name ?? ""),
  size: String(entry.size ?? ""),
  type: String(entry.type ?? ""),
  uploadProgress: Number.isFinite(entry.uploadProgress) ? Number(entry.uploadProgress) : 0,
  isUploading: entry.isUploading === true,
  failUploaded: entry.failUploaded === true,
  notUploaded: entry.notUploaded === true,
  isCloud: entry.isCloud === true,
});

/** One attachment as the host gave it; its fields change in place. */
export class FileAttachmentRecord extends ObservableMixin() {
  /**
   * These fields are only declared because set() creates them as observable accessors on the
   * instance. A real class field would already exist by then, and set() refuses to override a
   * plain property.
   */
  declare id: string;
  declare name: string;
  declare size: string;
  declare type: string;
  declare uploadProgress: number;
  declare isUploading: boolean;
  declare failUploaded: boolean;
  declare notUploaded: boolean;
  declare isCloud: boolean;

  constructor(entry: Partial<FileAttachmentEntry> & { id: string }) {
    super();
    this.set(fieldsOf(entry));
  }

  /**
   * Replaces rather than merges: a field left out of the entry falls back to its default from
   * fieldsOf, so an entry with only an id and a name also clears the flags and the progress.
   */
  update(entry: Partial<FileAttachmentEntry> & { id: string }): void {
    // The id is left out because the collection indexes the record by it, and changing it in place
    // would break that lookup.
    const { id: _id, ...fields } = fieldsOf(entry);
    this.set(fields);
  }
}

export type AttachmentState = "inProgress" | "failed" | "uploaded" | "none";

/**
 * The order decides when several flags are set: an upload in progress hides an earlier failure,
 * and a failure hides the cloud flag. For example (false, true, true) gives "failed".
 */
export const attachmentStateOf = (uploading: boolean, failed: boolean, cloud: boolean): AttachmentState =>
  uploading ? "inProgress" : failed ? "failed" : cloud ? "uploaded" : "none";

/** The style of an item while it uploads: its background filled to the progress. */
export function progressStyle(isUploading: boolean, progress: number): string {
  if (!isUploading) return "";
  const color = "var(--file-attachment-progress-color)";
  // Keeps the fill inside the item: 150 becomes 100 and -5 becomes 0. NaN would pass through both
  // calls, so the callers that store progress accept finite numbers only.
  const percent = Math.min(100, Math.max(0, progress));
  return [
    `background-image: linear-gradient(${color} 0%, ${color} 100%)`,
    "background-position: left center",
    `background-size: ${percent}% 100%`,
    "background-repeat: no-repeat",
    `border: 1px solid ${color}`,
  ].join("; ");
}

/**
 * extendTemplate adds the class to those IconView sets itself. It has to run before the icon is
 * rendered, as do the further extensions made by the item constructors.
 */
const icon = (_locale: Locale, content: string | undefined, className: string): IconView => {
  const view = new IconView();
  view.content = content ?? "";
  view.extendTemplate({ attributes: { class: className } });
  return view;
};

/** What every item shares: the state, the label and progress style, and the remove action. */
export class FileAttachmentItemView extends View {
  declare isUploading: boolean;
  declare failUploaded: boolean;
  declare notUploaded: boolean;
  declare isCloud: boolean;
  declare uploadProgress: number;
  declare attachmentState: AttachmentState;

  constructor(
    locale: Locale,
    readonly record: FileAttachmentRecord,
    protected readonly icons: FileIconSet,
  ) {
    super(locale);
    // The view mirrors the record, so a change made by update() or by a progress command reaches
    // the templates and the style without the item being rebuilt. Bound properties must not be
    // assigned on the view itself.
    this.bind("isUploading", "failUploaded", "notUploaded", "isCloud", "uploadProgress").to(record);
    // Derived from the view's own mirrored properties, and recomputed when one of them changes.
    // The sources must stay in the parameter order of attachmentStateOf: uploading, failed, cloud.
    this.bind("attachmentState").to(
      this,
      "isUploading",
      this,
      "failUploaded",
      this,
      "isCloud",
      attachmentStateOf,
    );
  }

  /** The item element's own attributes, extended by each kind. */
  protected itemAttributes(extra: AttributeBinding[] = []): Record<string, TemplateValueSchema> {
    // The bindings observe this item, so the uploading class and the label follow its state after
    // rendering. A failed item, for instance, is labelled "File attachment:failed".
    const bind = this.bindTemplate;
    return {
      class: ["file-attachments-item", bind.if("isUploading", "file-attachments-item--uploading"), ...extra],
      role: "listitem",
      "aria-label": bind.to("attachmentState", (state) => `File attachment:${state}`),
    };
  }

  /** A text of the item, with an accessible label and a class binding (its hiding) when given. */
  protected text(
    className: string,
    content: string,
    label?: string,
    hiding?: AttributeBinding,
  ): TemplateElementDefinition {
    // When label is undefined the spread adds no key, so the element gets no aria-label attribute
    // at all instead of an empty one.
    return {
      tag: "span",
      attributes: {
        class: hiding === undefined ? [className] : [className, hiding],
        ...(label !== undefined && { "aria-label": label }),
      },
      children: [content],
    };
  }

  /** The remove control: its touch end removes, without reaching the item. */
  protected removeControl(label?: string): View {
    // A separate view, so that the DOM touch end can become a "remove" event of its own, apart
    // from the events the item fires.
    const control = new View(this.locale);
    control.setTemplate({
      tag: "span",
      attributes: {
        class: "file-attachments-remove",
        role: "button",
        "aria-label": label ?? this.locale!.t("Remove"),
      },
      children: [icon(this.locale!, this.icons.remove, "file-attachments-remove-icon")],
      on: { touchend: control.bindTemplate.to("remove") },
    });
    // stopPropagation keeps the iOS item, which opens on touchend, from also firing PreviewFile.
    // preventDefault suppresses the click a browser makes after a touch, which would open the
    // Android item. RemoveFile is fired on the item, not on the control, because that is where the
    // list plugin listens.
    control.on("remove", (_evt, event: Event) => {
      event.stopPropagation();
      event.preventDefault();
      this.fire("RemoveFile", this.record);
    });
    return control;
  }

  protected typeIcon(label?: string): IconView {
    // Inside the method the bare name typeIcon is the imported function, which picks the icon for
    // the record's type from the platform's set. The method itself is reached only through this.
    const view = icon(this.locale!, typeIcon(this.icons, this.record.type), "file-attachments-type-icon");
    if (label !== undefined) view.extendTemplate({ attributes: { role: "img", "aria-label": label } });
    return view;
  }

  override render(): void {
    // The element does not exist before this call, and write() needs it.
    super.render();
    // Rewrites the whole style attribute from the current state. Uploading at 40 gives a
    // background 40% wide, and once isUploading turns false the attribute is removed. Any other
    // inline style put on the item element would be lost here.
    const write = () => {
      const style = progressStyle(this.isUploading, this.uploadProgress);
      if (style === "") this.element!.removeAttribute("style");
      else this.element!.setAttribute("style", style);
    };
    // Change events report later changes only, so the state the item starts with has to be written
    // once by hand.
    write();
    this.on("change:isUploading", write);
    this.on("change:uploadProgress", write);
  }
}

/** The iOS item: the icon group with its badges, the meta texts, a touch end opens it. */
export class FileAttachmentItemViewIOS extends FileAttachmentItemView {
  constructor(locale: Locale, record: FileAttachmentRecord) {
    super(locale, record, IOS_ICONS);
    const bind = this.bindTemplate;
    const t = locale.t;
    // bind.if sets the class when the callback returns true. With the negated value, the hiding
    // class is present while the flag is false and goes away when it turns true.
    const hiddenUnless = (key: "failUploaded" | "notUploaded") =>
      bind.if(key, "file-attachments-hidden", (value) => !value);
    const badge = (content: string, className: string, label: string) => {
      const view = icon(locale, content, className);
      view.extendTemplate({ attributes: { role: "img", "aria-label": label } });
      return view;
    };
    const cloud = badge(IOS_ICONS.cloud, "file-attachments-cloud", "File attachment cloud");
    // The binding belongs to the item while the template belongs to the icon, so the icon's class
    // follows the item's isCloud without the icon having any state of its own.
    cloud.extendTemplate({ attributes: { class: bind.if("isCloud", "file-attachments-cloud--visible") } });
    const retry = badge(IOS_ICONS.retry, "file-attachments-retry", "File attachment retry");
    retry.extendTemplate({ attributes: { class: hiddenUnless("failUploaded") } });
    // The touchend listener sits on the whole item, so a touch on any child opens the attachment
    // unless that child stops the event, as the remove control does.
    this.setTemplate({
      tag: "div",
      attributes: this.itemAttributes([bind.if("failUploaded", "file-attachments-failed")]),
      on: { touchend: bind.to(() => this.fire("PreviewFile", this.record)) },
      children: [
        {
          tag: "div",
          attributes: { class: "file-attachments-icons" },
          children: [
            this.removeControl("File attachment remove"),
            this.typeIcon("File attachment type icon"),
            cloud,
            retry,
          ],
        },
        {
          tag: "div",
          attributes: { class: "file-attachments-meta" },
          children: [
            this.text("file-attachments-name", record.name, "File attachment title"),
            this.text("file-attachments-size", record.size, "File attachment size"),
            this.text(
              "file-attachments-error",
              t("Failed"),
              "Upload failed error",
              hiddenUnless("failUploaded"),
            ),
            this.text(
              "file-attachments-state",
              t("Not uploaded"),
              "Upload state",
              hiddenUnless("notUploaded"),
            ),
          ],
        },
      ],
    });
  }
}

/** The Android item: icon group, meta texts and a trailing remove control; a click opens it. */
export class FileAttachmentItemViewAndroid extends FileAttachmentItemView {
  /**
   * A property of its own because a template binding observes a single property, while hiding the
   * size depends on two flags.
   */
  declare sizeHidden: boolean;

  constructor(locale: Locale, record: FileAttachmentRecord) {
    super(locale, record, ANDROID_ICONS);
    const bind = this.bindTemplate;
    const t = locale.t;
    const hiddenUnless = (key: "failUploaded" | "notUploaded") =>
      bind.if(key, "file-attachments-hidden", (value) => !value);
    const cloud = icon(locale, ANDROID_ICONS.cloud, "file-attachments-cloud");
    cloud.extendTemplate({ attributes: { class: bind.if("isCloud", "file-attachments-cloud--visible") } });
    const error = icon(locale, ANDROID_ICONS.error, "file-attachments-error-badge");
    error.extendTemplate({ attributes: { class: hiddenUnless("failUploaded") } });
    // The failure or "Not uploaded" text takes the place of the size. With both flags false only
    // the name and the size are shown; with either one true the size is hidden.
    this.bind("sizeHidden").to(this, "failUploaded", this, "notUploaded", (failed, not) => failed || not);
    this.setTemplate({
      tag: "div",
      attributes: this.itemAttributes(),
      on: { click: bind.to(() => this.fire("PreviewFile", this.record)) },
      children: [
        {
          tag: "div",
          attributes: { class: "file-attachments-icons" },
          children: [this.typeIcon(), cloud, error],
        },
        {
          tag: "div",
          attributes: { class: "file-attachments-meta" },
          children: [
            this.text("file-attachments-name", record.name),
            this.text(
              "file-attachments-size",
              record.size,
              undefined,
              bind.if("sizeHidden", "file-attachments-hidden"),
            ),
            {
              tag: "span",
              attributes: { class: ["file-attachments-error", hiddenUnless("failUploaded")] },
              children: [
                this.text("file-attachments-error-title", t("Failed")),
                this.text("file-attachments-error-retry", t("Tap to retry")),
              ],
            },
            this.text("file-attachments-state", t("Not uploaded"), undefined, hiddenUnless("notUploaded")),
          ],
        },
        this.removeControl(),
      ],
    });
  }
}

/** The list: one item per record, in the collection's order. */
export class FileAttachmentsListView extends View {
  readonly items: ViewCollection<FileAttachmentItemView>;

  constructor(locale: Locale) {
    super(locale);
    // Must exist before setTemplate, which takes it as the children. Views added or removed later
    // then appear in the element or leave it by themselves.
    this.items = this.createCollection();
    this.setTemplate({
      tag: "div",
      attributes: { class: "file-attachments-list", role: "list", contenteditable: "false" },
      children: this.items,
    });
  }

  /**
   * The custom property is set on the list and inherited by the items, whose progressStyle refers
   * to it by name. The two names must stay the same.
   */
  override render(): void {
    super.render();
    // The uploading items' fill: the theme's focus tint, this tint where the page has no theme.
    this.element!.style.setProperty(
      "--file-attachment-progress-color",
      "var(--color-ccFocus, rgba(31, 111, 235, 0.12))",
    );
  }
}

/** Owns the attachment records and their list, placed in the signature root's node on mobile. */
export class FileAttachmentsListPlugin extends Plugin {
  static get pluginName() {
    return "FileAttachmentsListPlugin" as const;
  }

  static get requires() {
    return [DomContainerPlugin, TargetContextPlugin] as const;
  }

  /**
   * Keyed by id, which makes get(id) possible. Adding a second record with the same id would
   * throw, so setAttachmentsList looks an id up before it adds.
   */
  readonly attachments = new Collection<FileAttachmentRecord>({ idProperty: "id" });
  listView!: FileAttachmentsListView;
  private views!: ViewCollection;

  init(): void {
    const editor = this.editor;
    const context = editor.plugins.get(TargetContextPlugin);
    const locale = editor.locale;
    this.listView = new FileAttachmentsListView(locale);
    const Item = context.isIOS ? FileAttachmentItemViewIOS : FileAttachmentItemViewAndroid;
    // From here on the item views follow the records: adding a record creates its item, and
    // removing the record removes the item. Other code should change the collection, not
    // listView.items.
    this.listView.items.bindTo(this.attachments).using((record) => new Item(locale, record));
    // The collection is still empty at this point, so every item passes through this listener.
    // Items only announce what was touched, and the commands carry the id on. Removing does not
    // drop the record here: the item stays until a list without its id arrives.
    this.listView.items.on("add", (_evt, item: FileAttachmentItemView) => {
      item.on("RemoveFile", (_e, record: FileAttachmentRecord) =>
        editor.execute(FileAttachmentCommand.RemoveFile, record.id),
      );
      item.on("PreviewFile", (_e, record: FileAttachmentRecord) =>
        editor.execute(FileAttachmentCommand.PreviewFile, record.id),
      );
    });
    // Rendered right away so that the element is there to append when the editor is ready.
    this.listView.render();
    this.views = new ViewCollection([this.listView]);
    // Elsewhere the list is still built and keeps its records, but it never enters the page, so
    // listRect() gives null.
    if (!context.isMobile) return;
    // After the signature's own editable, which is placed when the editor is ready.
    editor.once(
      "ready",
      () =>
        editor.plugins
          .get(DomContainerPlugin)
          .createOrGetRootNode("signature")
          .append(this.listView.element!),
      { priority: "low" },
    );
  }

  /** Known ids are updated in place and keep their places, new ones go last, missing ones go. */
  setAttachmentsList(list: readonly (Partial<FileAttachmentEntry> & { id: string })[]): void {
    // Entries that are null or lack a string id are dropped, since nothing could address them
    // later.
    const entries = list.filter((entry) => typeof entry?.id === "string");
    const ids = new Set(entries.map((entry) => entry.id));
    // Walks over a copy, because removing from the collection while iterating it would skip
    // records.
    for (const record of [...this.attachments]) if (!ids.has(record.id)) this.attachments.remove(record);
    for (const entry of entries) {
      // Looked up anew for each entry, so a repeated id updates the record just added and its last
      // entry wins. Going from a, b to b, c removes a, updates b and appends c.
      const known = this.attachments.get(entry.id);
      if (known === null) this.attachments.add(new FileAttachmentRecord(entry));
      else known.update(entry);
    }
  }

  setAttachmentUploadProgress(id: string, progress: number): void {
    const record = this.attachments.get(id);
    // An unknown id is ignored, as progress may arrive after the attachment is gone. The number is
    // stored unclamped, and it shows only while the record is uploading.
    if (record !== null && Number.isFinite(progress)) record.uploadProgress = progress;
  }

  /** The list's rectangle in the window, or none while it is not shown. */
  listRect(): Rectangle | null {
    const element = this.listView.element;
    if (element === null || !element.isConnected) return null;
    const { top, right, bottom, left, width, height } = element.getBoundingClientRect();
    // Copied into a plain object with just these fields, detached from the DOMRect.
    return { top, right, bottom, left, width, height };
  }

  override destroy(): void {
    // Destroys the list view, and with it the item views and their DOM listeners.
    this.views.destroy();
    super.destroy();
  }
}

class SetFileAttachmentsCommand extends Command {
  override refresh(): void {
    this.isEnabled = true;
  }
  override execute(list: readonly FileAttachmentEntry[]): void {
    // Anything that is not an array counts as an empty list and so removes all attachments.
    this.editor.plugins.get(FileAttachmentsListPlugin).setAttachmentsList(Array.isArray(list) ? list : []);
  }
}

class SetUploadProgressCommand extends Command {
  override refresh(): void {
    this.isEnabled = true;
  }
  override execute(id: string, progress: number): void {
    // Numeric text is accepted here: "40" becomes 40. A missing progress becomes NaN, which the
    // plugin ignores.
    this.editor.plugins.get(FileAttachmentsListPlugin).setAttachmentUploadProgress(id, Number(progress));
  }
}

/** Its value becomes the id, also when the same attachment is asked for again. */
class AttachmentRequestCommand extends Command {
  declare value: string | null;
  override refresh(): void {
    this.isEnabled = true;
  }
  override execute(id: string): void {
    // An observable property reports a change only when the value differs, so without this reset a
    // second request for the same id would go unnoticed. Observers therefore also see null and
    // have to tell it from an id.
    this.value = null;
    this.value = id;
  }
}

class ComputeRectCommand extends Command {
  declare value: Rectangle | null;
  override refresh(): void {
    this.isEnabled = true;
  }
  override execute(): void {
    // listRect() builds a new object on each call, so while the list is shown every execution
    // changes the value, even when the numbers are the same.
    this.value = this.editor.plugins.get(FileAttachmentsListPlugin).listRect();
  }
}

export class FileAttachmentsCommandsPlugin extends Plugin {
  static get pluginName() {
    return "FileAttachmentsCommandsPlugin" as const;
  }

  static get requires() {
    return [FileAttachmentsListPlugin] as const;
  }

  /**
   * The items run the preview and remove commands by name, and execute throws on an unknown name,
   * so both must be registered before an item can be touched. They are two instances of one class,
   * each with its own value.
   */
  init(): void {
    const editor = this.editor;
    editor.commands.add(FileAttachmentCommand.SetFileAttachments, new SetFileAttachmentsCommand(editor));
    editor.commands.add(FileAttachmentCommand.SetUploadProgress, new SetUploadProgressCommand(editor));
    editor.commands.add(FileAttachmentCommand.PreviewFile, new AttachmentRequestCommand(editor));
    editor.commands.add(FileAttachmentCommand.RemoveFile, new AttachmentRequestCommand(editor));
    editor.commands.add(FileAttachmentCommand.ComputeRect, new ComputeRectCommand(editor));
  }
}
