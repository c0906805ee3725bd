// The token input's document on the rich-text toolkit: its schema, the conversions between the
// document and the element list, and the redrawing of tokens that pasted content passes through.
// A token's markup is always built from its value by the owner's renderer: the `dom` attribute is
// kept as text for the clipboard and never put into the page.
import { Fragment, type Node as ProseNode, Schema, Slice } from "prosemirror-model";
import { AllSelection, type EditorState, TextSelection } from "prosemirror-state";
import {
  getTokenElementsLength,
  isTextElement,
  type SelectionRange,
  TOKEN_INPUT_LINE_BREAK,
  type TokenElement,
  type TokenElementsWithRange,
} from "./token-elements.ts";

/** The meta key of the field's own transactions (content applied from its owner). */
export const TI_TRANSACTION = "TI_TRANSACTION";
export const PLACEHOLDER_PLUGIN_KEY = "placeholderKey";
/** The clipboard flavour of the field's markup; other applications get the plain text alone. */
export const TOKEN_INPUT_CLIPBOARD_TYPE = "text/token-input-html";

export interface TokenSchemaOptions {
  readonly selectable?: boolean;
  readonly draggable?: boolean;
}

/** Draws a token's value; a failure drops the token where it is drawn afresh. */
export type TokenRenderer<T> = (value: T) => HTMLElement;

export interface TokenSchema {
  readonly tokenType: string;
  readonly schema: Schema;
}

/** A token element: `meta` holds the node's JSON text encoded once more, the drawing sits in a span. */
export function createTokenElementDom(content: Node, meta: string, type: string): HTMLElement {
  const token = document.createElement("token");
  token.setAttribute("meta", JSON.stringify(meta));
  token.setAttribute("type", type);
  // Through the style object: the pages allow no style attributes in markup.
  token.style.userSelect = "none";
  const span = document.createElement("span");
  span.append(content);
  token.append(span);
  return token;
}

const parseJson = (text: string): { ok: true; value: unknown } | { ok: false } => {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
};

/** The JSON text a token element carries, "{}" when it carries none or no text. */
function metaOf(element: HTMLElement): string {
  const attribute = element.getAttribute("meta");
  if (attribute === null) return "{}";
  const parsed = parseJson(attribute);
  return parsed.ok && typeof parsed.value === "string" ? parsed.value : "{}";
}

/**
 * The schema of a field for `tokenType`. Tokens are drawn by `render` from their value; one that
 * cannot be drawn shows empty until the owner replaces it.
 */
export function createTokenSchema<T>(
  tokenType: string,
  render: TokenRenderer<T>,
  options: TokenSchemaOptions = {},
): TokenSchema {
  const schema = new Schema({
    nodes: {
      doc: { content: "block+" },
      paragraph: {
        content: "inline*",
        group: "block",
        parseDOM: [{ tag: "p" }],
        toDOM: () => ["p", 0],
      },
      text: { group: "inline", code: true },
      token: {
        inline: true,
        atom: true,
        group: "inline",
        selectable: options.selectable === true,
        draggable: options.draggable === true,
        attrs: { meta: { default: "{}" }, dom: { default: "" }, type: { default: tokenType } },
        parseDOM: [
          {
            tag: "token",
            // Tokens of another field's type are not read.
            getAttrs: (element: HTMLElement) =>
              element.getAttribute("type") === tokenType && {
                meta: metaOf(element),
                // Kept as text only: pasted content is drawn again from its value.
                dom: element.innerHTML,
                type: tokenType,
              },
          },
        ],
        toDOM: (node) => {
          const meta = String(node.attrs.meta);
          const parsed = parseJson(meta);
          let content: Node = document.createTextNode("");
          if (parsed.ok) {
            try {
              content = render(parsed.value as T);
            } catch {
              // An undrawable token stays in the document until the owner's content replaces it.
            }
          }
          return createTokenElementDom(content, meta, String(node.attrs.type));
        },
      },
    },
    marks: {},
  });
  return { tokenType, schema };
}

/** The element list of a document; paragraphs after the first begin with the line break. */
export function docToElements<T>(content: ProseNode): TokenElement<T>[] {
  const elements: TokenElement<T>[] = [];
  const appendText = (text: string) => {
    const last = elements.length - 1;
    if (last >= 0 && isTextElement(elements[last] as TokenElement<T>)) {
      elements[last] = (elements[last] as string) + text;
    } else {
      elements.push(text);
    }
  };
  content.forEach((paragraph, _offset, index) => {
    if (paragraph.type.name !== "paragraph") throw new Error(`Unexpected node: ${paragraph.type.name}`);
    if (index > 0) appendText(TOKEN_INPUT_LINE_BREAK);
    paragraph.forEach((inline) => {
      if (inline.type.name === "token") elements.push(JSON.parse(String(inline.attrs.meta)) as T);
      else if (inline.isText) appendText(inline.text ?? "");
      else throw new Error(`Unexpected node: ${inline.type.name}`);
    });
  });
  return elements;
}

/** A document holding the element list, each line break starting a new paragraph. */
export function elementsToDoc<T>(elements: readonly TokenElement<T>[], { schema }: TokenSchema): ProseNode {
  const paragraphs: ProseNode[][] = [[]];
  for (const element of elements) {
    if (isTextElement(element)) {
      element.split(TOKEN_INPUT_LINE_BREAK).forEach((line, index) => {
        if (index > 0) paragraphs.push([]);
        if (line !== "") paragraphs.at(-1)?.push(schema.text(line));
      });
    } else {
      paragraphs.at(-1)?.push(schema.nodes.token!.create({ meta: JSON.stringify(element) }));
    }
  }
  return schema.nodes.doc!.create(
    null,
    paragraphs.map((inline) => schema.nodes.paragraph!.create(null, inline)),
  );
}

/** The element list and range of an editor state. */
export function stateToElements<T>(state: EditorState): TokenElementsWithRange<T> {
  const elements = docToElements<T>(state.doc);
  const { selection } = state;
  if (selection instanceof AllSelection) {
    return { elements, range: { index: 0, length: getTokenElementsLength(elements) } };
  }
  return { elements, range: { index: selection.anchor - 1, length: selection.head - selection.anchor } };
}

/** The text selection of a range in a document, clamped to the document's content. */
export function selectionOfRange(doc: ProseNode, range: SelectionRange): TextSelection {
  const clamp = (position: number) => Math.min(Math.max(position, 1), doc.content.size - 1);
  return TextSelection.create(doc, clamp(range.index + 1), clamp(range.index + range.length + 1));
}

/**
 * A copy of the fragment with every token drawn again from its value: a token whose `meta` is not a
 * JSON text, whose value `decode` refuses, or whose drawing fails is dropped.
 */
export function rerenderTokens<T>(
  fragment: Fragment,
  render: TokenRenderer<T>,
  decode: (value: unknown) => T | undefined,
): Fragment {
  const nodes: ProseNode[] = [];
  fragment.forEach((node) => {
    if (node.type.name === "token") {
      const meta: unknown = node.attrs.meta;
      if (typeof meta !== "string") return;
      const parsed = parseJson(meta);
      if (!parsed.ok) return;
      const value = decode(parsed.value);
      if (value === undefined) return;
      let drawn: HTMLElement;
      try {
        drawn = render(value);
      } catch {
        return;
      }
      nodes.push(node.type.create({ ...node.attrs, dom: drawn.outerHTML }, null, node.marks));
    } else if (node.isLeaf) {
      nodes.push(node);
    } else {
      nodes.push(node.copy(rerenderTokens(node.content, render, decode)));
    }
  });
  return Fragment.from(nodes);
}

export const rerenderSlice = <T>(
  slice: Slice,
  render: TokenRenderer<T>,
  decode: (value: unknown) => T | undefined,
): Slice => new Slice(rerenderTokens(slice.content, render, decode), slice.openStart, slice.openEnd);

/** The editing area's styles. */
export const tokenInputStyles = `
  box-sizing: content-box;
  overflow-wrap: break-word;
  word-break: break-word;
  white-space: pre-wrap;
  white-space: break-spaces;
  outline: none;
  border: none;
  p { display: block; margin: 0; }
  * { user-select: text; }
  token { display: inline; }
  p > token:first-child { display: inline-block; }
  img { display: initial; width: auto; height: auto; }
`;
