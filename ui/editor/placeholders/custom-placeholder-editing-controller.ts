// The in-place editing of one custom placeholder: its editing view shows the value as text, and while
// editing an input holding it. The value only ever goes in as text or as the input's value.
import { type Batch, type Editor, ObservableMixin, type ViewElement } from "ckeditor5";

export const EDITING_CONTROLLER = "editingController";
export const CUSTOM_PLACEHOLDER_INPUT_CLASS = "tp-template-custom-placeholder-input";

export class CustomPlaceholderEditingController extends ObservableMixin() {
  /** The undo step every change of this placeholder goes into. */
  readonly batch: Batch;
  isEdit = false;
  /** The value is empty: leaving removes the placeholder instead of keeping it. */
  shouldRemove = false;
  private dom: HTMLElement | null = null;
  private input: HTMLInputElement | null = null;

  constructor(
    readonly viewElement: ViewElement,
    private readonly editor: Editor,
    private value: string,
    private readonly label: string,
  ) {
    super();
    this.batch = editor.model.createBatch({ isUndoable: true });
    this.shouldRemove = value.trim() === "";
  }

  setDomElement(element: HTMLElement): void {
    this.dom = element;
    this.render();
  }

  /** Shows the input; `selectAll` (a new placeholder) selects its text for replacing. */
  setEditMode(selectAll = false): void {
    if (this.isEdit && this.input !== null) return;
    this.isEdit = true;
    this.render();
    this.focus();
    if (selectAll) this.input?.select();
  }

  setReadMode(): void {
    if (!this.isEdit) return;
    this.commit();
    this.isEdit = false;
    this.render();
    this.fire("readMode");
  }

  focus(): void {
    this.input?.focus();
  }

  private commit(): void {
    const value = this.input?.value ?? this.value;
    this.shouldRemove = value.trim() === "";
    if (value === this.value) return;
    this.value = value;
    this.fire("change", value);
  }

  private render(): void {
    const dom = this.dom;
    if (dom === null) return;
    this.input = null;
    if (!this.isEdit) {
      dom.textContent = this.value;
      return;
    }
    const input = dom.ownerDocument.createElement("input");
    input.type = "text";
    input.className = CUSTOM_PLACEHOLDER_INPUT_CLASS;
    input.value = this.value;
    input.placeholder = this.label;
    input.setAttribute("aria-label", this.label);
    input.size = Math.max(this.value.length, this.label.length, 1);
    input.addEventListener("input", () => {
      input.size = Math.max(input.value.length, 1);
      this.shouldRemove = input.value.trim() === "";
    });
    input.addEventListener("keydown", (event) => this.onKey(event, input));
    input.addEventListener("focus", () => this.fire("focus"));
    input.addEventListener("blur", () => {
      this.commit();
      this.fire("blur");
    });
    input.addEventListener("click", () => this.fire("click"));
    dom.replaceChildren(input);
    this.input = input;
  }

  private onKey(event: KeyboardEvent, input: HTMLInputElement): void {
    const atStart = input.selectionStart === 0 && input.selectionEnd === 0;
    const atEnd = input.selectionStart === input.value.length && input.selectionEnd === input.value.length;
    const leave = (name: "submit" | "moveLeft" | "moveRight") => {
      event.preventDefault();
      this.commit();
      this.fire(name);
    };
    if (event.key === "Enter") leave("submit");
    else if (event.key === "Escape") {
      event.preventDefault();
      this.setReadMode();
      this.editor.editing.view.focus();
    } else if (event.key === "ArrowLeft" && atStart) leave("moveLeft");
    else if (event.key === "ArrowRight" && atEnd) leave("moveRight");
    else if (event.key === "Tab") leave("moveRight");
  }
}
