// The placeholders' own controls while a template is written: a toolbar dropdown that inserts one of
// each type, and a balloon over a selected placeholder that changes its type. An applied template has
// neither: its placeholders are filled, not retyped.
import {
  addListToDropdown,
  ButtonView,
  Collection,
  ContextualBalloon,
  clickOutsideHandler,
  createDropdown,
  type Editor,
  IconInsertMergeField,
  KeystrokeHandler,
  type ListDropdownItemDefinition,
  ListItemView,
  ListView,
  type Locale,
  type ModelElement,
  Plugin,
  UIModel,
  View,
} from "ckeditor5";
import {
  PLACEHOLDER_LABELS,
  TemplatePlaceholderMode,
  TemplatePlaceholderType,
} from "./template-placeholder-converter.ts";
import {
  CONTAINER_ELEMENT,
  PLACEHOLDER_CHANGE_TYPE,
  PLACEHOLDER_ELEMENT,
  PLACEHOLDER_INSERT,
  TemplatePlaceholderEditing,
} from "./template-placeholder-editing.ts";

/**
 * Names in the editor's component factory. A toolbar configuration refers to the dropdown by its
 * name, and createBalloonView creates the balloon's content by the other.
 */
export const TEMPLATE_PLACEHOLDER_DROPDOWN = "templatePlaceholderDropdown";
export const TEMPLATE_PLACEHOLDER_BALLOON = "templatePlaceholderBalloon";

/** The types in the order the controls list them: the presets first, the custom one last. */
export const PLACEHOLDER_TYPE_ORDER: readonly TemplatePlaceholderType[] = [
  TemplatePlaceholderType.RecipientFirstName,
  TemplatePlaceholderType.RecipientLastName,
  TemplatePlaceholderType.RecipientFullName,
  TemplatePlaceholderType.MyFirstName,
  TemplatePlaceholderType.MyLastName,
  TemplatePlaceholderType.MyFullName,
  TemplatePlaceholderType.Custom,
];

/**
 * Any value but Apply counts as writing a template, a missing setting included.
 */
const isEditMode = (editor: Editor): boolean =>
  editor.config.get("templatePlaceholder.mode") !== TemplatePlaceholderMode.Apply;

/** The selected container, or the container of the selected placeholder. */
function selectedContainer(editor: Editor): ModelElement | undefined {
  // Null for a caret or a stretch of text, in which case the function ends with undefined.
  const selected = editor.model.document.selection.getSelectedElement();
  if (selected?.is("element", CONTAINER_ELEMENT)) return selected;
  // Resolves to the parent, so that selecting the inner or the outer element yields the same
  // object. The dismissal compares containers by identity and depends on this.
  if (selected?.is("element", PLACEHOLDER_ELEMENT) && selected.parent?.is("element", CONTAINER_ELEMENT))
    return selected.parent;
  return undefined;
}

/**
 * Looks at the first child only. Undefined means that no type gets marked in the list.
 */
function typeIn(container: ModelElement): TemplatePlaceholderType | undefined {
  const placeholder = container.getChild(0);
  if (!placeholder?.is("element", PLACEHOLDER_ELEMENT)) return undefined;
  // setType compares strictly, so an attribute stored as the string "6" has to become the number
  // 6. A missing attribute reads as 0.
  return Number(placeholder.getAttribute("type") ?? 0) as TemplatePlaceholderType;
}

/** The balloon's content: the type list, the selected placeholder's type marked. */
export class PlaceholderTypeView extends View {
  readonly list: ListView;
  /**
   * Same order as PLACEHOLDER_TYPE_ORDER: setType pairs button and type by index.
   */
  readonly buttons: ButtonView[];
  readonly keystrokes = new KeystrokeHandler();

  constructor(locale: Locale, labelOf: (type: TemplatePlaceholderType) => string) {
    super(locale);
    const t = locale.t;
    this.list = new ListView(locale);
    this.list.set({ ariaLabel: t("Placeholder type"), role: "menu" });
    this.buttons = PLACEHOLDER_TYPE_ORDER.map((type) => {
      const button = new ButtonView(locale);
      // A click does not switch isOn by itself. The mark changes through setType alone, so it
      // shows the type in the model.
      button.set({ label: labelOf(type), withText: true, role: "menuitemradio", isToggleable: true });
      // Has to come before the button is rendered, as a rendered template can no longer be
      // extended.
      button.extendTemplate({ attributes: { "data-tp-type": String(type) } });
      // Passes the type on as the event's argument, so a listener need not know which button was
      // pressed.
      button.on("execute", () => this.fire("select", type));
      const item = new ListItemView(locale);
      item.children.add(button);
      this.list.items.add(item);
      return button;
    });
    // With tabindex -1 the box can take focus from a press on its blank area without becoming a
    // Tab stop, which keeps key presses inside the element that keystrokes listens to.
    this.setTemplate({
      tag: "div",
      attributes: { class: ["ck", "composer-placeholder-balloon"], tabindex: "-1" },
      children: [this.list],
    });
  }

  override render(): void {
    super.render();
    // The element exists only once super.render() has run. Handlers may be set on keystrokes
    // before that.
    this.keystrokes.listenTo(this.element!);
  }

  override destroy(): void {
    super.destroy();
    this.keystrokes.destroy();
  }

  /** Marks the current type. */
  setType(type: TemplatePlaceholderType | undefined): void {
    // Touches every button, so the former mark goes away with the same call. The types are
    // distinct, so at most one is on, and undefined turns all off.
    PLACEHOLDER_TYPE_ORDER.forEach((each, index) => {
      this.buttons[index]!.isOn = each === type;
    });
  }

  focus(): void {
    // Falls back to the first button when no type is marked.
    const current = this.buttons.find((button) => button.isOn) ?? this.buttons[0];
    current?.focus();
  }
}

/**
 * Ties the controls to the editing plugin's two commands. The dropdown runs the insert command.
 * The balloon is driven by the selection: each UI update runs followSelection, which shows, moves
 * or hides a single reused view, and a choice in it runs the change command. Closing by hand goes
 * through dismiss, which also remembers the placeholder.
 */
export class TemplatePlaceholderUI extends Plugin {
  static get pluginName() {
    return "TemplatePlaceholderUI" as const;
  }

  /**
   * Required plugins are initialised first, so the commands looked up below with a non-null
   * assertion are expected from TemplatePlaceholderEditing.
   */
  static get requires() {
    return [TemplatePlaceholderEditing, ContextualBalloon] as const;
  }

  /**
   * Created when first needed and then kept. Hiding takes it out of the contextual balloon without
   * destroying it.
   */
  private balloonView: PlaceholderTypeView | undefined;
  /** The placeholder whose balloon the user closed: it stays closed while that one stays selected. */
  private dismissed: ModelElement | undefined;

  private get balloon(): ContextualBalloon {
    return this.editor.plugins.get(ContextualBalloon);
  }

  /**
   * Stricter than hasView: the shared balloon can hold this view while showing one from another
   * feature, and then this is false.
   */
  get isBalloonVisible(): boolean {
    return this.balloonView !== undefined && this.balloon.visibleView === this.balloonView;
  }

  init(): void {
    const { editor } = this;
    const t = editor.t;
    const labelOf = (type: TemplatePlaceholderType) => t(PLACEHOLDER_LABELS[type]);
    // Registered in both modes, so a toolbar configuration that names the dropdown works in a
    // draft too. There it is merely hidden.
    editor.ui.componentFactory.add(TEMPLATE_PLACEHOLDER_DROPDOWN, (locale) => {
      const command = editor.commands.get(PLACEHOLDER_INSERT)!;
      const dropdown = createDropdown(locale);
      dropdown.buttonView.set({ label: t("Insert placeholder"), icon: IconInsertMergeField, tooltip: true });
      // Only a template being written takes new placeholders.
      dropdown.extendTemplate({
        attributes: {
          class: isEditMode(editor)
            ? ["composer-placeholder-dropdown"]
            : ["composer-placeholder-dropdown", "ck-hidden"],
        },
      });
      const items = new Collection<ListDropdownItemDefinition>();
      for (const type of PLACEHOLDER_TYPE_ORDER) {
        items.add({
          type: "button",
          model: new UIModel({
            label: labelOf(type),
            withText: true,
            role: "menuitem",
            placeholderType: type,
          }),
        });
      }
      addListToDropdown(dropdown, items, { ariaLabel: t("Insert placeholder"), role: "menu" });
      dropdown.bind("isEnabled").to(command, "isEnabled");
      dropdown.on("execute", (event) => {
        // CKEditor binds a list button to all properties of its model, so the button that fired
        // the event carries the placeholderType set above.
        const { placeholderType } = event.source as unknown as { placeholderType: TemplatePlaceholderType };
        editor.execute(PLACEHOLDER_INSERT, placeholderType);
      });
      return dropdown;
    });
    editor.ui.componentFactory.add(TEMPLATE_PLACEHOLDER_BALLOON, (locale) => {
      const view = new PlaceholderTypeView(locale, labelOf);
      view.on("select", (_event, type: TemplatePlaceholderType) => {
        // Plain hiding, not dismiss: the placeholder is not remembered as closed, so selecting it
        // again after the change opens the balloon.
        this.hideBalloon();
        editor.execute(PLACEHOLDER_CHANGE_TYPE, type);
      });
      return view;
    });
    // In an applied template nothing follows the selection, so the balloon is not opened there.
    if (!isEditMode(editor)) return;
    // This event also comes with layout changes, so the handler has to be repeatable: it moves a
    // balloon already shown as well as opening one.
    this.listenTo(editor.ui, "update", () => this.followSelection());
  }

  /** Shows the balloon over the selected placeholder, hides it when none is selected. */
  private followSelection(): void {
    const { editor } = this;
    const container = selectedContainer(editor);
    // Close it on A and A stays closed. Select B, or just move the caret away, and the memory is
    // cleared, so A opens again the next time it is selected.
    if (container !== this.dismissed) this.dismissed = undefined;
    if (
      container === undefined ||
      container === this.dismissed ||
      !editor.commands.get(PLACEHOLDER_CHANGE_TYPE)!.isEnabled
    ) {
      this.hideBalloon();
      return;
    }
    const view = this.createBalloonView();
    // Set before the view is added, so the list appears with the right type marked, and set again
    // whenever the selection moves to another placeholder.
    view.setType(typeIn(container));
    const element = editor.editing.mapper.toViewElement(container);
    // From model to view to DOM. Either step can come up empty, and without an element to point at
    // the balloon is hidden. Otherwise it is moved if already added, because adding the same view
    // twice throws.
    const target = element === undefined ? undefined : editor.editing.view.domConverter.mapViewToDom(element);
    if (target === undefined) this.hideBalloon();
    else if (this.balloon.hasView(view)) this.balloon.updatePosition({ target });
    else this.balloon.add({ view, position: { target } });
  }

  private createBalloonView(): PlaceholderTypeView {
    // One view per editor: the key and click handlers below are attached once, however often the
    // balloon opens.
    if (this.balloonView !== undefined) return this.balloonView;
    const { editor } = this;
    const view = editor.ui.componentFactory.create(TEMPLATE_PLACEHOLDER_BALLOON) as PlaceholderTypeView;
    // The dismissal is recorded before the focus returns to the text, since that can trigger
    // another update with the same placeholder still selected. cancel() then keeps the key from
    // being handled further.
    view.keystrokes.set("Esc", (_data, cancel) => {
      this.dismiss();
      editor.editing.view.focus();
      cancel();
    });
    clickOutsideHandler({
      emitter: view,
      // Asked on each press, so a hidden balloon ignores clicks elsewhere and records no
      // dismissal.
      activator: () => this.isBalloonVisible,
      // A click in the text moves the selection, which the balloon follows by itself.
      contextElements: () => [
        this.balloon.view.element!,
        ...[...editor.ui.getEditableElementsNames()].flatMap(
          (name) => editor.ui.getEditableElement(name) ?? [],
        ),
      ],
      // A click outside leaves the model's selection on the placeholder, so merely hiding the
      // balloon would let the next update open it again.
      callback: () => this.dismiss(),
    });
    this.balloonView = view;
    return view;
  }

  /** Closes the balloon until another placeholder, or none, is selected. */
  private dismiss(): void {
    // Recorded before hiding, so an update caused by the removal already finds it. With no
    // placeholder selected this stores undefined, which blocks nothing.
    this.dismissed = selectedContainer(this.editor);
    this.hideBalloon();
  }

  hideBalloon(): void {
    const view = this.balloonView;
    // May be called at any time: removing a view that the contextual balloon does not hold throws,
    // hence the check.
    if (view !== undefined && this.balloon.hasView(view)) this.balloon.remove(view);
  }

  override destroy(): void {
    super.destroy();
    // A hidden view is outside the contextual balloon, so the plugin that keeps it has to destroy
    // it. There is none if no placeholder was ever selected.
    this.balloonView?.destroy();
  }
}

/** Template placeholders with their controls. */
export class TemplatePlaceholder extends Plugin {
  static get pluginName() {
    return "TemplatePlaceholder" as const;
  }

  /**
   * Has no logic of its own: loading this one plugin brings in both the editing part and the
   * controls.
   */
  static get requires() {
    return [TemplatePlaceholderEditing, TemplatePlaceholderUI] as const;
  }
}
