// Link and media embeds: a card for a web page, kept in the model as one block object whose record is
// also written into the HTML as JSON, so a reopened or quoted draft reads the same card back. The card
// is laid out as a table inside a figure; the table itself is never read.
import {
  Command,
  DomEmitterMixin,
  type ViewDowncastWriter as DowncastWriter,
  type Editor,
  type ModelElement,
  type ModelPosition,
  Plugin,
  toWidget,
  type ViewContainerElement,
  type ViewDowncastWriter,
  type ViewElement,
} from "ckeditor5";
import { TargetContextPlugin } from "../engine/target-context.ts";

export const EMBED_ELEMENT = "veltoEmbed";
export const EMBED_INSERT = "embedInsert";
export const EMBED_REQUEST = "embedRequest";
/**
 * The class by which the upcast, the position mapping, the iOS press and the selection queries
 * recognise a card. Saved HTML carries it, so with another name the cards of existing drafts would
 * be read as ordinary content.
 */
export const EMBED_WRAPPER_CLASS = "velto-embed-wrapper";

/**
 * The values are written into the `data-embed` JSON and checked when it is read back, so renaming
 * one makes saved cards of that type unreadable.
 */
export enum EmbedType {
  Preview = "preview",
  Video = "video",
}

const TYPE_CLASS: Record<EmbedType, string> = {
  [EmbedType.Preview]: "velto-embed--preview",
  [EmbedType.Video]: "velto-embed--video",
};

/**
 * The record behind a card. An empty `coverUrl` means no cover and an empty `title` no title;
 * `url` is the one address a card cannot do without.
 */
export interface EmbedData {
  readonly type: EmbedType;
  readonly coverUrl: string;
  readonly url: string;
  readonly title: string;
  readonly hasPlayIcon: boolean;
}

export interface OpenGraphItem {
  readonly type: string;
  readonly content: string;
}

export interface EmbedMetadata {
  readonly ogItems: readonly OpenGraphItem[];
  readonly url: string;
  readonly title?: string;
}

/**
 * The one list of record fields: the schema's allowed attributes, the attributes the downcasts
 * watch and the keys of the saved JSON all come from it. A new field also has to be handled in
 * `embedDataOf`, `parseEmbedData` and `dataOf`.
 */
const KEYS = ["type", "coverUrl", "url", "title", "hasPlayIcon"] as const;

/** Our own pictures of the card, drawn inline so that the card loads nothing of a third party. */
const svg = (body: string, width: number, height: number) =>
  `data:image/svg+xml;base64,${btoa(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  )}`;
const LOGO = svg('<rect width="38" height="12" rx="3" fill="#4b5ae4"/>', 38, 12);
/** Shown in the editor in place of a cover that does not load. */
export const FALLBACK_COVER = svg(
  '<rect width="68" height="68" rx="6" fill="#e3e6ec"/><circle cx="44" cy="24" r="6" fill="#a3a9b6"/><path d="M14 52l14-18 10 12 7-8 9 14z" fill="#a3a9b6"/>',
  68,
  68,
);
const PLAY = svg(
  '<circle cx="12" cy="12" r="12" fill="#4b5ae4"/><path d="M9 7l8 5-8 5z" fill="#fff"/>',
  24,
  24,
);

/** An address kept only when it is http or https. */
export function webAddress(value: unknown): string | undefined {
  // `new URL` throws on a relative or malformed address, which the catch below turns into
  // undefined as well, so callers have one failure value to test.
  if (typeof value !== "string" || value === "") return undefined;
  try {
    const parsed = new URL(value);
    // The parser's normalised form is returned, not the input: scheme and host come back in lower
    // case, and a bare host gains a closing slash.
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };

/** Every character reference decoded once: "Q&amp;amp;A" gives "Q&amp;A", never "Q&A". */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith("#")) {
      // Hexadecimal and decimal references differ in how much prefix is cut: `&#x41;` gives the
      // name "#x41", cut to "41" and read as 65; `&#65;` is cut to "65". Both become "A".
      const code =
        name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      // `String.fromCodePoint` throws above 0x10ffff, so a reference beyond that limit stays in
      // the text as written, and so does one to zero.
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

/** The kind of the linked page; it decides only whether a card has a play button. */
export type EmbedTypeFlag = "website" | "audio" | "video";

export const embedTypeFlagOf = (kind: unknown): EmbedTypeFlag =>
  kind === "music.song" ? "audio" : kind === "video.other" ? "video" : "website";

/** The card's record from a page's Open Graph tags and address. */
export function embedDataOf(metadata: EmbedMetadata, defaultProtocol = ""): EmbedData | undefined {
  const items = Array.isArray(metadata.ogItems) ? metadata.ogItems : [];
  // Takes the first entry in list order that has either name; the prefixed name gets no preference
  // over the short one.
  const item = (a: string, b: string) => items.find((entry) => entry?.type === a || entry?.type === b);
  const kind = item("og:type", "type")?.content;
  // `??` passes over a missing title but not an empty one: an empty "og:title" stays empty even
  // when `metadata.title` has text, and "No title" is stored only when both are absent.
  const title = item("og:title", "title")?.content ?? metadata.title ?? "No title";
  const cover = item("og:image", "image")?.content;
  const raw = typeof metadata.url === "string" ? metadata.url.trim() : "";
  // An address without a scheme gets the default protocol put in front. When that is the empty
  // string, the address stays relative, `webAddress` refuses it and no card is made.
  const completed = /^[a-z][a-z0-9+.-]*:/i.test(raw) ? raw : `${defaultProtocol}${raw}`;
  const url = webAddress(completed);
  if (url === undefined) return undefined;
  return {
    type: kind === "video.other" ? EmbedType.Video : EmbedType.Preview,
    coverUrl: webAddress(typeof cover === "string" ? decodeEntities(cover) : undefined) ?? "",
    url,
    title: decodeEntities(String(title)),
    hasPlayIcon: embedTypeFlagOf(kind) === "audio",
  };
}

/** The record of a "data-embed" attribute when its JSON has the card's shape; undefined otherwise. */
export function parseEmbedData(json: unknown): EmbedData | undefined {
  // A figure without the attribute arrives here as undefined and is refused like broken JSON.
  if (typeof json !== "string") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  // `null`, `3` and `[]` are all valid JSON, so parsing alone does not prove there is a record to
  // read fields from.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const type = record.type;
  if (type !== EmbedType.Preview && type !== EmbedType.Video) return undefined;
  // The JSON comes from HTML that may have been written elsewhere, so the address is checked again
  // instead of relying on the check made at insertion.
  const url = webAddress(record.url);
  if (url === undefined) return undefined;
  // From here a missing field is accepted and gets a default, while one of the wrong type rejects
  // the whole card. A `coverUrl` that is a string but no web address only costs the card its
  // cover.
  if (record.title !== undefined && typeof record.title !== "string") return undefined;
  if (record.hasPlayIcon !== undefined && typeof record.hasPlayIcon !== "boolean") return undefined;
  if (record.coverUrl !== undefined && typeof record.coverUrl !== "string") return undefined;
  return {
    type,
    url,
    coverUrl: webAddress(record.coverUrl) ?? "",
    title: (record.title as string | undefined) ?? "",
    hasPlayIcon: record.hasPlayIcon === true,
  };
}

/**
 * Rebuilds a complete record from the model attributes, with defaults for absent ones, so that
 * `embedView` never has to deal with undefined fields.
 */
const dataOf = (element: ModelElement): EmbedData => ({
  type: element.getAttribute("type") === EmbedType.Video ? EmbedType.Video : EmbedType.Preview,
  coverUrl: String(element.getAttribute("coverUrl") ?? ""),
  url: String(element.getAttribute("url") ?? ""),
  title: String(element.getAttribute("title") ?? ""),
  hasPlayIcon: element.getAttribute("hasPlayIcon") === true,
});

/** A CSS `url("…")` of an address, its quotes, backslashes and line breaks escaped. */
export const cssUrl = (address: string): string =>
  `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

/** The card's figure and table, as the data and (wrapped as a widget) the editing view show it. */
export function embedView(
  writer: DowncastWriter,
  data: EmbedData,
  {
    remotePictures = true,
    cover = data.coverUrl,
  }: { readonly remotePictures?: boolean; readonly cover?: string } = {},
): ViewContainerElement {
  // Written from the record, not from the layout chosen below: a video without a cover still saves
  // its type as "video", and an empty title stays empty.
  const json = JSON.stringify(Object.fromEntries(KEYS.map((key) => [key, data[key]])));
  // A video without a cover has nothing to show as a video: it is laid out as a preview card.
  const type = data.type === EmbedType.Video && data.coverUrl !== "" ? EmbedType.Video : EmbedType.Preview;
  // Creates an element and appends the children in the order given; the card's nested layout is
  // built from the inside out with it.
  const el = (name: string, attributes: Record<string, string> = {}, children: ViewElement[] = []) => {
    const element = writer.createContainerElement(name, attributes);
    for (const child of children) writer.insert(writer.createPositionAt(element, "end"), child);
    return element;
  };
  const text = (name: string, attributes: Record<string, string>, content: string) => {
    const element = writer.createContainerElement(name, attributes);
    writer.insert(writer.createPositionAt(element, 0), writer.createText(content));
    return element;
  };
  // Pictures from the web are left out where the view may not load them; the data keeps them.
  const img = (attributes: Record<string, string>) => {
    const { src, ...rest } = attributes;
    // `webAddress` refuses `data:` addresses, so the logo, the play icon and the fallback cover
    // keep their `src` even when remote pictures are off. A web picture loses only its `src`; the
    // `img` element stays.
    const kept = src !== undefined && (remotePictures || !webAddress(src)) ? { src, ...rest } : rest;
    return writer.createEmptyElement("img", kept);
  };
  const link = (children: ViewElement[]) => el("a", { href: data.url }, children);
  // A label for display only, used where a title cell or the cover's `alt` needs text; the saved
  // record does not receive it.
  const title = data.title === "" ? "No Title" : data.title;
  const host = (() => {
    // `dataOf` gives an empty address when the attribute is missing, and `new URL` throws on that;
    // the card is then drawn without a host name.
    try {
      return new URL(data.url).hostname;
    } catch {
      return "";
    }
  })();
  // The leading slash resolves against the root of the site, so the path and query of the linked
  // page play no part.
  const favicon = host === "" ? "" : new URL("/favicon.ico", data.url).href;
  const addressLink = () => text("a", { target: "_blank", href: data.url }, data.url);
  const row = (cells: ViewElement[]) => el("tr", {}, cells);
  let rows: ViewElement[];
  // Three rows of one cell: the linked cover with its play icon, the title with the logo, and the
  // address. The cover is a CSS background here, not an `img`, so `replaceCover` has to treat it
  // separately.
  if (type === EmbedType.Video) {
    rows = [
      row([
        el("td", {}, [
          link([
            el(
              "div",
              {
                class: "velto-embed-video-cover",
                align: "center",
                ...(remotePictures && { style: `background-image: ${cssUrl(cover)}` }),
              },
              [img({ class: "velto-embed-video-cover-play-icon", src: PLAY })],
            ),
          ]),
        ]),
      ]),
      row([
        el("td", { width: "38" }, [
          el("div", { class: "velto-embed-info" }, [
            text("span", { class: "velto-embed-title" }, title),
            el("span", { class: "velto-embed-logo" }, [img({ src: LOGO, width: "38", height: "12" })]),
          ]),
        ]),
      ]),
      row([el("td", {}, [el("div", { class: "velto-embed-url" }, [img({ src: favicon }), addressLink()])])]),
    ];
  } else {
    const logo = (centred: boolean) =>
      el("td", { width: "38" }, [
        el("span", { class: `velto-embed-logo${centred ? " velto-embed-logo__centered" : ""}` }, [
          img({ src: LOGO }),
        ]),
      ]);
    const address = (centred: boolean) =>
      el("td", {}, [
        el("div", { class: `velto-embed-url${centred ? " velto-embed-url__centered" : ""}` }, [
          img({ src: favicon, alt: host }),
          addressLink(),
        ]),
      ]);
    // With neither title nor cover only the address is left to show, so the card shrinks to a
    // single row with the centred variants of both cells.
    if (data.title === "" && data.coverUrl === "") {
      rows = [row([address(true), logo(true)])];
    } else {
      // The cover cell spans three rows, so the layout below has to keep exactly three, including
      // the middle one with its two empty cells. Without a cover the cell is left out and the rows
      // start with the text column.
      const coverCell =
        data.coverUrl === ""
          ? []
          : [
              el("td", { width: "68", rowspan: "3" }, [
                el("div", { class: "velto-embed-image" }, [link([img({ src: cover, alt: title })])]),
              ]),
            ];
      rows = [
        row([...coverCell, text("td", {}, title), logo(false)]),
        row([el("td"), el("td")]),
        row([
          address(false),
          ...(data.hasPlayIcon
            ? [
                el("td", { width: "38" }, [
                  link([
                    el("span", { class: "velto-embed-play" }, [
                      img({ class: "velto-embed-play-icon", src: PLAY }),
                    ]),
                  ]),
                ]),
              ]
            : []),
        ]),
      ];
    }
  }
  const table = el(
    "table",
    {
      class: `velto-embed ${TYPE_CLASS[type]}`,
      contenteditable: "false",
      cellpadding: "0",
      cellspacing: "0",
    },
    [el("tbody", {}, rows)],
  );
  // The JSON sits on the outer figure because the upcast reads the record there and ignores the
  // table inside.
  return el("figure", { draggable: "true", class: EMBED_WRAPPER_CLASS, "data-embed": json }, [table]);
}

/**
 * Inserts a card at the selection. Each new element is reported through `inserted`, by which the
 * plugin tells the user's own cards from those read out of HTML.
 */
class EmbedInsertCommand extends Command {
  constructor(
    editor: Editor,
    private readonly inserted: (embed: ModelElement) => void,
  ) {
    super(editor);
  }

  /**
   * Looks neither at the selection nor at the schema; where the card can go is settled during
   * `execute`.
   */
  override refresh(): void {
    this.isEnabled = true;
  }

  override execute(metadata: EmbedMetadata): void {
    const editor = this.editor;
    const model = editor.model;
    const protocol = String(editor.config.get("link.defaultProtocol") ?? "");
    const data = embedDataOf(metadata, protocol);
    if (data === undefined) {
      console.warn("The embed's address is not a web page; nothing was inserted");
      return;
    }
    editor.editing.view.focus();
    // Everything in this callback belongs to one batch, so a single undo takes back the split, the
    // added paragraph and the card together. Called during another change, it waits for that one
    // to finish.
    model.enqueueChange((writer) => {
      const embed = writer.createElement(EMBED_ELEMENT, { ...data });
      // Has to happen inside the change: the editing view is built once the change is done, and it
      // then looks the element up to decide whether pictures may load.
      this.inserted(embed);
      const selection = model.document.selection;
      // Copied first, because each later move of the selection makes the editor work out its
      // attributes anew.
      const formats = Object.fromEntries(selection.getAttributes());
      const position = selection.getFirstPosition()!;
      // `textNode` is set only when the caret is strictly inside a run of text. With the caret
      // after "ab" in "abcd", the paragraph is split into "ab" and "cd" and the selection moves
      // between them; otherwise the card would land before the whole paragraph.
      if (position.textNode !== null) {
        writer.split(position);
        writer.setSelection(writer.createPositionAfter(position.parent as ModelElement));
        writer.setSelectionAttribute(formats);
      }
      const at: ModelPosition = model.document.selection.getFirstPosition()!;
      const parent = at.parent as ModelElement;
      const before = parent.previousSibling;
      const isEmptyParagraph = (node: unknown) =>
        (node as ModelElement | null)?.is?.("element", "paragraph") === true &&
        (node as ModelElement).isEmpty;
      // `insertObject` replaces an empty paragraph that holds the caret. If the caret is on an
      // empty line below the text "Hi", a second empty paragraph is added first, so one remains as
      // a gap above the card. The first block, or a line that already follows an empty one, needs
      // no addition.
      if (isEmptyParagraph(parent) && parent.index !== 0 && !isEmptyParagraph(before)) {
        editor.execute("insertParagraph", { position: at, attributes: formats });
        writer.setSelectionAttribute(formats);
      }
      // "after" puts the caret into the text block behind the card, or into a new paragraph if
      // there is none, so the user can go on typing.
      model.insertObject(embed, null, null, { findOptimalPosition: "auto", setSelection: "after" });
      // Set once more because the caret has just moved; text typed after the card keeps the
      // formatting from before it.
      writer.setSelectionAttribute(formats);
    });
    editor.editing.view.scrollToTheSelection();
  }
}

/**
 * Inserts nothing: it only stores the requested address in `value`, which is observable on a
 * CKEditor command, so listeners learn of the request through its change event.
 */
class EmbedRequestCommand extends Command {
  /**
   * `declare` gives the type without creating a field; a real field could overwrite the observable
   * property set up by the base class and silence its change events.
   */
  declare value: string | undefined;
  override refresh(): void {
    this.isEnabled = true;
  }
  override execute(url: string): void {
    this.value = url;
  }
}

/** The embed element, its conversion both ways, its commands and its editing-view behaviour. */
export class EmbedEditing extends Plugin {
  static get pluginName() {
    return "EmbedEditing" as const;
  }

  static get requires() {
    return [TargetContextPlugin] as const;
  }

  /**
   * Holds model elements by identity, so a card read back from HTML is a new element and not a
   * member. Being weak, the set does not keep removed cards in memory.
   */
  private readonly ownCards = new WeakSet<ModelElement>();
  /** Each cover the view shows is probed once; those that fail show the fallback in the view only. */
  private readonly coverProbes = new Map<string, Promise<boolean>>();
  /**
   * Consulted whenever a card is drawn, so one that is drawn after the probe failed shows the
   * fallback at once.
   */
  private readonly failedCovers = new Set<string>();
  private readonly pictures = new (DomEmitterMixin())();

  /** Whether a probed cover loads; undefined for a cover the view never showed. */
  coverLoads(url: string): Promise<boolean> | undefined {
    return this.coverProbes.get(url);
  }

  init(): void {
    const editor = this.editor;
    editor.model.schema.register(EMBED_ELEMENT, {
      inheritAllFrom: "$blockObject",
      allowAttributes: [...KEYS],
    });
    const conversion = editor.conversion;
    conversion.for("upcast").add((dispatcher) =>
      dispatcher.on(
        "element:figure",
        (evt, data, api) => {
          const figure = data.viewItem;
          // Figures of other kinds, such as those of tables or images, pass on to their own
          // converters. The highest priority lets this check come before them.
          if (!figure.hasClass(EMBED_WRAPPER_CLASS)) return;
          // A card whose data fails is read as ordinary content.
          const record = parseEmbedData(figure.getAttribute("data-embed"));
          if (record === undefined) return;
          const embed = api.writer.createElement(EMBED_ELEMENT, { ...record });
          // If the schema allows no card here, nothing has been consumed yet, so other converters
          // can still read the figure.
          if (!api.safeInsert(embed, data.modelCursor)) return;
          // Classes and styles are consumed through their own lists, so the two attributes that
          // hold them are left out of `attributes`.
          const consumeWhole = (element: ViewElement) =>
            api.consumable.consume(element, {
              name: true,
              attributes: [...element.getAttributeKeys()].filter((key) => key !== "class" && key !== "style"),
              classes: [...element.getClassNames()],
              styles: [...element.getStyleNames()],
            });
          consumeWhole(figure);
          // Marks the elements of the table layout as handled too; otherwise its links, pictures
          // and cells would still be open to other converters beside the card.
          for (const { item } of editor.editing.view.createRangeIn(figure)) {
            if (item.is("element")) consumeWhole(item);
          }
          // Reports the card as the result and moves the conversion on behind it; stopping the
          // event then keeps further figure converters away.
          api.updateConversionResult(embed, data);
          evt.stop();
        },
        { priority: "highest" },
      ),
    );
    conversion.for("dataDowncast").elementToStructure({
      model: { name: EMBED_ELEMENT, attributes: [...KEYS] },
      // Uses the defaults of `embedView`: the saved HTML carries the real picture addresses,
      // whatever the editing view may load and whether or not the cover failed there.
      view: (element, { writer }) => embedView(writer, dataOf(element)),
    });
    conversion.for("editingDowncast").elementToStructure({
      model: { name: EMBED_ELEMENT, attributes: [...KEYS] },
      view: (element, { writer }) => {
        // A card the user inserted shows its page's pictures; one read from HTML only with leave.
        const remotePictures =
          this.ownCards.has(element) || editor.config.get("remoteContent.isAllowed") === true;
        const data = dataOf(element);
        // Probing is itself a network request, so it is made only for cards whose pictures may
        // load.
        if (remotePictures && data.coverUrl !== "") this.probeCover(data.coverUrl);
        const figure = embedView(writer, data, {
          remotePictures,
          cover: this.failedCovers.has(data.coverUrl) ? FALLBACK_COVER : data.coverUrl,
        });
        // Belongs to the editing view alone; it is added after `embedView` returns, so the saved
        // HTML never contains it.
        const overlay = writer.createUIElement("div", {
          class: "composer-embed-overlay ck-reset_all-excluded",
        });
        writer.insert(writer.createPositionAt(figure, "end"), overlay);
        return toWidget(figure, writer, { hasSelectionHandle: false, label: "Embed" });
      },
    });
    editor.commands.add(EMBED_INSERT, new EmbedInsertCommand(editor, (embed) => this.ownCards.add(embed)));
    editor.commands.add(EMBED_REQUEST, new EmbedRequestCommand(editor));
    const context = editor.plugins.get(TargetContextPlugin);
    editor.editing.mapper.on(
      "viewToModelPosition",
      (evt, data) => {
        // Elements inside the card have no model counterpart, so the search climbs to the nearest
        // ancestor that has one. From any cell of the card that is the figure.
        let node: ViewElement | null = data.viewPosition.parent as ViewElement;
        while (node !== null && editor.editing.mapper.toModelElement(node) === undefined)
          node = node.parent as ViewElement | null;
        if (node === null || !node.is("element") || !node.hasClass(EMBED_WRAPPER_CLASS)) return;
        const embed = editor.editing.mapper.toModelElement(node)!;
        // The model has no position inside a card, so one in the view becomes the place just after
        // it on iOS and just before it elsewhere. Stopping the event keeps the default mapping
        // from replacing this.
        data.modelPosition = context.isIOS
          ? editor.model.createPositionAfter(embed)
          : editor.model.createPositionBefore(embed);
        evt.stop();
      },
      { priority: "high" },
    );
    if (context.isIOS) {
      this.listenTo(editor.editing.view.document, "mousedown", (evt, data) => {
        const dom = (data as { domTarget: HTMLElement }).domTarget;
        // Handles only a press whose target is the figure itself; a press on one of its children
        // is left to other handlers.
        if (!dom.classList.contains(EMBED_WRAPPER_CLASS)) return;
        const view = editor.editing.view.domConverter.mapDomToView(dom) as ViewElement | undefined;
        const embed = view === undefined ? undefined : editor.editing.mapper.toModelElement(view);
        if (embed === undefined) return;
        // "on" selects the card as a whole; cancelling the browser's default keeps it from placing
        // a caret of its own.
        editor.model.change((writer) => writer.setSelection(embed, "on"));
        (data as { preventDefault(): void }).preventDefault();
        evt.stop();
      });
    }
  }

  override destroy(): void {
    // A picture that finishes loading after this no longer reaches the handlers, so it cannot
    // change the view of a destroyed editor.
    this.pictures.stopListening();
    super.destroy();
  }

  /** Loads a cover in a detached picture; when it fails, the cards showing it show the fallback. */
  private probeCover(url: string): void {
    if (this.coverProbes.has(url)) return;
    const picture = new Image();
    const loads = new Promise<boolean>((resolve) => {
      this.pictures.listenTo(picture, "load", () => {
        this.pictures.stopListening(picture);
        resolve(true);
      });
      this.pictures.listenTo(picture, "error", () => {
        this.pictures.stopListening(picture);
        // Recorded before the view is patched: `showFallback` reaches the cards drawn so far, the
        // set covers those drawn later.
        this.failedCovers.add(url);
        this.showFallback(url);
        // A failed load resolves to false and does not reject, so callers of `coverLoads` need no
        // error handling for it.
        resolve(false);
      });
    });
    this.coverProbes.set(url, loads);
    // Loading starts last, when both listeners are attached and the address is recorded as probed.
    picture.src = url;
  }

  /** The editing view of every card with this cover shows the fallback; the model keeps the cover. */
  private showFallback(url: string): void {
    const editor = this.editor;
    const { mapper, view } = editor.editing;
    // Changes the view directly, without a model operation, so the fallback creates no undo step
    // and does not reach the saved data.
    view.change((writer) => {
      for (const root of editor.model.document.getRoots()) {
        for (const { item } of editor.model.createRangeIn(root)) {
          if (!item.is("element", EMBED_ELEMENT) || item.getAttribute("coverUrl") !== url) continue;
          const figure = mapper.toViewElement(item);
          if (figure !== undefined) replaceCover(writer, figure, url);
        }
      }
    });
  }
}

function replaceCover(writer: ViewDowncastWriter, figure: ViewElement, url: string): void {
  for (const { item } of writer.createRangeIn(figure)) {
    // Matching the exact address leaves the favicon and logo alone. A card drawn without remote
    // pictures has neither this `src` nor a background image, so it stays as it is.
    if (item.is("element", "img") && item.getAttribute("src") === url)
      writer.setAttribute("src", FALLBACK_COVER, item);
    else if (
      item.is("element", "div") &&
      item.hasClass("velto-embed-video-cover") &&
      item.hasStyle("background-image")
    )
      writer.setStyle("background-image", cssUrl(FALLBACK_COVER), item);
  }
}

/** Selection queries for the embed balloon and the selection reports. */
export class EmbedSelectionUtils extends Plugin {
  static get pluginName() {
    return "EmbedSelectionUtils" as const;
  }

  getEmbedViewElementFromSelection(): ViewElement | null {
    // The card is a widget, so selecting it selects its figure; a caret in text gives null here.
    const selected = this.editor.editing.view.document.selection.getSelectedElement();
    return selected?.hasClass(EMBED_WRAPPER_CLASS) === true ? selected : null;
  }

  getEmbedUrlFromSelection(): string | null {
    const selected = this.editor.model.document.selection.getSelectedElement();
    // Asks the model, not the view, so it works from the stored record and does not depend on how
    // the card is drawn.
    if (selected?.name !== EMBED_ELEMENT) return null;
    const url = selected.getAttribute("url");
    return typeof url === "string" && url !== "" ? url : null;
  }

  getEmbedRectFromSelection(): DOMRect | null {
    const view = this.getEmbedViewElementFromSelection();
    // Null when no card is selected or its view has no DOM element yet; otherwise the rectangle is
    // relative to the browser's viewport.
    const dom = view === null ? undefined : this.editor.editing.view.domConverter.mapViewToDom(view);
    return dom instanceof HTMLElement ? dom.getBoundingClientRect() : null;
  }
}

/** The bridge's "veltoEmbedded" group: the first member present is carried out. */
export function performEmbed(editor: Editor, record: { readonly [field: string]: unknown }): void {
  // Presence is tested against undefined, so even `delete: false` counts. The deletion acts on the
  // current selection, without a check that it is a card.
  if (record.delete !== undefined) {
    editor.execute("delete");
    return;
  }
  // A failure is told by the embed balloon.
  if (record.failed !== undefined) return;
  const insert = record.insert as { openGraph?: unknown; url?: unknown; title?: unknown } | undefined;
  if (insert === undefined) return;
  // The name of a tag may come as `type` or `property`; entries with neither are dropped, and
  // anything but an array counts as no tags.
  const ogItems = (Array.isArray(insert.openGraph) ? insert.openGraph : [])
    .map((item: { type?: unknown; property?: unknown; content?: unknown }) => ({
      type: String(item?.type ?? item?.property ?? ""),
      content: String(item?.content ?? ""),
    }))
    .filter((item) => item.type !== "");
  // A missing address becomes an empty string, which the command refuses with a warning. The title
  // is passed only when it is a string, so that "No title" can still take its place.
  editor.execute(EMBED_INSERT, {
    ogItems,
    url: String(insert.url ?? ""),
    ...(typeof insert.title === "string" && { title: insert.title }),
  });
}

export const EMBED_PLUGINS = [EmbedEditing, EmbedSelectionUtils] as const;
