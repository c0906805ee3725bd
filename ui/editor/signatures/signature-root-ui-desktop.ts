// The desktop signature under the body: a container with a picker button and the signature's editable,
// a popover previewing every signature (each in a shadow root, sanitised), and the "Sent with" line.
import "./signatures.css";
import {
  BalloonPanelView,
  ButtonView,
  type Command,
  ContextualBalloon,
  clickOutsideHandler,
  IconClose,
  IconPen,
  IconSettings,
  KeystrokeHandler,
  type Locale,
  Plugin,
  type PositioningFunction,
  type Rect,
  ToolbarView,
  View,
  ViewCollection,
} from "ckeditor5";
import { showInShadowRoot, signatureHtmlPolicy } from "../../foundation/html/index.ts";
import { EditorRootName, type Rectangle } from "../bridge/editor-bridge.ts";
import { CONTENT_SET_SELECTION_TO_THE_END_OF_ROOT } from "../commands/content-commands.ts";
import { DomContainerPlugin } from "../engine/dom-container-plugin.ts";
import { RootCreationPlugin, RootVisibilityPlugin } from "../engine/root-plugins.ts";
import { TargetContextPlugin } from "../engine/target-context.ts";
import { shownCidAddress } from "../images/inline-images.ts";
import { CLOSE_POPOVERS, ComposerUiCommandsPlugin } from "../plugins/composer-ui-commands.ts";
import { ComposerUiPluginBundle } from "../plugins/composer-ui-plugin-bundle.ts";
import { AnalyticsTagPlugin } from "../plugins/small-plugins.ts";
import { bindSubmit } from "../plugins/view-bindings.ts";
import { RESET_EXEMPT } from "../toolbar/custom-scrollbar.ts";
import {
  NO_SIGNATURE_ID,
  type SentWithState,
  type SignatureEntry,
  SignatureRootCommand,
  SignatureRootCommandsPlugin,
  SignatureSelector,
} from "./signature-commands.ts";

/**
 * A component factory name: init registers the button under it, and the container's first render,
 * set up in afterInit, creates it into the picker's footer. The settings button below follows the
 * same path.
 */
export const HIDE_SIGNATURE_BUTTON = "signatureRootPickerFooterRequestHideSignatureButton";
export const SETTINGS_BUTTON = "signatureRootPickerFooterRequestSettingsButton";

/**
 * Copies the fields by name because a DOMRect exposes them as getters on its prototype, so
 * spreading it would give an empty object. The numbers are relative to the viewport at the moment
 * of the call and go stale once the page scrolls.
 */
const rectangle = (element: HTMLElement): Rectangle => {
  const { top, right, bottom, left, width, height } = element.getBoundingClientRect();
  return { top, right, bottom, left, width, height };
};

/** An address for the line's link: http or https only, else none. */
export function sentWithAddress(url: string): string | undefined {
  try {
    // The constructor throws on text that is not an absolute URL, such as a bare path, and the
    // catch turns that into "no address".
    const parsed = new URL(url);
    // The parser lower-cases the scheme and keeps its colon, so "HTTPS:" passes while "mailto:"
    // and "javascript:" give undefined. The result is the normalised href, which can differ from
    // the text passed in.
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** The signature container: the picker button, then the signature's editable while it is shown. */
export class SignatureContainerView extends View {
  constructor(
    locale: Locale,
    readonly pickerButton: ButtonView,
  ) {
    super(locale);
    this.setTemplate({
      tag: "div",
      attributes: { class: "signature-root-container" },
      children: [pickerButton],
    });
  }

  /**
   * Needs the container to be rendered, since its element is null before that; loadEditable
   * therefore adds the container to the views first. The editable lands after the picker button.
   */
  attachEditable(element: HTMLElement): void {
    this.element!.append(element);
  }

  detachEditable(element: HTMLElement): void {
    // An element that has since moved to another parent, or is already detached, is left where it
    // is.
    if (element.parentElement === this.element) element.remove();
  }
}

/** One signature in the picker: its sanitised HTML in a shadow root, inline images through the host. */
export class SignaturePickerItemView extends View {
  /**
   * Observable; while false, both ways of choosing the item, click and "submit", do nothing.
   */
  declare isEnabled: boolean;
  private readonly preview: HTMLElement;

  constructor(
    locale: Locale,
    readonly signature: SignatureEntry,
    private readonly targetId: string,
  ) {
    super(locale);
    this.set("isEnabled", true);
    this.setTemplate({
      tag: "div",
      attributes: {
        class: ["signature-root-picker-item-view", "ck", "ck-button"],
        tabindex: "-1",
        role: "button",
        "data-signature-id": signature.id,
      },
      on: { click: this.bindTemplate.to((event) => this.click(event as MouseEvent)) },
    });
    // Kept as a field because render passes this very element to showInShadowRoot; it is appended
    // by hand once the template has produced the item's own element.
    this.preview = document.createElement("div");
    this.preview.className = "signature-root-picker-item-preview";
  }

  override render(): void {
    super.render();
    this.element!.append(this.preview);
    // The signature's HTML passes the signature policy before it is turned into DOM, so keep the
    // sanitising inside this call. The returned root is then searched for images.
    const shadow = showInShadowRoot(this.preview, signatureHtmlPolicy.sanitize(this.signature.html));
    for (const image of shadow.querySelectorAll("img")) {
      const src = image.getAttribute("src");
      // A browser cannot load a "cid:" address by itself, so it is swapped for the one
      // shownCidAddress gives for this target. Images with another address, or with no src, stay
      // as they are.
      if (src?.startsWith("cid:") === true) image.setAttribute("src", shownCidAddress(src, this.targetId));
    }
    bindSubmit(this);
    // The second way to choose the item; it ends in the same "execute" event, with the same entry,
    // as a click.
    this.on("submit", () => {
      if (this.isEnabled) this.fire("execute", this.signature);
    });
  }

  /**
   * A click inside the shadow root is retargeted to its host, so here the target is the preview
   * and not the item's element. Preventing the default then keeps a link in the signature from
   * navigating, while the item is still chosen. Example: a click on a link in an enabled item
   * opens nothing and fires "execute" with the signature.
   */
  private click(event: MouseEvent): void {
    if (event.target !== this.element) event.preventDefault();
    if (this.isEnabled) this.fire("execute", this.signature);
    else event.preventDefault();
  }

  focus(): void {
    this.element?.focus();
  }
}

/** The picker popover: the list of signatures, then the footer toolbar. */
export class SignaturePickerView extends View {
  readonly items: ViewCollection<SignaturePickerItemView>;
  readonly keystrokes = new KeystrokeHandler();

  constructor(
    locale: Locale,
    readonly footer: ToolbarView,
  ) {
    super(locale);
    this.items = this.createCollection();
    this.setTemplate({
      tag: "div",
      attributes: { class: ["signature-root-picker-view", RESET_EXEMPT], tabindex: "-1" },
      children: [
        {
          tag: "div",
          attributes: { class: "signature-root-picker-list-view" },
          children: this.items,
        },
        footer,
      ],
    });
  }

  override render(): void {
    super.render();
    // Runs after the base render because the element does not exist earlier. The plugin's Escape
    // handler is set on this keystroke handler, so it works while the focus is inside the picker.
    this.keystrokes.listenTo(this.element!);
  }

  /**
   * Rebuilds the whole list. destroy() ends a view's listeners but leaves it in the collection, so
   * clear() follows to take the items out, along with their elements. The loop runs over a copy of
   * the collection.
   */
  setSignatures(list: readonly SignatureEntry[], targetId: string): void {
    for (const item of [...this.items]) item.destroy();
    this.items.clear();
    for (const signature of list) {
      const item = new SignaturePickerItemView(this.locale!, signature, targetId);
      // The item's event is fired again on the picker, so the plugin needs a single listener that
      // outlives the replacement of the items.
      item.on("execute", (_evt, entry) => this.fire("execute", entry));
      this.items.add(item);
    }
  }

  focus(): void {
    // With no items the focus stays where it was.
    this.items.first?.focus();
  }
}

/** The "Sent with" line: the label with its link and a close button. */
export class SentWithVeltoView extends View {
  /**
   * Observable; the plugin binds it to the "url" of the command's value, and each change rewrites
   * the link.
   */
  declare url: string;
  readonly closeButton: ButtonView;
  private readonly content: HTMLElement;

  constructor(locale: Locale) {
    super(locale);
    this.set("url", "");
    this.closeButton = new ButtonView(locale);
    this.closeButton.set({ label: locale.t("Remove"), icon: IconClose, tooltip: true });
    this.closeButton.extendTemplate({ attributes: { class: "signature-root-swv-close-button" } });
    this.content = document.createElement("span");
    this.content.className = "signature-root-swv-content";
    this.setTemplate({
      tag: "div",
      attributes: { class: "signature-root-swv-container", contenteditable: "false" },
      children: [this.closeButton],
    });
    // The url can change before the view is rendered; writeAddress then finds no link and returns,
    // and render calls it again once the link exists.
    this.on("change:url", () => this.writeAddress());
  }

  override render(): void {
    super.render();
    // The label is made of text nodes and a link whose address is set as an address, never parsed.
    const link = document.createElement("a");
    link.textContent = "Velto";
    link.target = "_blank";
    link.rel = "noopener noreferrer";
    this.content.replaceChildren(document.createTextNode(`${this.locale!.t("Sent with")} `), link);
    // The template holds just the close button, so prepending puts the label before it.
    this.element!.prepend(this.content);
    this.writeAddress();
    const button = this.closeButton.element!;
    // The hover is passed on as a view event; the plugin answers it by showing or hiding the
    // onboarding through a command.
    button.addEventListener("pointerenter", () => this.fire("closePointerEnter"));
    button.addEventListener("pointerleave", () => this.fire("closePointerLeave"));
  }

  setCloseButtonVisibility(isVisible: boolean): void {
    this.closeButton.isVisible = isVisible;
  }

  private writeAddress(): void {
    const link = this.content.querySelector("a");
    if (link === null) return;
    const address = sentWithAddress(this.url);
    // Dropping the href, instead of keeping the old one, means a refused address leaves a link
    // that leads nowhere and not one to the previous target.
    if (address === undefined) link.removeAttribute("href");
    else link.href = address;
  }
}

/**
 * Runs the desktop signature in two stages. init builds the views and connects them to the
 * commands; afterInit waits for the editor to be ready, makes the root and its DOM node, and
 * creates the views collection. From then on the SetVisibility command drives loadEditable and
 * removeEditable, and the SetSWVVisibility value drives the line. Before the collection exists
 * those methods return without effect.
 */
export class SignatureRootUiDesktop extends Plugin {
  static get pluginName() {
    return "SignatureRootUiDesktop" as const;
  }

  static get requires() {
    return [
      ContextualBalloon,
      SignatureSelector,
      SignatureRootCommandsPlugin,
      RootVisibilityPlugin,
      RootCreationPlugin,
      DomContainerPlugin,
      AnalyticsTagPlugin,
      ComposerUiCommandsPlugin,
      ComposerUiPluginBundle,
      TargetContextPlugin,
    ] as const;
  }

  /**
   * Set once the editor is ready. Holds the container at index 0 when shown, with the "Sent with"
   * line after it.
   */
  views: ViewCollection | undefined;
  container: SignatureContainerView | undefined;
  picker: SignaturePickerView | undefined;
  sentWith: SentWithVeltoView | undefined;
  private balloon: ContextualBalloon | undefined;
  /**
   * One element reused for each showing: loadEditable puts it into the container and
   * removeEditable takes it out again.
   */
  private editableHolder: HTMLElement | undefined;

  init(): void {
    const editor = this.editor;
    // Without a signature root nothing is built: the view fields stay undefined, and afterInit and
    // the public methods that can be reached check for that.
    if (!editor.plugins.get(RootVisibilityPlugin).isRootAvailable(EditorRootName.Signature)) return;
    const locale = editor.locale;
    const t = locale.t;
    const C = SignatureRootCommand;
    const selector = editor.plugins.get(SignatureSelector);
    const tags = editor.plugins.get(AnalyticsTagPlugin);
    this.balloon = editor.plugins.get(ContextualBalloon);

    const pickerButton = new ButtonView(locale);
    pickerButton.set({ label: t("Change signature"), icon: IconPen, tooltip: true });
    pickerButton.extendTemplate({ attributes: { class: "signature-root-picker-button" } });
    pickerButton.bind("isVisible").to(selector, "signatureList", (list) => list.length > 0);
    pickerButton.on("execute", () => {
      tags.tagSignature("SignaturePickerOpened");
      const list = selector.signatureList;
      // The picker opens when there is something to choose. Two entries open it, and so does a
      // single real signature; a list holding just the NO_SIGNATURE_ID entry goes straight to the
      // settings. An empty list does not get here by a click, as the button is hidden.
      if (list.length > 1 || (list.length === 1 && list[0]!.id !== NO_SIGNATURE_ID)) this.openPicker();
      else editor.execute(C.RequestOpenSettings);
    });
    this.container = new SignatureContainerView(locale, pickerButton);
    this.editableHolder = document.createElement("div");
    this.editableHolder.className = "signature-root-editable";

    editor.ui.componentFactory.add(HIDE_SIGNATURE_BUTTON, (buttonLocale) => {
      const button = new ButtonView(buttonLocale);
      button.set({ label: t("Hide Signature"), withText: true });
      button.extendTemplate({ attributes: { class: "signature-root-picker-footer-hide-button-view" } });
      button.on("execute", () => {
        // Closing first matters because hidePicker moves the focus to the editing area; done after
        // the command, it would take the focus back from whatever the request led to.
        this.hidePicker();
        tags.tagSignature("SignatureRemoveRequested");
        editor.execute(C.RequestRemove);
      });
      return button;
    });
    editor.ui.componentFactory.add(SETTINGS_BUTTON, (buttonLocale) => {
      const button = new ButtonView(buttonLocale);
      button.set({ label: t("Open Settings"), icon: IconSettings, tooltip: true });
      button.extendTemplate({
        attributes: {
          class: ["signature-root-picker-footer-button", "signature-root-picker-footer-settings-button-view"],
        },
      });
      button.on("execute", () => {
        this.hidePicker();
        tags.tagSignature("SignatureSettingsOpenRequested");
        editor.execute(C.RequestOpenSettings);
      });
      return button;
    });

    const footer = new ToolbarView(locale, { shouldGroupWhenFull: false });
    footer.class = "signature-root-picker-footer-view";
    this.picker = new SignaturePickerView(locale, footer);
    // The selector is updated before the command announces the choice. The selection is moved
    // last, after hidePicker has given the focus back to the editing area, so the caret ends in
    // the signature root.
    this.picker.on("execute", (_evt, entry: SignatureEntry) => {
      selector.setSignature(entry);
      editor.execute(C.UserSelectSignature, entry);
      tags.tagSignature("SignatureSelected");
      this.hidePicker();
      editor.execute(CONTENT_SET_SELECTION_TO_THE_END_OF_ROOT, EditorRootName.Signature);
    });
    this.picker.keystrokes.set("esc", (_data, cancel) => {
      this.hidePicker();
      editor.editing.view.focus();
      // Stops the key's default action and its propagation, so handlers further up the DOM do not
      // react to the same Escape.
      cancel();
    });
    // Also covers a settings request that did not come from the footer. After the footer's own
    // button the picker is already gone, and this second hidePicker returns at once.
    this.listenTo(editor.commands.get(C.RequestOpenSettings)!, "execute", () => this.hidePicker());
    // A command's "execute" event hands over its arguments as one array, hence the destructuring.
    // This listener is added after the command's own action, so it runs later, and not at all if
    // the command is disabled.
    this.listenTo(editor.commands.get(C.SetVisibility)!, "execute", (_evt, [isVisible]) => {
      // Strictly true shows the signature; another value, or a missing argument, hides it.
      if (isVisible === true) this.loadEditable();
      else this.removeEditable();
    });
    this.listenTo(editor.commands.get(CLOSE_POPOVERS)!, "execute", () => this.hidePicker());

    this.sentWith = new SentWithVeltoView(locale);
    const sentWithCommand = editor.commands.get(C.SetSWVVisibility) as Command & { value: SentWithState };
    this.sentWith.bind("url").to(sentWithCommand, "value", (state) => (state as SentWithState).url);
    // Sets the starting state; later values arrive through updateSentWith.
    this.sentWith.setCloseButtonVisibility(sentWithCommand.value.closeButtonIsVisible);
    this.sentWith.closeButton.on("execute", () => {
      tags.tagSentWithVelto("SentWithVeltoRemoveRequested");
      // The rectangle is measured at the click, so the host gets the button's current place.
      editor.execute(C.RequestSWVRemove, rectangle(this.sentWith!.closeButton.element!));
    });
    this.sentWith.on("closePointerEnter", () =>
      editor.execute(C.SetSWVOnboardingVisibility, {
        isVisible: true,
        rect: rectangle(this.sentWith!.closeButton.element!),
      }),
    );
    this.sentWith.on("closePointerLeave", () =>
      editor.execute(C.SetSWVOnboardingVisibility, { isVisible: false }),
    );
    this.listenTo(sentWithCommand, "change:value", () => this.updateSentWith(sentWithCommand.value));
  }

  afterInit(): void {
    // The container is missing exactly when init stopped because the signature root is not
    // available.
    if (this.container === undefined) return;
    const editor = this.editor;
    const start = () => {
      const creation = editor.plugins.get(RootCreationPlugin);
      if (editor.model.document.getRoot(EditorRootName.Signature) === null)
        creation.ensureRoot(EditorRootName.Signature);
      const node = editor.plugins.get(DomContainerPlugin).createOrGetRootNode(EditorRootName.Signature);
      this.views = new ViewCollection();
      this.views.setParent(node);
      // The container renders when loadEditable first adds it to the views, and that is when the
      // footer gets its two buttons. With "once" they are not added again when the container is
      // hidden and shown later.
      this.container!.once("render", () => {
        const footer = this.picker!.footer;
        footer.items.add(editor.ui.componentFactory.create(HIDE_SIGNATURE_BUTTON));
        footer.items.add(editor.ui.componentFactory.create(SETTINGS_BUTTON));
      });
      const selector = editor.plugins.get(SignatureSelector);
      const mirror = () =>
        this.picker!.setSignatures(selector.signatureList, editor.plugins.get(TargetContextPlugin).targetId);
      this.listenTo(selector, "change:signatureList", mirror);
      // The listener reports future changes, so the list already present has to be copied by hand.
      mirror();
      // The editor starts with its signature shown, as the root plugins attached it.
      editor.execute(SignatureRootCommand.SetVisibility, true);
      // Value changes from before the views existed were dropped by updateSentWith, so the current
      // value is applied here.
      this.updateSentWith(editor.commands.get(SignatureRootCommand.SetSWVVisibility)!.value as SentWithState);
      clickOutsideHandler({
        emitter: this.picker!,
        activator: () => this.isPickerOpen(),
        // A function, because the picker has no element until it is first opened; it is asked
        // after the activator has said the picker is open. The picker button counts as inside:
        // otherwise pressing it would close the picker on mousedown, and the click that follows
        // would open it again.
        contextElements: () => [
          this.picker!.element!,
          this.container!.pickerButton.element!,
          this.balloon!.view.element!,
        ],
        callback: () => this.hidePicker(),
      });
    };
    // Plugins are normally set up before the editor is ready, so this usually waits for the event.
    if (editor.state === "ready") start();
    else editor.once("ready", start);
  }

  get isShown(): boolean {
    return this.container !== undefined && this.views?.has(this.container) === true;
  }

  loadEditable(): void {
    const views = this.views;
    const container = this.container;
    if (views === undefined || container === undefined || this.isShown) return;
    const visibility = this.editor.plugins.get(RootVisibilityPlugin);
    // Drops the editable the root already has, so that the root can be attached again to the
    // holder inside the container.
    visibility.removeEditable(EditorRootName.Signature);
    // Adding renders the container, which gives it and its button the elements used in the next
    // lines. Index 0 keeps it above the "Sent with" line if that is already there.
    views.add(container, 0);
    container.attachEditable(this.editableHolder!);
    // Counts the picker button as part of the editor, so focusing it does not look like leaving
    // the editor.
    this.editor.ui.focusTracker.add(container.pickerButton.element!);
    visibility.attachEditable(EditorRootName.Signature, {
      element: this.editableHolder!,
      placeholder: this.editor.t("No signature"),
    });
  }

  /**
   * Undoes loadEditable in the opposite order. The container leaves the views but is not
   * destroyed, so the next showing reuses it.
   */
  removeEditable(): void {
    const views = this.views;
    const container = this.container;
    const visibility = this.editor.plugins.get(RootVisibilityPlugin);
    if (views === undefined || container === undefined || !visibility.hasEditable(EditorRootName.Signature))
      return;
    visibility.removeEditable(EditorRootName.Signature);
    this.editor.ui.focusTracker.remove(container.pickerButton.element!);
    container.detachEditable(this.editableHolder!);
    if (views.has(container)) views.remove(container);
  }

  isPickerOpen(): boolean {
    // Asks whether the picker is the view now visible in the shared balloon. hidePicker asks for
    // hasView instead, so it also removes a picker that sits behind another view.
    return this.picker !== undefined && this.balloon?.visibleView === this.picker;
  }

  /**
   * Works as a toggle: pressing the button while the picker is visible closes it.
   */
  openPicker(): void {
    const picker = this.picker!;
    const balloon = this.balloon!;
    if (this.isPickerOpen()) {
      this.hidePicker();
      return;
    }
    const editor = this.editor;
    const button = this.container!.pickerButton.element!;
    const limiter = editor.plugins.get(DomContainerPlugin).container.root;
    const element = balloon.view.element!;
    // A "manual" popover lies in the top layer and is not closed by the browser on Escape or an
    // outside click, which is why this class handles both itself. The attribute must be set before
    // showPopover is called.
    element.setAttribute("popover", "manual");
    // An element with the popover attribute is not displayed until shown, so this comes before
    // balloon.add, which has to measure it. The optional call skips browsers without the method.
    element.showPopover?.();
    const direction = editor.commands.get(SignatureRootCommand.SetPickerDirection)!.value;
    balloon.add({
      view: picker,
      withArrow: false,
      position: {
        target: button,
        limiter,
        fitInViewport: true,
        positions: [pickerPosition(direction === "left")],
      },
    });
    // Has to follow balloon.add, which renders the items that can take the focus.
    picker.focus();
  }

  /**
   * Several callers can overlap on one action, so it returns unless the balloon holds the picker.
   * That also keeps it from taking the focus when there is nothing to close.
   */
  hidePicker(): void {
    const balloon = this.balloon;
    const picker = this.picker;
    if (balloon === undefined || picker === undefined || !balloon.hasView(picker)) return;
    const element = balloon.view.element!;
    // The balloon is shared with other features, so the popover state is removed again before they
    // use it.
    if (element.hasAttribute("popover")) {
      element.hidePopover?.();
      element.removeAttribute("popover");
    }
    balloon.remove(picker);
    this.editor.editing.view.focus();
  }

  private updateSentWith(state: SentWithState): void {
    const views = this.views;
    const line = this.sentWith;
    if (views === undefined || line === undefined) return;
    if (state.isVisible) {
      line.setCloseButtonVisibility(state.closeButtonIsVisible);
      // With the container present the line goes in at index 1, below it. With no views it goes in
      // at 0, and a container added later at index 0 pushes it down to 1.
      if (!views.has(line)) views.add(line, views.length > 0 ? 1 : 0);
    } else if (views.has(line)) views.remove(line);
  }

  override destroy(): void {
    this.hidePicker();
    this.views?.destroy();
    // The picker lives in the balloon, and the line may be hidden and so outside the views; both
    // are therefore destroyed by name.
    this.picker?.destroy();
    this.sentWith?.destroy();
    super.destroy();
  }
}

/** Left of the button first ("custom_w") or right of it ("arrow_w"), whichever fits the limiter first. */
export function pickerPosition(leftFirst: boolean): PositioningFunction {
  return (target: Rect, popover: Rect, _viewport: Rect | null, limiter?: Rect | null) => {
    const bottom = limiter?.bottom ?? window.innerHeight;
    // The popover starts 50 pixels above the button's top unless that would push it past the
    // bottom. With a bottom of 800, a height of 300 and a target top of 700, 650 is too low, so
    // top becomes 500 less the arrow offset. With a target top of 200 it is simply 150.
    const top = Math.min(bottom - popover.height - BalloonPanelView.arrowHeightOffset, target.top - 50);
    const west = { top, left: target.left - popover.width - 1, name: "custom_w" };
    const east = { top, left: target.right + 1, name: "arrow_w" };
    // openPicker passes this as its single position, so the choice of side is made here. Only the
    // preferred side's horizontal fit is tested. With the left preferred, a target left of 200, a
    // width of 300 and a limiter left of 0, the popover would start at -101, so the right side is
    // used, without a test of its own. With no limiter the preferred side wins.
    const [first, other] = leftFirst ? [west, east] : [east, west];
    const fits =
      limiter === null ||
      limiter === undefined ||
      (first.left >= limiter.left && first.left + popover.width <= limiter.right);
    return { ...(fits ? first : other), config: { withArrow: false } };
  };
}

export const SIGNATURE_PLUGINS = [
  SignatureSelector,
  SignatureRootCommandsPlugin,
  SignatureRootUiDesktop,
] as const;
