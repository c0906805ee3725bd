// iOS: an adaptive glyph pasted as HTML is taken from its `source` element and uploaded as an image
// file of its own type, which the uploader hands to the host as base64.
import { Observer, Plugin, type ViewDocument } from "ckeditor5";
import { TargetContextPlugin } from "../engine/target-context.ts";

/** The type of the picture an adaptive glyph is pasted with. */
export const ADAPTIVE_GLYPH = "image/x-apple-adaptive-glyph";
export const GLYPH_INSERTED = "glyphInserted";

interface BeforeInputData {
  readonly dataTransfer?: { getData(type: string): string } | null;
  preventDefault(): void;
}

/** Fires "glyphInserted" with the glyph's `srcset` for an input whose HTML holds one, and stops it. */
export class AdaptiveGlyphObserver extends Observer {
  constructor(view: ConstructorParameters<typeof Observer>[0]) {
    super(view);
    const document: ViewDocument = this.document;
    document.on(
      "beforeinput",
      (evt, data: BeforeInputData) => {
        if (!this.isEnabled) return;
        const html = data.dataTransfer?.getData("text/html") ?? "";
        if (!html.includes(ADAPTIVE_GLYPH)) return;
        const parsed = new DOMParser().parseFromString(html, "text/html");
        const source = [...parsed.querySelectorAll("source")].find(
          (element) => element.getAttribute("type") === ADAPTIVE_GLYPH,
        );
        if (source === undefined) return;
        document.fire(GLYPH_INSERTED, { srcset: source.getAttribute("srcset") ?? "" });
        data.preventDefault();
        evt.stop();
      },
      { priority: "high" },
    );
  }

  override observe(): void {}
  override stopObserving(): void {}
}

/** The file a data address holds, or none when it is not one that can be read. */
export function fileOfDataAddress(address: string, name: string): File | undefined {
  const match = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/is.exec(address.trim());
  if (match === null) return undefined;
  const [, type = "", , base64, payload = ""] = match;
  try {
    const bytes =
      base64 === undefined
        ? new TextEncoder().encode(decodeURIComponent(payload))
        : Uint8Array.from(atob(payload.replace(/\s+/g, "")), (c) => c.charCodeAt(0));
    return new File([bytes], name, { type });
  } catch {
    return undefined;
  }
}

export class AdaptiveGlyphUploadPlugin extends Plugin {
  static get pluginName() {
    return "AdaptiveGlyphUploadPlugin" as const;
  }

  static get requires() {
    return [TargetContextPlugin] as const;
  }

  init(): void {
    const editor = this.editor;
    if (!editor.plugins.get(TargetContextPlugin).isIOS) return;
    const view = editor.editing.view;
    view.addObserver(AdaptiveGlyphObserver);
    this.listenTo(view.document, GLYPH_INSERTED, (_evt, { srcset }: { srcset: string }) => {
      // Only the data the paste carries is read; a glyph that cannot be read is dropped.
      const file = fileOfDataAddress(srcset, "adaptive-glyph");
      if (file === undefined || editor.commands.get("uploadImage") === undefined) return;
      editor.execute("uploadImage", { file: [file] });
    });
  }
}
