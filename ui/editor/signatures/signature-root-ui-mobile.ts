// The signature on phones: the account's signatures side by side as slides (swiped, or Tab and Shift+Tab
// with a keyboard), a settings and a remove button beside them, in a container that tracks focus.
import "swiper/css";
import "./signatures.css";
import {
  ButtonView,
  type FocusTracker,
  IconCog,
  IconEraser,
  IconRemove,
  IconSettings,
  KeystrokeHandler,
  type Locale,
  Plugin,
  View,
  type ViewCollection,
  ViewCollection as ViewList,
} from "ckeditor5";
import Swiper from "swiper";
import { safeHtmlFragment, signatureHtmlPolicy } from "../../foundation/html/index.ts";
import { EditorPlatform, EditorRootName } from "../bridge/editor-bridge.ts";
import { DomContainerPlugin } from "../engine/dom-container-plugin.ts";
import { RootCreationPlugin, RootVisibilityPlugin } from "../engine/root-plugins.ts";
import { TargetContextPlugin } from "../engine/target-context.ts";
import {
  type SignatureEntry,
  type SignatureListLock,
  SignatureRootCommand,
  SignatureRootCommandsPlugin,
  SignatureSelector,
} from "./signature-commands.ts";

/**
 * Put on a slide while its isHidden is true, which is how it starts; showSlides takes it off.
 */
const HIDDEN_SLIDE = "signature-root-hidden-modifier";

/** Runs the callback on the next turn of the event loop. */
const nextTurn = (callback: () => void) => setTimeout(callback, 0);

/** One signature as a slide: its sanitised HTML in an element shaped like the signature's editable. */
export class SignatureSlideView extends View {
  /**
   * Observable and bound to the class above. New slides stay hidden until the slider has been
   * initialised or updated, and showSlides then reveals them.
   */
  declare isHidden: boolean;

  constructor(
    locale: Locale,
    readonly signature: SignatureEntry,
  ) {
    super(locale);
    this.set("isHidden", true);
    const bind = this.bindTemplate;
    this.setTemplate({
      tag: "div",
      attributes: {
        class: ["swiper-slide", bind.if("isHidden", HIDDEN_SLIDE)],
        placeholder: locale.t("No signature"),
        "data-signature-id": signature.id,
      },
      children: [
        {
          tag: "div",
          // Every slide is shaped like the editable; the id stays with the one real editable of the page.
          attributes: {
            class: ["composer-editor", "ck", "ck-content", "ck-editor__editable", "ck-rounded-corners"],
            contenteditable: "false",
          },
        },
      ],
    });
  }

  /**
   * Fills the inner element, not the slide itself, with the sanitised HTML as a fragment. Unlike
   * the desktop picker there is no shadow root, so the page's styles for the editor's classes
   * apply to the signature.
   */
  override render(): void {
    super.render();
    const content = this.element!.firstElementChild!;
    content.replaceChildren(
      safeHtmlFragment(signatureHtmlPolicy.sanitize(this.signature.html), this.element!.ownerDocument),
    );
  }
}

/** The slides and the touch slider that moves between them. */
export class SignatureSwiperView extends View {
  /**
   * The index this view has last accepted, from the host or from a finished swipe. The slider's
   * own index may run ahead of it, and the "transitionEnd" handler uses the difference to
   * recognise a user's choice.
   */
  declare activeIndex: number;
  declare swipeIsEnabled: boolean;
  declare isFocused: boolean;
  readonly slides: ViewCollection<SignatureSlideView>;
  readonly keystrokes = new KeystrokeHandler();
  /** Set while the signature list is being replaced: no rebuild, no index selection. */
  updateIsLocked = false;
  /**
   * Runs parallel to the slides: entry n belongs to slide n, and the slider's index is looked up
   * here.
   */
  private list: readonly SignatureEntry[];
  private swiper: Swiper | undefined;

  constructor(locale: Locale, list: readonly SignatureEntry[], initialIndex: number) {
    super(locale);
    this.list = list;
    this.set("activeIndex", initialIndex);
    this.set("swipeIsEnabled", true);
    this.set("isFocused", false);
    this.slides = this.createCollection();
    for (const entry of list) this.slides.add(new SignatureSlideView(locale, entry));
    this.setTemplate({
      tag: "div",
      attributes: { class: "swiper", tabindex: "-1" },
      children: [{ tag: "div", attributes: { class: "swiper-wrapper" }, children: this.slides }],
    });
    // Before render there is no slider to tell; render then reads the property as the starting
    // value of allowTouchMove.
    this.on("change:swipeIsEnabled", (_evt, _name, isEnabled: boolean) => {
      if (this.swiper !== undefined) this.swiper.allowTouchMove = isEnabled;
    });
    // Registered after the first slides are added, so the starting list causes no rebuild. clear()
    // and addMany() fire one "change" apiece, so replacing a filled list with another rebuilds
    // twice unless the update is locked.
    this.slides.on("change", () => {
      if (!this.updateIsLocked) this.rebuild();
    });
  }

  /** The slider; made with the view, initialised once it renders. */
  get slider(): Swiper | undefined {
    return this.swiper;
  }

  get activeViewItem(): SignatureSlideView | undefined {
    // An index outside the slides, such as 0 on an empty list, gives undefined.
    return this.slides.get(this.activeIndex) ?? undefined;
  }

  override render(): void {
    super.render();
    const element = this.element!;
    this.swiper = new Swiper(element, {
      init: false,
      autoHeight: true,
      initialSlide: this.activeIndex,
      simulateTouch: true,
      touchEventsTarget: "container",
      // Matches no element: swiping is never held back by a focused element.
      focusableElements: "non-empty",
      touchStartPreventDefault: false,
      touchStartForcePreventDefault: false,
      preventClicks: false,
      preventClicksPropagation: false,
      touchReleaseOnEdges: true,
      direction: "horizontal",
      allowTouchMove: this.swipeIsEnabled,
    });
    const swiper = this.swiper;
    swiper.on("init", () => {
      nextTurn(() => this.showSlides());
      this.fire("initialized");
    });
    swiper.on("slideChangeTransitionStart", () => this.fire("transitionStart"));
    // A change ends with the slider's transition; one of the host's has set the index already.
    swiper.on("transitionEnd", () => {
      // Swiping from 0 to 2 leaves the slider at 2 and this view at 0, so 2 is stored and
      // "slideChanged" fires with the third entry. A swipe that snaps back finds equal indexes and
      // reports nothing, as does a choice of the host's, which was stored beforehand.
      if (swiper.activeIndex === this.activeIndex) return;
      this.activeIndex = swiper.activeIndex;
      const entry = this.list[swiper.activeIndex];
      // An index without an entry in the current list is stored but not reported.
      if (entry !== undefined) this.fire("slideChanged", entry);
    });
    swiper.update();
    swiper.init(element);
    element.addEventListener("focusin", () => {
      this.isFocused = true;
    });
    element.addEventListener("focusout", (event) => {
      // Moving between elements inside the slider keeps the flag. When the focus leaves the page
      // relatedTarget is null, contains(null) is false, and the flag is cleared.
      if (!element.contains(event.relatedTarget as Node | null)) this.isFocused = false;
    });
    this.keystrokes.listenTo(element);
    // Tab changes the slide instead of moving the focus; without cancel the browser would do both.
    this.keystrokes.set("tab", (_data, cancel) => {
      swiper.slideNext();
      cancel();
    });
    this.keystrokes.set("shift+tab", (_data, cancel) => {
      swiper.slidePrev();
      cancel();
    });
  }

  /** Replaces the slides; while the update is locked the slider is left as it is. */
  setSignatures(list: readonly SignatureEntry[]): void {
    // Set before the slides change, so an index looked up during the replacement refers to the new
    // list.
    this.list = list;
    if (this.slides.length > 0) {
      // Destroying a slide does not take it out of the collection; clear() does that and removes
      // its element. The loop uses a copy of the collection.
      for (const slide of [...this.slides]) slide.destroy();
      this.slides.clear();
    }
    if (list.length > 0)
      this.slides.addMany(list.map((entry) => new SignatureSlideView(this.locale!, entry)));
  }

  /** Slides to the signature at once; a choice of the host's, so no "slideChanged" follows. */
  selectSignatureByIndex(index: number): void {
    // Ignores the call while the list is being replaced, and for an index with no entry, such as
    // -1 or the list's length.
    if (this.updateIsLocked || this.list[index] === undefined) return;
    // Must precede slideTo, so that a "transitionEnd" finds equal indexes and does not report the
    // host's choice as the user's.
    this.activeIndex = index;
    // Speed 0 skips the animation and false turns off the slider's callbacks. Before render just
    // the index is kept, and render starts from it.
    this.swiper?.slideTo(index, 0, false);
  }

  override destroy(): void {
    // Once rendered, this view is destroyed twice: as a child of its container, and directly by
    // SignatureRootMobileView. Clearing the field makes the second call skip the slider, and a
    // showSlides still queued then finds no slider to resize.
    this.swiper?.destroy(true, true);
    this.swiper = undefined;
    super.destroy();
  }

  private rebuild(): void {
    // Slides may change before render or after the slider is gone; there is nothing to update
    // then, and render will pick up the slides as they are.
    if (this.swiper === undefined || this.swiper.destroyed) return;
    // Makes the slider read the changed slides from the DOM. Revealing them waits for the next
    // turn, as after "init".
    this.swiper.update();
    nextTurn(() => this.showSlides());
  }

  private showSlides(): void {
    for (const slide of this.slides) slide.isHidden = false;
    // Follows the loop because the height has to be taken from slides that are no longer hidden; 0
    // applies it without a transition.
    this.swiper?.updateAutoHeight(0);
  }
}

/**
 * The values also form the buttons' labels: Remove gives "Signature Remove button".
 */
export enum SignatureSwiperButtonKind {
  Settings = "Settings",
  Remove = "Remove",
}

/**
 * Partial, as just two platforms have icons; on another one the button gets its label and no icon.
 */
const BUTTON_ICONS: Partial<Record<EditorPlatform, Record<SignatureSwiperButtonKind, string>>> = {
  [EditorPlatform.iOS]: {
    [SignatureSwiperButtonKind.Settings]: IconSettings,
    [SignatureSwiperButtonKind.Remove]: IconRemove,
  },
  [EditorPlatform.Android]: {
    [SignatureSwiperButtonKind.Settings]: IconCog,
    [SignatureSwiperButtonKind.Remove]: IconEraser,
  },
};

/** The settings or remove button beside the slides; it never takes the focus from the editor. */
export class SignatureSwiperButtonView extends ButtonView {
  constructor(
    locale: Locale,
    readonly kind: SignatureSwiperButtonKind,
    platform: EditorPlatform,
  ) {
    super(locale);
    const icon = BUTTON_ICONS[platform]?.[kind];
    const label = `Signature ${kind} button`;
    // Spreading false adds nothing, so without an icon the property is left at its default instead
    // of being set to undefined.
    this.set({ label, ariaLabel: label, ...(icon !== undefined && { icon }) });
    this.extendTemplate({
      attributes: { class: "signature-root-swiper-button" },
      on: { mousedown: this.bindTemplate.to((event) => event.preventDefault()) },
    });
  }
}

/** The frame of the slides and their two buttons; marked while something in it has the focus. */
export class SignatureContextContainerView extends View {
  declare settingsIsVisible: boolean;
  /**
   * Bound in the constructor and so not to be set by hand; it switches the class that marks the
   * frame as focused.
   */
  declare anyFocused: boolean;
  readonly settingsButton: SignatureSwiperButtonView;
  readonly removeButton: SignatureSwiperButtonView;

  constructor(
    locale: Locale,
    private readonly focusTracker: FocusTracker,
    platform: EditorPlatform,
    readonly swiper: SignatureSwiperView,
  ) {
    super(locale);
    this.set("settingsIsVisible", true);
    this.set("anyFocused", false);
    this.settingsButton = new SignatureSwiperButtonView(locale, SignatureSwiperButtonKind.Settings, platform);
    this.removeButton = new SignatureSwiperButtonView(locale, SignatureSwiperButtonKind.Remove, platform);
    this.settingsButton.bind("isVisible").to(this, "settingsIsVisible");
    // True when the editor's tracker has the focus and it lies in the slides or on one of the
    // buttons. Focus in the mail body gives false: the tracker is focused, but on another element.
    // The swiper's own flag covers elements inside a slide, which the tracker need not name. The
    // null test matters before render, when the views' elements are null too and includes(null)
    // would match.
    this.bind("anyFocused").to(
      focusTracker,
      "isFocused",
      focusTracker,
      "focusedElement",
      swiper,
      "isFocused",
      (isFocused, focused, swiperFocused) =>
        isFocused &&
        (swiperFocused ||
          (focused !== null &&
            [swiper.element, this.settingsButton.element, this.removeButton.element].includes(
              focused as HTMLElement,
            ))),
    );
    const bind = this.bindTemplate;
    this.setTemplate({
      tag: "div",
      attributes: {
        class: [
          "signature-root-container",
          "signature-root-container-mobile",
          platform === EditorPlatform.iOS
            ? "signature-root-container-mobile-ios"
            : "signature-root-container-mobile-android",
          bind.if("anyFocused", "signature-root-container-focused"),
        ],
        contenteditable: "false",
      },
      children: [swiper, this.settingsButton, this.removeButton],
    });
  }

  override render(): void {
    super.render();
    // The base render comes first, because it renders the swiper and both buttons and so gives
    // them their elements.
    for (const element of this.trackedElements()) this.focusTracker.add(element);
  }

  override destroy(): void {
    // A container that was never shown has no elements and registered nothing, so there is nothing
    // to take out of the tracker.
    if (this.element !== null) {
      for (const element of this.trackedElements()) this.focusTracker.remove(element);
    }
    super.destroy();
  }

  private trackedElements(): HTMLElement[] {
    return [this.settingsButton.element!, this.removeButton.element!, this.swiper.element!];
  }
}

/** The swiper and its frame, built over one signature list. */
export class SignatureRootMobileView extends View {
  /**
   * Shared by two owners: the container shows it as a child, while this view forwards its choices
   * and events.
   */
  readonly swiper: SignatureSwiperView;
  readonly container: SignatureContextContainerView;

  constructor(
    locale: Locale,
    list: readonly SignatureEntry[],
    focusTracker: FocusTracker,
    platform: EditorPlatform,
    initialIndex: number,
  ) {
    super(locale);
    this.swiper = new SignatureSwiperView(locale, list, initialIndex);
    this.container = new SignatureContextContainerView(locale, focusTracker, platform, this.swiper);
    this.container.settingsIsVisible = true;
    // Passes the user's swipes on to the plugin, which listens to this view and not to the swiper.
    this.swiper.on("slideChanged", (_evt, entry: SignatureEntry) => this.fire("slideChanged", entry));
  }

  selectSignatureByIndex(index: number): void {
    this.swiper.selectSignatureByIndex(index);
  }

  override destroy(): void {
    // The container goes first, taking its elements out of the focus tracker; the swiper's destroy
    // tolerates the repeated call that follows.
    this.container.destroy();
    this.swiper.destroy();
    super.destroy();
  }
}

/**
 * Shows the signatures as slides instead of an editable. init builds the view and connects it to
 * the selector and the commands in both directions: swipes go out as UserSelectSignature, and the
 * host's list, index and visibility come in. afterInit then prepares the root and puts the
 * container on the page. It also serves as the lock that holds the slider still while a list is
 * replaced.
 */
export class SignatureRootUiMobile extends Plugin implements SignatureListLock {
  static get pluginName() {
    return "SignatureRootUiMobile" as const;
  }

  static get requires() {
    return [
      SignatureSelector,
      SignatureRootCommandsPlugin,
      RootVisibilityPlugin,
      RootCreationPlugin,
      DomContainerPlugin,
      TargetContextPlugin,
    ] as const;
  }

  view: SignatureRootMobileView | undefined;
  /**
   * Created once the editor is ready; until then setShown has no effect.
   */
  private views: ViewCollection | undefined;

  init(): void {
    const editor = this.editor;
    // Without a signature root the view stays undefined, which afterInit, setLockState and destroy
    // allow for.
    if (!editor.plugins.get(RootVisibilityPlugin).isRootAvailable(EditorRootName.Signature)) return;
    const C = SignatureRootCommand;
    const selector = editor.plugins.get(SignatureSelector);
    const view = new SignatureRootMobileView(
      editor.locale,
      selector.signatureList,
      editor.ui.focusTracker,
      editor.plugins.get(TargetContextPlugin).platform,
      selector.currentIndex ?? 0,
    );
    this.view = view;
    // Reached by user swipes and not by the host's choices, so the host does not get its own
    // selection back. The selector is updated before the command runs.
    view.on("slideChanged", (_evt, entry: SignatureEntry) => {
      selector.setSignature(entry);
      editor.execute(C.UserSelectSignature, entry);
    });
    view.container.settingsButton.on("execute", () => editor.execute(C.RequestOpenSettings));
    view.container.removeButton.on("execute", () => editor.execute(C.RequestRemove));
    this.listenTo(selector, "change:signatureList", () => view.swiper.setSignatures(selector.signatureList));
    this.listenTo(editor.commands.get(C.SetSwipeEnabledState)!, "execute", (_evt, [isEnabled]) => {
      // Strictly true enables swiping; a missing or other value disables it.
      view.swiper.swipeIsEnabled = isEnabled === true;
    });
    this.listenTo(editor.commands.get(C.SetSettingsButtonVisibility)!, "execute", (_evt, [isVisible]) => {
      view.container.settingsIsVisible = isVisible === true;
    });
    // The host's choice by index, alone or with a new list, slides there.
    this.listenTo(editor.commands.get(C.SelectSignatureByIndex)!, "execute", (_evt, [index]) => {
      if (typeof index === "number") view.selectSignatureByIndex(index);
    });
    // Runs after the command's own action. The index is optional in the argument, and a value that
    // is not a number leaves the slider where it is; one outside the slides' list is dropped by
    // the swiper.
    this.listenTo(editor.commands.get(C.SetSignatureList)!, "execute", (_evt, [argument]) => {
      const index = (argument as { index?: unknown } | undefined)?.index;
      if (typeof index === "number") view.selectSignatureByIndex(index);
    });
    this.listenTo(editor.commands.get(C.SetVisibility)!, "execute", (_evt, [isVisible]) =>
      this.setShown(isVisible === true),
    );
  }

  afterInit(): void {
    if (this.view === undefined) return;
    const editor = this.editor;
    const start = () => {
      if (editor.model.document.getRoot(EditorRootName.Signature) === null)
        editor.plugins.get(RootCreationPlugin).ensureRoot(EditorRootName.Signature);
      // The slides show the signatures; the root keeps the chosen one for the draft, without an editable.
      editor.plugins.get(RootVisibilityPlugin).removeEditable(EditorRootName.Signature);
      const node = editor.plugins.get(DomContainerPlugin).createOrGetRootNode(EditorRootName.Signature);
      this.views = new ViewList();
      this.views.setParent(node);
      // Mounts the container through the listener set in init, so the views collection must have
      // been made before this line.
      editor.execute(SignatureRootCommand.SetVisibility, true);
    };
    if (editor.state === "ready") start();
    else editor.once("ready", start);
  }

  /**
   * Switches the swiper's flag and nothing more: setting it back to false does not rebuild by
   * itself, the next change of the slides does. Without a view the call is ignored.
   */
  setLockState(isLocked: boolean): void {
    if (this.view !== undefined) this.view.swiper.updateIsLocked = isLocked;
  }

  private setShown(isShown: boolean): void {
    const views = this.views;
    const container = this.view?.container;
    if (views === undefined || container === undefined) return;
    // Showing twice or hiding twice changes nothing. Hiding takes the container off the page but
    // keeps the view, so its slides and index are there at the next showing.
    if (isShown && !views.has(container)) views.add(container);
    else if (!isShown && views.has(container)) views.remove(container);
  }

  override destroy(): void {
    // Takes the container off the page without destroying it; the view's destroy then does that,
    // including when the container was hidden and so not in the collection.
    this.views?.clear();
    this.view?.destroy();
    super.destroy();
  }
}

export const MOBILE_SIGNATURE_PLUGINS = [
  SignatureSelector,
  SignatureRootCommandsPlugin,
  SignatureRootUiMobile,
] as const;
