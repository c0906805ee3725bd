// The link balloon on the framework's link interface: opened and closed by the toolbar's "Hyperlink"
// button and the host, and holding to the address rule: a link is only ever made to an http, https,
// mailto or tel address (a bare address is completed first); any other is refused with the form open.
import {
  addLinkProtocolIfApplicable,
  ButtonView,
  ClickObserver,
  type Command,
  ContextualBalloon,
  type Editor,
  IconCopy,
  IconLink,
  LinkImageEditing,
  LinkUI,
  Plugin,
  type ViewDocumentClickEvent,
} from "ckeditor5";
import { ClipboardDataKind, FormatType } from "../bridge/editor-bridge.ts";
import { CLIPBOARD_DATA_CHANGED } from "../clipboard/composer-clipboard-plugin.ts";
import { AnalyticsTagPlugin } from "../plugins/small-plugins.ts";
import { KeystrokeConfigurationPlugin } from "../toolbar/keystroke-configuration.ts";
import { ToolbarAnalyticsId } from "../utils/toolbar-analytics.ts";

export const LINK_BUTTON = "link";
export const LINK_IMAGE_BUTTON = "linkImage";
/** The copy button of the link balloon's actions (listed in the editor's `link.toolbar`). */
export const LINK_COPY_BUTTON = "copyLink";

const ALLOWED_SCHEMES = new Set(["http", "https", "mailto", "tel"]);

/** Completes a typed address with the default protocol (or mailto for an e-mail address). */
export function completeLinkAddress(editor: Editor, raw: string): string {
  return addLinkProtocolIfApplicable(
    raw.trim(),
    editor.config.get("link.defaultProtocol") as string | undefined,
  );
}

/** Whether an address may become a link: one without a scheme, or of a web, mail or telephone scheme. */
export function isAllowedLinkAddress(address: string): boolean {
  // Browsers drop tabs and line breaks inside a scheme ("java\tscript:"): so does the test.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim().replace(/[\t\n\r]/g, ""))?.[1];
  return scheme === undefined || ALLOWED_SCHEMES.has(scheme.toLowerCase());
}

interface FrameworkLinkUI {
  formView?: null | {
    urlInputView: { errorText: string | null; fieldView: { element: HTMLInputElement | null } };
    on(event: string, callback: (evt: { stop(): void }) => void, options?: { priority: string }): void;
  };
  toolbarView?: null | { focus(): void };
  _showUI(forceVisible?: boolean): void;
  _hideUI(updateFocus?: boolean): void;
  _removeFormView(updateFocus?: boolean): void;
}

export class ComposerLinkUI extends Plugin {
  static get pluginName() {
    return "ComposerLinkUI" as const;
  }

  static get requires() {
    return [LinkUI, ContextualBalloon, KeystrokeConfigurationPlugin] as const;
  }

  private guardedForm: unknown;

  private get linkUI(): FrameworkLinkUI {
    return this.editor.plugins.get(LinkUI) as unknown as FrameworkLinkUI;
  }

  init(): void {
    const editor = this.editor;
    const t = editor.t;
    const link = editor.commands.get("link") as Command;
    // No command makes a link to a refused address, whoever asks.
    this.listenTo(
      link,
      "execute",
      (evt, args) => {
        const href = String(args[0] ?? "");
        if (isAllowedLinkAddress(href)) return;
        console.warn("A link to this kind of address is not made");
        evt.stop();
      },
      { priority: "highest" },
    );
    this.addButton(LINK_BUTTON, (view) => {
      view.set({ label: t("Hyperlink"), isToggleable: true });
      view.extendTemplate({ attributes: { "data-id": "hyperlink-button" } });
      editor.plugins.get(KeystrokeConfigurationPlugin).bindKeystroke(view, FormatType.Link);
      view.on("execute", () => {
        if (editor.plugins.has(AnalyticsTagPlugin))
          editor.plugins.get(AnalyticsTagPlugin).tagToolbar(ToolbarAnalyticsId.Hyperlink);
      });
    });
    editor.ui.componentFactory.add(LINK_COPY_BUTTON, (locale) => {
      const view = new ButtonView(locale);
      view.set({ label: t("Copy link"), icon: IconCopy, tooltip: true });
      view.extendTemplate({ attributes: { "data-id": "link-copy-button" } });
      view.bind("isEnabled").to(link, "value", (href) => typeof href === "string" && href !== "");
      view.on("execute", () => {
        const href = link.value;
        if (typeof href !== "string" || href === "") return;
        editor.execute(CLIPBOARD_DATA_CHANGED, { kind: ClipboardDataKind.Link, href });
      });
      return view;
    });
    this.listenTo(editor.plugins.get(ContextualBalloon), "change:visibleView", () => this.guardForm());
  }

  showBalloon(toFront = false): void {
    this.linkUI._showUI(toFront);
    this.guardForm();
  }

  hideBalloon(): void {
    this.linkUI._hideUI();
  }

  /** Registers a button of the toolbar that opens the balloon: "Hyperlink", or the one for a selected image. */
  addButton(name: string, configure: (view: ButtonView) => void): void {
    const editor = this.editor;
    const link = editor.commands.get("link") as Command;
    editor.ui.componentFactory.add(name, (locale) => {
      const view = new ButtonView(locale);
      view.set({ icon: IconLink, tooltip: true });
      configure(view);
      view.bind("isEnabled").to(link, "isEnabled");
      view.bind("isOn").to(link, "value", (value) => value !== undefined);
      view.on("execute", () => this.showBalloon(true));
      return view;
    });
  }

  /**
   * The form refuses a submitted address that may not become a link, and stays open. An existing
   * link's unchanged address goes back to the actions without linking again; a selected image is
   * linked and its actions shown.
   */
  private guardForm(): void {
    const form = this.linkUI.formView;
    if (form === undefined || form === null || this.guardedForm === form) return;
    this.guardedForm = form;
    form.on(
      "submit",
      (evt) => {
        const editor = this.editor;
        const raw = form.urlInputView.fieldView.element?.value ?? "";
        if (raw.trim() === "") return;
        const completed = completeLinkAddress(editor, raw);
        if (!isAllowedLinkAddress(completed)) {
          form.urlInputView.errorText = editor.t("Only web, e-mail and telephone addresses can be linked");
          evt.stop();
          return;
        }
        const current = editor.commands.get("link")!.value;
        const unchanged = current !== undefined && (current === raw || current === completed);
        const image = editor.model.document.selection.getSelectedElement()?.name.startsWith("image") === true;
        if (!unchanged && !image) return;
        evt.stop();
        if (!unchanged) editor.execute("link", completed);
        this.linkUI._removeFormView();
        this.linkUI.toolbarView?.focus();
      },
      { priority: "high" },
    );
  }
}

/** "Add link to image": the link balloon for a selected block image, where block images are edited. */
export class ComposerLinkImageUI extends Plugin {
  static get pluginName() {
    return "ComposerLinkImageUI" as const;
  }

  static get requires() {
    return [ComposerLinkUI, LinkImageEditing] as const;
  }

  init(): void {
    const editor = this.editor;
    if (!editor.plugins.has("ImageBlockEditing")) return;
    editor.plugins.get(ComposerLinkUI).addButton(LINK_IMAGE_BUTTON, (view) => {
      view.set({ label: editor.t("Add link to image") });
    });
    // A click on a selected linked image selects it; it never follows the link.
    const view = editor.editing.view;
    view.addObserver(ClickObserver);
    this.listenTo<ViewDocumentClickEvent>(
      view.document,
      "click",
      (evt, data) => {
        const selected = editor.model.document.selection.getSelectedElement();
        if (selected?.is("element", "imageBlock") !== true || !selected.hasAttribute("linkHref")) return;
        evt.stop();
        data.preventDefault();
      },
      { priority: "high" },
    );
  }
}
