// The two views of an address balloon: the actions view (the current address with copy and remove
// buttons) and the form view (an address field with save and cancel, a failure message and a spinner).
import {
  ButtonView,
  FocusTracker,
  InputTextView,
  KeystrokeHandler,
  type Locale,
  submitHandler,
  View,
} from "ckeditor5";

/**
 * Upper limits in pixels; limitWidths goes below them when the container is narrower.
 */
export const FORM_MAX_WIDTH = 571;
export const ACTIONS_MAX_WIDTH = 604;

/**
 * A button without visible text shows its label as a tooltip instead, so the two settings are
 * opposites.
 */
function button(locale: Locale, label: string, dataId: string, withText = true): ButtonView {
  const view = new ButtonView(locale);
  view.set({ label, withText, tooltip: !withText });
  view.extendTemplate({ attributes: { "data-id": dataId } });
  return view;
}

/**
 * The buttons get no listeners here: whoever owns the view listens for their execute events and
 * sets href, which the template shows as text.
 */
export class AddressActionsView extends View {
  declare href: string;
  readonly copyButtonView: ButtonView;
  readonly unlinkButtonView: ButtonView;
  readonly editButtonView: ButtonView;
  readonly focusTracker = new FocusTracker();
  readonly keystrokes = new KeystrokeHandler();

  constructor(locale: Locale, withEdit: boolean) {
    super(locale);
    const t = locale.t;
    // The observable property has to exist before the template binds to it.
    this.set("href", "");
    this.copyButtonView = button(locale, t("Copy link"), "balloon-copy-button");
    this.unlinkButtonView = button(locale, t("Remove"), "balloon-remove-button");
    this.editButtonView = button(locale, t("Edit link"), "balloon-edit-button");
    // The button is created and tracked in either case and merely hidden without editing, so
    // render needs no special case.
    this.editButtonView.isVisible = withEdit;
    const bind = this.bindTemplate;
    this.setTemplate({
      tag: "div",
      attributes: { class: ["ck", "composer-address-actions"], tabindex: "-1" },
      children: [
        {
          tag: "span",
          attributes: { class: "composer-address-actions__href" },
          children: [{ text: bind.to("href") }],
        },
        this.copyButtonView,
        this.editButtonView,
        this.unlinkButtonView,
      ],
    });
  }

  /**
   * The elements exist only after super.render, which is what the non-null assertions rely on.
   */
  override render(): void {
    super.render();
    for (const view of [this.copyButtonView, this.editButtonView, this.unlinkButtonView]) {
      this.focusTracker.add(view.element!);
    }
    // The root is focusable through its tabindex of -1, so focus on the view itself also counts as
    // focus within it.
    this.focusTracker.add(this.element!);
    this.keystrokes.listenTo(this.element!);
  }

  focus(): void {
    this.copyButtonView.focus();
  }

  override destroy(): void {
    super.destroy();
    this.focusTracker.destroy();
    this.keystrokes.destroy();
  }
}

/**
 * Submitting fires "submit" on the view, and both the Cancel button and Esc fire "cancel". The
 * owner reacts to these and switches the spinner and the failure message on; the view itself only
 * hides the message when the user types.
 */
export class AddressFormView extends View {
  declare isErrorVisible: boolean;
  declare isSpinnerVisible: boolean;
  declare hasValue: boolean;
  readonly urlInputView: InputTextView;
  readonly saveButtonView: ButtonView;
  readonly cancelButtonView: ButtonView;
  readonly focusTracker = new FocusTracker();
  readonly keystrokes = new KeystrokeHandler();

  constructor(locale: Locale, errorText: string) {
    super(locale);
    const t = locale.t;
    // Set before the Save button and the template are bound to these properties.
    this.set({ isErrorVisible: false, isSpinnerVisible: false, hasValue: false });
    this.urlInputView = new InputTextView(locale);
    this.urlInputView.placeholder = t("Paste or type a link");
    this.urlInputView.extendTemplate({ attributes: { "data-id": "balloon-address-input" } });
    // Typing hides an earlier failure at once. Whitespace counts as a value here, so it enables
    // Save, and judging the address is left to the owner.
    this.urlInputView.on("input", () => {
      this.hasValue = this.value !== "";
      this.isErrorVisible = false;
    });
    this.saveButtonView = button(locale, t("Save"), "balloon-save-button");
    this.saveButtonView.type = "submit";
    this.saveButtonView.bind("isEnabled").to(this, "hasValue");
    this.cancelButtonView = button(locale, t("Cancel"), "balloon-cancel-button");
    this.cancelButtonView.delegate("execute").to(this, "cancel");
    const bind = this.bindTemplate;
    this.setTemplate({
      tag: "form",
      attributes: { class: ["ck", "composer-address-form"], tabindex: "-1" },
      children: [
        this.urlInputView,
        this.saveButtonView,
        this.cancelButtonView,
        {
          tag: "div",
          attributes: {
            class: [
              "composer-address-form__error",
              bind.if("isErrorVisible", "ck-hidden", (shown) => !shown),
            ],
            role: "alert",
            "data-id": "balloon-error",
          },
          children: [{ text: errorText }],
        },
        {
          tag: "div",
          attributes: {
            class: [
              "composer-address-form__spinner",
              bind.if("isSpinnerVisible", "ck-hidden", (shown) => !shown),
            ],
            "aria-label": t("Loading"),
            "data-id": "balloon-spinner",
          },
        },
      ],
    });
  }

  /**
   * Read from the DOM because typing does not update the input view's own value property. Before
   * rendering it is an empty string.
   */
  get value(): string {
    return (this.urlInputView.element as HTMLInputElement | null)?.value ?? "";
  }

  /**
   * Both the property and the element are written. If "" was set, the user typed "abc" and "" is
   * set again, the property does not change and would leave "abc" in the field. Setting a value
   * fires no input event, so hasValue is updated by hand.
   */
  set value(value: string) {
    this.urlInputView.value = value;
    const input = this.urlInputView.element as HTMLInputElement | null;
    if (input !== null) input.value = value;
    this.hasValue = value !== "";
  }

  override render(): void {
    super.render();
    // Turns the DOM submit into the view's "submit" event and prevents the browser from sending
    // the form.
    submitHandler({ view: this });
    for (const view of [this.urlInputView, this.saveButtonView, this.cancelButtonView]) {
      this.focusTracker.add(view.element!);
    }
    this.keystrokes.listenTo(this.element!);
    // Calling cancel keeps the key press from its default action and from reaching handlers
    // further out.
    this.keystrokes.set("Esc", (_data, cancel) => {
      this.fire("cancel");
      cancel();
    });
  }

  focus(): void {
    this.urlInputView.focus();
  }

  override destroy(): void {
    super.destroy();
    this.focusTracker.destroy();
    this.keystrokes.destroy();
  }
}

/** The form's and the actions view's maximum widths follow the width of the editor's container. */
export function limitWidths(width: number, form: View | null, actions: View | null): void {
  // A view that is missing or not yet rendered is skipped. A width of 400 limits both to 400px; a
  // width of 900 gives 571px and 604px.
  if (form?.element) form.element.style.maxWidth = `${Math.min(FORM_MAX_WIDTH, width)}px`;
  if (actions?.element) actions.element.style.maxWidth = `${Math.min(ACTIONS_MAX_WIDTH, width)}px`;
}
