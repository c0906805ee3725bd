// The image toolbar and its caption toggle: showing a caption turns a plain inline image into a
// left-aligned block and highlights the caption it opens.
import {
  ButtonView,
  type Command,
  IconCaption,
  ImageCaptionEditing,
  ImageCaptionUtils,
  ImageStyleEditing,
  ImageUtils,
  Plugin,
  WidgetToolbarRepository,
} from "ckeditor5";
import { ToolbarAnalyticsId } from "../utils/toolbar-analytics.ts";
import { AnalyticsTagPlugin } from "./small-plugins.ts";

/**
 * Registers a toggle button for image captions and a contextual toolbar that can hold it. A press
 * runs CKEditor's own caption command, then adds a block style for plain inline images, a
 * highlight on the opened caption, an analytics tag and focus. The button's state is bound to that
 * command, so nothing here stores whether a caption is shown. The toolbar plugin requires the
 * button's plugin, which makes the component available to the configured items.
 */
export const TOGGLE_IMAGE_CAPTION = "toggleImageCaption";
export const CAPTION_HIGHLIGHTED = "image__caption_highlighted";
const BLOCK_LEFT = "alignBlockLeft";

export class ComposerImageCaptionUI extends Plugin {
  static get pluginName() {
    return "ComposerImageCaptionUI" as const;
  }

  static get requires() {
    return [ImageCaptionEditing, ImageStyleEditing, ImageUtils, AnalyticsTagPlugin] as const;
  }

  init(): void {
    const { editor } = this;
    editor.ui.componentFactory.add(TOGGLE_IMAGE_CAPTION, (locale) => {
      // Looked up when a button is built, not during init; the command itself comes from the
      // required ImageCaptionEditing.
      const command = editor.commands.get(TOGGLE_IMAGE_CAPTION) as Command & { value: boolean };
      const view = new ButtonView(locale);
      view.set({ icon: IconCaption, label: locale.t("Toggle caption"), tooltip: true, isToggleable: true });
      view.extendTemplate({ attributes: { class: "composer-image__caption-button" } });
      view.bind("isOn", "isEnabled").to(command, "value", "isEnabled");
      // Goes through toggle() so that the style, highlight and analytics steps follow; executing
      // the command directly would skip them.
      this.listenTo(view, "execute", () => this.toggle());
      return view;
    });
  }

  /** Shows or hides the selected image's caption, as the toolbar's toggle does. */
  toggle(): void {
    const { editor } = this;
    const images = editor.plugins.get(ImageUtils);
    const captions = editor.plugins.get(ImageCaptionUtils);
    const selection = editor.model.document.selection;
    const selected = selection.getSelectedElement();
    const isImage = selected !== null && images.isImage(selected);
    // Must be worked out before the command runs, because afterwards the image has a caption and
    // may no longer be inline. An image with a style, or one that already has a caption, gives
    // false and keeps its style.
    const wasPlainInline =
      isImage &&
      images.isInlineImage(selected) &&
      !selected.hasAttribute("imageStyle") &&
      captions.getCaptionFromImageModelElement(selected) === null;
    // Moving the selection into a shown caption is what lets the lookup below find it; after
    // hiding there is none, and the highlight is skipped.
    editor.execute(TOGGLE_IMAGE_CAPTION, { focusCaptionOnShow: true });
    if (wasPlainInline) editor.execute("imageStyle", { value: BLOCK_LEFT });
    const caption = captions.getCaptionFromModelSelection(selection);
    if (caption !== null) {
      const figcaption = editor.editing.mapper.toViewElement(caption);
      const view = editor.editing.view;
      view.scrollToTheSelection();
      // The class is added to the view element only, so it does not become part of the model or
      // the editor's data.
      if (figcaption !== undefined) view.change((writer) => writer.addClass(CAPTION_HIGHLIGHTED, figcaption));
    }
    editor.plugins.get(AnalyticsTagPlugin).tagToolbar(ToolbarAnalyticsId.ImageToggleCaption);
    editor.editing.view.focus();
  }
}

/** The contextual toolbar of a selected image, holding the items of the `image.toolbar` configuration. */
export class ComposerImageToolbarPlugin extends Plugin {
  static get pluginName() {
    return "ComposerImageToolbarPlugin" as const;
  }

  static get requires() {
    return [WidgetToolbarRepository, ImageUtils, ComposerImageCaptionUI] as const;
  }

  afterInit(): void {
    const { editor } = this;
    const configured = (editor.config.get("image.toolbar") ?? []) as readonly (string | { name: string })[];
    // Reduces object items to their names: ["a", { name: "b" }] becomes ["a", "b"]. With no items,
    // no toolbar is registered.
    const items = configured.map((item) => (typeof item === "string" ? item : item.name));
    if (items.length === 0) return;
    const images = editor.plugins.get(ImageUtils);
    editor.plugins.get(WidgetToolbarRepository).register("image", {
      ariaLabel: editor.t("Image toolbar"),
      items,
      // The repository shows the toolbar while this returns a widget and hides it on null.
      getRelatedElement: (selection) => images.getClosestSelectedImageWidget(selection),
    });
  }
}
