// Text input the web views of some platforms deliver in forms the framework would lose: dictated text on
// iOS and in desktop Safari, the framework's input observer replaced on iOS, and Enter on iOS always a
// paragraph break. On the desktop application outside Safari none of them acts.
import {
  DomEventObserver,
  env,
  InputObserver,
  Plugin,
  type ViewDataTransfer,
  ViewDocumentDomEventData,
  MutationObserver as ViewMutationObserver,
  type ViewRange,
} from "ckeditor5";
import { RootVisibilityPlugin } from "../engine/root-plugins.ts";
import { TargetContextPlugin } from "../engine/target-context.ts";

/**
 * Until this many milliseconds have passed after a request, the framework's input observer stays
 * on beside the iOS one.
 */
const DISABLE_DELAY_MS = 100;

/** The data of the editing view's "beforeinput". */
interface BeforeInputData {
  /**
   * The fields are optional because the paragraph breaks fired by IosBeforeInputObserver carry
   * just a type and target ranges.
   */
  readonly data?: string | null;
  readonly dataTransfer?: ViewDataTransfer | null;
  readonly targetRanges?: readonly ViewRange[];
  readonly inputType?: string;
  readonly isComposing?: boolean;
  readonly domEvent: InputEvent;
}

/**
 * Input types that carry text: the plugin takes them over when they can't be cancelled, and the
 * iOS observer splits them at line breaks.
 */
const TEXT_TYPES = ["insertText", "insertReplacementText"];

/**
 * Catches beforeinput ahead of the framework's own handling and inserts its text as if typed. It
 * acts on events without an input type, whose text may come from an earlier textInput, and on text
 * insertions the browser won't let it cancel.
 */
export class DictatedTextInputPlugin extends Plugin {
  static get pluginName() {
    return "DictatedTextInputPlugin" as const;
  }

  static get requires() {
    return [TargetContextPlugin] as const;
  }

  /**
   * Text of the latest textInput inside an editor root. The next beforeinput clears it, whether or
   * not it uses it.
   */
  pendingTextInput: string | undefined;
  /**
   * Does nothing until afterInit adds the document listener, so destroy can call it on every
   * platform.
   */
  private stop = () => {};

  afterInit(): void {
    const editor = this.editor;
    const target = editor.plugins.get(TargetContextPlugin);
    if (!target.isIOS && !(target.isDesktop && env.isSafari)) return;
    const onTextInput = (event: Event) => {
      // The roots are read at each event, so roots attached later count as well.
      const inRoot = [...editor.editing.view.domRoots.values()].some(
        (root) => event.target instanceof Node && root.contains(event.target),
      );
      this.pendingTextInput = inRoot ? ((event as InputEvent).data ?? undefined) : undefined;
    };
    // In the capture phase the document gets the event before any handler in the editable can stop
    // it. The listener is added directly to the DOM, so stop has to remove it.
    document.addEventListener("textInput", onTextInput, true);
    this.stop = () => document.removeEventListener("textInput", onTextInput, true);
    this.listenTo(
      editor.editing.view.document,
      "beforeinput",
      (evt, data: BeforeInputData) => {
        const pending = this.pendingTextInput;
        // Cleared before any of the checks below, so a word passed over now can't turn up in a
        // later, unrelated input.
        this.pendingTextInput = undefined;
        if (!this.isEnabled) return;
        const domEvent = data.domEvent;
        if (data.isComposing === true || domEvent.isComposing) return;
        // Taking this over would insert the plain text alone and lose the formatting.
        if (data.dataTransfer?.types.includes("text/html") === true) return;
        const inputType = data.inputType ?? "";
        // The event's own data wins. With no data, an empty type and "word" pending, the text is
        // "word"; with no data and type insertText it is "", even if a word was pending.
        const text =
          typeof data.data === "string" && data.data !== ""
            ? data.data
            : inputType === ""
              ? (pending ?? "")
              : "";
        // A cancellable insertText of "a" is left to the framework; the same event without
        // cancelable is taken over, as is any text that comes with an empty type.
        const takeOver =
          (inputType === "" && text !== "") || (!domEvent.cancelable && TEXT_TYPES.includes(inputType));
        if (!takeOver) return;
        // DOM changes recorded so far are processed first, so the text is inserted into a model
        // that already has them.
        editor.editing.view.getObserver(ViewMutationObserver).flush();
        // Together with the high priority this keeps the framework's own beforeinput handler from
        // inserting the text a second time.
        evt.stop();
        this.insertDictatedText(text, data.targetRanges ?? [], domEvent);
        // fireInsertText has already done this for a line with text, but a text of nothing but
        // line breaks never gets there.
        if (domEvent.cancelable) domEvent.preventDefault();
      },
      { priority: "high" },
    );
  }

  /** Inserts the text line by line: a paragraph break between two lines. */
  insertDictatedText(text: string, targetRanges: readonly ViewRange[], domEvent: Event): void {
    const editor = this.editor;
    const selection = editor.editing.view.document.selection;
    let ranges = targetRanges.length > 0 ? [...targetRanges] : [...selection.getRanges()];
    if (ranges.length === 0) return;
    // Each insertion or split moves the caret and outdates the earlier ranges, so the next line
    // goes where the selection is now.
    const current = () => {
      const first = selection.getFirstRange();
      return first === null ? [] : [first];
    };
    const lines = text.split("\n");
    // "one\n\ntwo" gives "one", two Enters and "two": an empty line inserts no text but still gets
    // its break. No break follows the last line.
    lines.forEach((line, index) => {
      if (line !== "") {
        this.fireInsertText(line, ranges, domEvent);
        ranges = current();
      }
      if (index < lines.length - 1) {
        // Executing a command the editor doesn't have would throw.
        if (editor.commands.get("enter") !== undefined) editor.execute("enter");
        ranges = current();
      }
    });
  }

  /**
   * The editing view's "insertText", as for a typed character: its input event counts as prevented, so
   * the text goes in at once instead of when the DOM changes of the input are observed.
   */
  fireInsertText(text: string, ranges: readonly ViewRange[], domEvent: Event): void {
    const view = this.editor.editing.view;
    let event = domEvent;
    if (domEvent.cancelable) domEvent.preventDefault();
    else {
      // preventDefault has no effect on an event that can't be cancelled, so a new cancellable one
      // is made and prevented in its place.
      event = new InputEvent("beforeinput", { cancelable: true, inputType: "insertText", data: text });
      event.preventDefault();
    }
    view.document.fire(
      "insertText",
      new ViewDocumentDomEventData(view, event, { text, selection: view.createSelection(ranges) }),
    );
  }

  override destroy(): void {
    this.stop();
    super.destroy();
  }
}

/** The "beforeinput" of iOS: multi-line text split into its lines with paragraph breaks between. */
export class IosBeforeInputObserver extends DomEventObserver<"beforeinput"> {
  readonly domEventType = "beforeinput" as const;

  onDomEvent(domEvent: InputEvent): void {
    const view = this.view;
    const selection = view.document.selection;
    let targetRanges: ViewRange[] = [];
    // With a fake selection the DOM selection doesn't show what is selected, so the view's own
    // ranges are used.
    if (selection.isFake) targetRanges = [...selection.getRanges()];
    else {
      for (const range of domEvent.getTargetRanges()) {
        const start = view.domConverter.domPositionToView(range.startContainer, range.startOffset);
        const end = view.domConverter.domPositionToView(range.endContainer, range.endOffset);
        // An end that has no counterpart in the view comes back as null. The range then collapses
        // to the end that was found, and is dropped if neither was.
        if (start !== null && end !== null) targetRanges.push(view.createRange(start, end));
        else if (start !== null) targetRanges.push(view.createRange(start));
        else if (end !== null) targetRanges.push(view.createRange(end));
      }
    }
    const dataTransfer = domEvent.dataTransfer;
    const data = domEvent.data ?? dataTransfer?.getData("text/plain") ?? null;
    const base = {
      dataTransfer: dataTransfer === null ? null : dataTransfer,
      inputType: domEvent.inputType,
      isComposing: domEvent.isComposing,
    };
    if (TEXT_TYPES.includes(domEvent.inputType) && typeof data === "string" && data.includes("\n")) {
      const parts = data.split("\n");
      let ranges = targetRanges;
      // The handlers of each fired event may change the view, so the next part must take its range
      // from the selection afresh.
      const renew = () => {
        const first = selection.getFirstRange();
        ranges = first === null ? [] : [first];
      };
      parts.forEach((part, index) => {
        if (part !== "") {
          this.fire("beforeinput", domEvent, { ...base, data: part, targetRanges: ranges });
          renew();
        }
        if (index < parts.length - 1) {
          // Fired without data, so DictatedTextInputPlugin finds no text in it and lets it pass to
          // the framework.
          this.fire("beforeinput", domEvent, { inputType: "insertParagraph", targetRanges: ranges });
          renew();
        }
      });
      return;
    }
    this.fire("beforeinput", domEvent, { ...base, data, targetRanges });
  }
}

/**
 * On iOS, adds IosBeforeInputObserver at once and takes the framework's input observer out after a
 * delay, again for each root editable attached later.
 */
export class IosInputObserverPlugin extends Plugin {
  static get pluginName() {
    return "IosInputObserverPlugin" as const;
  }

  static get requires() {
    return [TargetContextPlugin, RootVisibilityPlugin] as const;
  }

  /**
   * Several can be pending at once, one for each request; each removes itself when it fires.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  afterInit(): void {
    const editor = this.editor;
    if (!editor.plugins.get(TargetContextPlugin).isIOS) return;
    this.handleInputObserverOnCreatedEditable();
    editor.editing.view.addObserver(IosBeforeInputObserver);
    // Attaching a root makes the view's observers observe its element, the framework's input
    // observer included, so it has to be detached again.
    this.listenTo(editor.plugins.get(RootVisibilityPlugin), "rootEditableAttached", () =>
      this.handleInputObserverOnCreatedEditable(),
    );
  }

  handleInputObserverOnCreatedEditable(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.disableNativeObserver();
    }, DISABLE_DELAY_MS);
    this.timers.add(timer);
  }

  disableNativeObserver(): void {
    const editor = this.editor;
    const observer = editor.editing.view.getObserver(InputObserver);
    if (observer === undefined) return;
    for (const name of editor.ui.getEditableElementsNames()) {
      const element = editor.ui.getEditableElement(name);
      if (element !== undefined) observer.stopObserving(element);
    }
    observer.stopListening();
    observer.disable();
    observer.destroy();
  }

  override destroy(): void {
    // A timer firing after this would reach into a destroyed editor.
    for (const timer of this.timers) clearTimeout(timer);
    super.destroy();
  }
}

export class IosSoftBreakPlugin extends Plugin {
  static get pluginName() {
    return "IosSoftBreakPlugin" as const;
  }

  static get requires() {
    return [TargetContextPlugin] as const;
  }

  afterInit(): void {
    if (this.editor.plugins.get(TargetContextPlugin).isIOS) this.fixComposerRangeJumpingOnSoftBreakDelete();
  }

  /** Every Enter splits the paragraph: a soft Enter of the system keyboard too. */
  fixComposerRangeJumpingOnSoftBreakDelete(): void {
    // The event data is shared by all listeners, so changing it at the highest priority makes the
    // framework's Enter handlers see a hard Enter.
    this.listenTo(
      this.editor.editing.view.document,
      "enter",
      (_evt, data: { isSoft: boolean }) => {
        data.isSoft = false;
      },
      { priority: "highest" },
    );
  }
}

/**
 * The same list serves every platform: each plugin checks the target in its afterInit and stays
 * idle where it isn't needed.
 */
export const INPUT_PLUGINS = [DictatedTextInputPlugin, IosInputObserverPlugin, IosSoftBreakPlugin] as const;
