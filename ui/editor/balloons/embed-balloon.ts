// The embed balloon: the address of a page to embed as a card, sent to the host with a spinner until
// it answers; on a card already in the text, the card's address with copy and remove buttons.
import "./balloons.css";
import {
  addLinkProtocolIfApplicable,
  ButtonView,
  ContextualBalloon,
  clickOutsideHandler,
  type DomOptimalPositionOptions,
  type ObservableChangeEvent,
  Plugin,
  ResizeObserver,
  type ViewElement,
} from "ckeditor5";
import { ClipboardDataKind } from "../bridge/editor-bridge.ts";
import { CLIPBOARD_DATA_CHANGED } from "../clipboard/composer-clipboard-plugin.ts";
import { EMBED_REQUEST, EmbedSelectionUtils } from "../embeds/embed-editing.ts";
import { DomContainerPlugin } from "../engine/dom-container-plugin.ts";
import { AnalyticsTagPlugin } from "../plugins/small-plugins.ts";
import { AddressActionsView, AddressFormView, limitWidths } from "./balloon-views.ts";

export const EMBED_BUTTON = "veltoEmbed";
/** The marker that keeps the text the address is for visibly selected while the field has the focus. */
export const EMBED_FAKE_SELECTION = "embed-fake-selection";
const FAKE_SELECTION_CLASS = "ck-fake-link-selection";

/** Only web pages become cards: the completed address must be http or https. */
const isWebAddress = (address: string): boolean => /^https?:\/\/[^\s]+$/i.test(address);

/**
 * Both views are built together at the first opening, so either both fields are null or neither
 * is. `showBalloon` adds views to the balloon's default stack and starts watching the selection;
 * `hideBalloon` undoes both, and the buttons, Esc, a press outside and the selection check all
 * close through it.
 */
export class VeltoEmbedToolbarUI extends Plugin {
  static get pluginName() {
    return "VeltoEmbedToolbarUI" as const;
  }

  static get requires() {
    return [ContextualBalloon, EmbedSelectionUtils, DomContainerPlugin, AnalyticsTagPlugin] as const;
  }

  actionsView: AddressActionsView | null = null;
  formView: AddressFormView | null = null;
  private resizeObserver: ResizeObserver | null = null;
  /**
   * What the balloon was opened for: undefined while it is closed, a null `url` when it was opened
   * for text and not for a card.
   */
  private followed: { url: string | null; parent: ViewElement | null } | undefined;

  private get balloon(): ContextualBalloon {
    return this.editor.plugins.get(ContextualBalloon);
  }

  private get selectedUrl(): string | null {
    return this.editor.plugins.get(EmbedSelectionUtils).getEmbedUrlFromSelection();
  }

  get isFormInPanel(): boolean {
    return this.formView !== null && this.balloon.hasView(this.formView);
  }

  get isActionsInPanel(): boolean {
    return this.actionsView !== null && this.balloon.hasView(this.actionsView);
  }

  get isUiInPanel(): boolean {
    return this.isFormInPanel || this.isActionsInPanel;
  }

  get isUiVisible(): boolean {
    const visible = this.balloon.visibleView;
    return visible !== null && (visible === this.formView || visible === this.actionsView);
  }

  init(): void {
    const editor = this.editor;
    const t = editor.t;
    editor.ui.componentFactory.add(EMBED_BUTTON, (locale) => {
      const view = new ButtonView(locale);
      view.set({ label: t("Add image or embed media"), tooltip: true, isEnabled: true });
      view.extendTemplate({ attributes: { "data-id": "embed-button" } });
      view.on("execute", () => this.showBalloon(true));
      return view;
    });
    const editing = editor.conversion.for("editingDowncast");
    editing.markerToHighlight({ model: EMBED_FAKE_SELECTION, view: { classes: [FAKE_SELECTION_CLASS] } });
    // A highlight needs content to wrap, so a bare caret gets an empty span that `position` can
    // find; over a real selection this returns null and the highlight alone marks the text.
    editing.markerToElement({
      model: EMBED_FAKE_SELECTION,
      view: (data, { writer }) =>
        data.markerRange.isCollapsed
          ? writer.createUIElement("span", {
              class: `${FAKE_SELECTION_CLASS} ${FAKE_SELECTION_CLASS}_collapsed`,
            })
          : null,
    });
    this.listenTo(editor.editing.view.document, "click", () => {
      if (this.selectedUrl !== null) this.showBalloon();
    });
    editor.once("ready", () => {
      const root = editor.plugins.get(DomContainerPlugin).container.root;
      this.resizeObserver = new ResizeObserver(root, (entry) =>
        limitWidths(entry.contentRect.width, this.formView, this.actionsView),
      );
    });
  }

  /**
   * With a card selected, the first call shows its address, and a call while that address is
   * visible lays the form over it. With no card, the form opens over an actions view whose address
   * is empty. `toFront` brings the main stack forward; without it, the views wait behind another
   * stack that is showing.
   */
  showBalloon(toFront = false): void {
    this.createViews();
    const url = this.selectedUrl;
    if (url !== null) {
      if (this.balloon.visibleView === this.actionsView) this.addFormView();
      else this.addActionsView();
      if (toFront) this.balloon.showStack("main");
    } else {
      // The marker comes first because `position` anchors the balloon to its elements. The actions
      // view follows because `showStack` throws for a stack that holds no view yet, and the form
      // goes last so that it ends on top.
      this.showFakeSelection();
      this.addActionsView();
      if (toFront) this.balloon.showStack("main");
      this.addFormView();
    }
    this.startFollowing();
  }

  hideBalloon(): void {
    if (!this.isUiInPanel) return;
    // Stops first: removing a view changes `visibleView`, which would otherwise run the check and
    // call this method again halfway through.
    this.stopFollowing();
    const view = this.editor.editing.view;
    view.focus();
    const form = this.formView!;
    if (this.isFormInPanel) {
      // Moves the focus off the text field before the field leaves the page, since some browsers
      // mishandle the removal of a focused input.
      form.saveButtonView.focus();
      this.balloon.remove(form);
      form.isSpinnerVisible = false;
      view.focus();
      this.hideFakeSelection();
    }
    if (this.isActionsInPanel) this.balloon.remove(this.actionsView!);
    this.hideFakeSelection();
    form.isErrorVisible = false;
    form.isSpinnerVisible = false;
  }

  /**
   * Works before the first opening, but `addFormView` empties the field, so a value meant to be
   * seen must be set after `showBalloon`.
   */
  setValue(value: string): void {
    this.createViews();
    this.formView!.value = value;
  }

  showError(): void {
    if (this.formView !== null) this.formView.isErrorVisible = true;
  }

  hideSpinner(): void {
    if (this.formView !== null) this.formView.isSpinnerVisible = false;
  }

  private showFakeSelection(): void {
    const model = this.editor.model;
    model.change((writer) => {
      const range = model.document.selection.getFirstRange();
      if (range === null) return;
      if (model.markers.has(EMBED_FAKE_SELECTION)) {
        writer.updateMarker(EMBED_FAKE_SELECTION, { range });
        return;
      }
      // Skips what is not content at the start: a range from the end of one paragraph into the
      // next starts at the next one's text, so nothing is marked in the first.
      const start = range.start.getLastMatchingPosition(({ item }) => !model.schema.isContent(item), {
        boundaries: range,
      });
      // Outside operations, the marker makes no undo step, and with `affectsData` false it does
      // not count as a change of the document's data.
      writer.addMarker(EMBED_FAKE_SELECTION, {
        usingOperation: false,
        affectsData: false,
        range: writer.createRange(start, range.end),
      });
    });
  }

  private hideFakeSelection(): void {
    const model = this.editor.model;
    if (!model.markers.has(EMBED_FAKE_SELECTION)) return;
    model.change((writer) => writer.removeMarker(EMBED_FAKE_SELECTION));
  }

  private createViews(): void {
    if (this.formView !== null) return;
    const editor = this.editor;
    const t = editor.t;
    const actions = new AddressActionsView(editor.locale, false);
    const form = new AddressFormView(editor.locale, t("This page could not be embedded"));
    this.actionsView = actions;
    this.formView = form;
    actions.render();
    form.render();
    limitWidths(editor.plugins.get(DomContainerPlugin).container.root.clientWidth, form, actions);
    actions.unlinkButtonView.on("execute", () => {
      editor.execute("delete");
      this.hideBalloon();
      editor.plugins.get(AnalyticsTagPlugin).tagToolbar("embedRemoved");
    });
    actions.copyButtonView.on("execute", () => {
      // `addActionsView` leaves the address empty when no card is selected, and an empty link is
      // not put on the clipboard.
      if (actions.href === "") return;
      editor.execute(CLIPBOARD_DATA_CHANGED, { kind: ClipboardDataKind.Link, href: actions.href });
    });
    actions.keystrokes.set("Esc", (_data, cancel) => {
      this.hideBalloon();
      cancel();
    });
    form.on("submit", () => this.submit());
    form.on("cancel", () => this.hideBalloon());
    // Tab reaches the actions view; Esc and a press outside close the balloon.
    editor.keystrokes.set(
      "Tab",
      (_data, cancel) => {
        // High priority runs this before ordinary Tab handlers. It acts only while the address is
        // visible and unfocused; in other cases Tab keeps its usual meaning.
        if (this.balloon.visibleView === actions && !actions.focusTracker.isFocused) {
          actions.focus();
          cancel();
        }
      },
      { priority: "high" },
    );
    // Covers Esc pressed in the text; with the focus inside a balloon view, the actions view's own
    // keystroke or the form's `cancel` event closes it. While another plugin's view is in front,
    // the key is left alone.
    editor.keystrokes.set("Esc", (_data, cancel) => {
      if (!this.isUiVisible) return;
      this.hideBalloon();
      cancel();
    });
    clickOutsideHandler({
      emitter: form,
      activator: () => this.isUiInPanel,
      contextElements: () => [this.balloon.view.element!],
      callback: () => this.hideBalloon(),
    });
  }

  private submit(): void {
    const form = this.formView!;
    const raw = form.value;
    if (raw.trim() === "") return;
    const address = addLinkProtocolIfApplicable(
      raw.trim(),
      this.editor.config.get("link.defaultProtocol") as string | undefined,
    );
    if (!isWebAddress(address)) {
      form.isErrorVisible = true;
      return;
    }
    this.editor.plugins.get(AnalyticsTagPlugin).tagToolbar("embedSubmitted");
    this.editor.execute(EMBED_REQUEST, address);
    // Nothing here waits for the answer: the spinner stays until `hideSpinner` or `hideBalloon`
    // turns it off.
    form.isSpinnerVisible = true;
  }

  private addActionsView(): void {
    const actions = this.actionsView!;
    actions.href = this.selectedUrl ?? "";
    if (!this.balloon.hasView(actions)) {
      this.balloon.add({ view: actions, position: this.position(), withArrow: false });
    }
  }

  private addFormView(): void {
    const form = this.formView!;
    if (!this.balloon.hasView(form)) {
      this.balloon.add({ view: form, position: this.position(), withArrow: false });
      if (this.balloon.visibleView === form) form.urlInputView.select();
    }
    form.value = "";
  }

  private position(): Partial<DomOptimalPositionOptions> {
    const editor = this.editor;
    const view = editor.editing.view;
    // A function, so that each repositioning looks again. It tries the marker's elements from
    // first to last, then the selected card, then the selection, and at last the container's root,
    // so there is a target even with no selection.
    const target = () => {
      const marked = [...(editor.editing.mapper.markerNameToElements(EMBED_FAKE_SELECTION) ?? [])];
      if (marked.length > 0) {
        return view.domConverter.viewRangeToDom(
          view.createRange(view.createPositionBefore(marked[0]!), view.createPositionAfter(marked.at(-1)!)),
        );
      }
      const embed = editor.plugins.get(EmbedSelectionUtils).getEmbedViewElementFromSelection();
      if (embed !== null) {
        const dom = view.domConverter.mapViewToDom(embed);
        if (dom instanceof HTMLElement) return dom;
      }
      const range = view.document.selection.getFirstRange();
      return range === null
        ? editor.plugins.get(DomContainerPlugin).container.root
        : view.domConverter.viewRangeToDom(range);
    };
    return {
      target,
      limiter: editor.plugins.get(DomContainerPlugin).container.root,
      fitInViewport: true,
    } as Partial<DomOptimalPositionOptions>;
  }

  /** Closes the balloon when the selected card changes, or, with none, when the caret leaves its element. */
  private startFollowing(): void {
    const editor = this.editor;
    this.followed = { url: this.selectedUrl, parent: this.selectionParent() };
    const check = () => {
      const followed = this.followed;
      if (followed === undefined) return;
      const url = this.selectedUrl;
      if (
        (followed.url !== null && url !== followed.url) ||
        (followed.url === null && this.selectionParent() !== followed.parent)
      ) {
        this.hideBalloon();
        return;
      }
      // `updatePosition` applies to whichever view is visible, so without this test it would give
      // another plugin's view this balloon's position.
      if (this.isUiVisible) {
        this.actionsView!.href = url ?? "";
        this.balloon.updatePosition(this.position());
      }
    };
    // `showBalloon` may run again while the balloon is open, so the old listeners go first;
    // otherwise each call would leave one more pair running the check.
    this.stopListening(editor.ui, "update");
    this.stopListening(this.balloon, "change:visibleView");
    this.listenTo(editor.ui, "update", check);
    this.listenTo<ObservableChangeEvent>(this.balloon, "change:visibleView", check);
  }

  private stopFollowing(): void {
    this.followed = undefined;
    this.stopListening(this.editor.ui, "update");
    this.stopListening(this.balloon, "change:visibleView");
  }

  private selectionParent(): ViewElement | null {
    const focus = this.editor.editing.view.document.selection.focus;
    // The focus may sit in a text node, which can be replaced as the text is edited; the nearest
    // element is the steadier thing to compare.
    let node = focus?.parent ?? null;
    while (node !== null && !node.is("element")) node = node.parent;
    return (node as ViewElement | null) ?? null;
  }

  override destroy(): void {
    super.destroy();
    this.resizeObserver?.destroy();
    this.actionsView?.destroy();
    this.formView?.destroy();
  }
}
