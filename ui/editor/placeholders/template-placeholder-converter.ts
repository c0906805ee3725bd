// Template placeholders in loaded HTML: stored tokens ({{T,"V",""}}) and copied placeholders become the
// input form (a container span holding a placeholder span), whatever element stands around them. Values
// are only ever text: they go into attributes and text nodes, never into markup.
import {
  type ViewDocumentFragment,
  type ViewElement,
  type ViewNode,
  type ViewText,
  ViewUpcastWriter,
} from "ckeditor5";

/**
 * The numbers are part of the stored tokens and attributes, so renumbering a type would change the
 * meaning of saved templates. They run without gaps from 0 to 6, which the range check in
 * isPlaceholderType relies on.
 */
export enum TemplatePlaceholderType {
  Custom = 0,
  RecipientFirstName = 1,
  RecipientLastName = 2,
  RecipientFullName = 3,
  MyFirstName = 4,
  MyLastName = 5,
  MyFullName = 6,
}

/**
 * Edit allows inserting placeholders and keeps a custom one's value inside it; Apply turns a
 * filled custom one into plain text.
 */
export enum TemplatePlaceholderMode {
  Edit = "edit",
  Apply = "apply",
}

/**
 * Presence alone marks a span as a container; the attribute's value is not looked at.
 */
export const CONTAINER_ATTRIBUTE = "data-tp-container";
export const PLACEHOLDER_ATTRIBUTE = "data-tp";
export const VALUE_ATTRIBUTE = "data-tp-value";
export const TYPE_ATTRIBUTE = "data-tp-custom-type";
export const CLIPBOARD_TYPE_ATTRIBUTE = "data-tp-type-clipboard";

export const PLACEHOLDER_CLASS = "tp-template-placeholder";
export const CUSTOM_PLACEHOLDER_CLASS = "tp-template-custom-placeholder";
export const PRESET_PLACEHOLDER_CLASS = "tp-template-preset-placeholder";
export const CONTAINER_CLASS = "tp-template-placeholder-container";

/** The default label of each type, before translation. */
export const PLACEHOLDER_LABELS: Readonly<Record<TemplatePlaceholderType, string>> = {
  [TemplatePlaceholderType.Custom]: "Custom placeholder",
  [TemplatePlaceholderType.RecipientFirstName]: "Recipient first name",
  [TemplatePlaceholderType.RecipientLastName]: "Recipient last name",
  [TemplatePlaceholderType.RecipientFullName]: "Recipient full name",
  [TemplatePlaceholderType.MyFirstName]: "My first name",
  [TemplatePlaceholderType.MyLastName]: "My last name",
  [TemplatePlaceholderType.MyFullName]: "My full name",
};

/** A stored token: the type's digits and the value in double quotes (`\"` and `\\` escaped). */
export const TOKEN_PATTERN = /\{\{(\d+),"((?:[^"\\]|\\.)*)",""\}\}/g;

/**
 * The type comes from Number on text, so this also rejects NaN and fractions: 6 passes, 7 and 2.5
 * do not.
 */
export const isPlaceholderType = (type: number): type is TemplatePlaceholderType =>
  Number.isInteger(type) &&
  type >= TemplatePlaceholderType.Custom &&
  type <= TemplatePlaceholderType.MyFullName;

/**
 * Backslashes and quotes get a backslash in front, so a quote inside the value cannot end the
 * token early; parseToken undoes this.
 */
export function placeholderToken(type: number, value: string): string {
  return `{{${type},"${value.replace(/[\\"]/g, "\\$&")}",""}}`;
}

/** The type and value of one whole token, undefined for other text. */
export function parseToken(text: string): { type: TemplatePlaceholderType; value: string } | undefined {
  // A fresh expression without the global flag: the shared pattern would keep its lastIndex
  // between exec calls and could start the next text in the wrong place. The anchors demand that
  // nothing stands around the token.
  const match = new RegExp(`^${TOKEN_PATTERN.source}$`).exec(text);
  const type = Number(match?.[1]);
  if (match === null || !isPlaceholderType(type)) return undefined;
  // One pass from left to right drops the first backslash of each pair, so two backslashes become
  // one and are not read again as the start of another escape.
  return { type, value: (match[2] ?? "").replace(/\\(.)/g, "$1") };
}

export const isContainerView = (node: ViewNode): boolean =>
  node.is("element", "span") && node.hasAttribute(CONTAINER_ATTRIBUTE);
export const isPlaceholderView = (node: ViewNode): boolean =>
  node.is("element", "span") && node.hasAttribute(PLACEHOLDER_ATTRIBUTE);

export function placeholderClasses(type: number): string {
  return `${PLACEHOLDER_CLASS} ${type === TemplatePlaceholderType.Custom ? CUSTOM_PLACEHOLDER_CLASS : PRESET_PLACEHOLDER_CLASS}`;
}

export class TemplatePlaceholderConverter {
  private readonly writer: ViewUpcastWriter;

  constructor(private readonly fragment: ViewDocumentFragment) {
    this.writer = new ViewUpcastWriter(fragment.document);
  }

  /** Brings every placeholder of the fragment into the input form. */
  static convert(fragment: ViewDocumentFragment): void {
    new TemplatePlaceholderConverter(fragment).run();
  }

  /**
   * Collects first and changes afterwards, so the walk never runs over a tree being rewritten and
   * containers made by replaceTokens are not visited again. ensureContainer comes last and wraps
   * just the placeholders that stand outside a container.
   */
  private run(): void {
    const texts: ViewText[] = [];
    const containers: ViewElement[] = [];
    const placeholders: ViewElement[] = [];
    const visit = (node: ViewElement | ViewDocumentFragment) => {
      for (const child of node.getChildren()) {
        if (child.is("$text")) texts.push(child);
        else if (child.is("element")) {
          if (isPlaceholderView(child)) placeholders.push(child);
          else if (isContainerView(child)) containers.push(child);
          visit(child);
        }
      }
    };
    visit(this.fragment);
    for (const text of texts) this.replaceTokens(text);
    for (const container of containers) this.fromClipboard(container);
    for (const placeholder of placeholders) this.ensureContainer(placeholder);
  }

  private placeholder(type: number, value: string): ViewElement {
    return this.writer.createElement("span", {
      [PLACEHOLDER_ATTRIBUTE]: "",
      [TYPE_ATTRIBUTE]: String(type),
      [VALUE_ATTRIBUTE]: value,
      class: placeholderClasses(type),
    });
  }

  private container(children: ViewNode[]): ViewElement {
    return this.writer.createElement("span", { [CONTAINER_ATTRIBUTE]: "", class: CONTAINER_CLASS }, children);
  }

  /** Splits a text at its tokens; a stored container's own token becomes its placeholder. */
  private replaceTokens(text: ViewText): void {
    const data = text.data;
    const parent = text.parent;
    if (parent === null || !data.includes("{{")) return;
    // Without this case a stored container would get a second container nested inside it. The
    // token is trimmed here, so white space around it is dropped.
    if (parent.is("element") && isContainerView(parent) && parent.childCount === 1) {
      const token = parseToken(data.trim());
      if (token !== undefined) {
        this.writer.remove(text);
        this.writer.appendChild(this.placeholder(token.type, token.value), parent);
        return;
      }
    }
    const nodes: ViewNode[] = [];
    let last = 0;
    // last marks the end of the text already taken over. For a {{1,"x",""}} b the match starts at
    // 2 and is 12 long, so last becomes 14 and the tail is the space and b.
    for (const match of data.matchAll(TOKEN_PATTERN)) {
      const token = parseToken(match[0]);
      // A token of an unknown type, such as 9, stays as text: last does not move, so the next
      // slice includes it.
      if (token === undefined) continue;
      if (match.index > last) nodes.push(this.writer.createText(data.slice(last, match.index)));
      nodes.push(this.container([this.placeholder(token.type, token.value)]));
      last = match.index + match[0].length;
    }
    if (nodes.length === 0) return;
    if (last < data.length) nodes.push(this.writer.createText(data.slice(last)));
    const index = parent.getChildIndex(text);
    this.writer.remove(text);
    this.writer.insertChild(index, nodes, parent);
  }

  /** A copied container: its type on the container, its value as its text. */
  private fromClipboard(container: ViewElement): void {
    const type = Number(container.getAttribute(CLIPBOARD_TYPE_ATTRIBUTE));
    const text = container.childCount === 1 ? container.getChild(0) : undefined;
    if (!container.hasAttribute(CLIPBOARD_TYPE_ATTRIBUTE) || !isPlaceholderType(type) || !text?.is("$text"))
      return;
    // Dropping the marker leaves the same form a stored container gets.
    this.writer.removeAttribute(CLIPBOARD_TYPE_ATTRIBUTE, container);
    this.writer.remove(text);
    this.writer.appendChild(this.placeholder(type, text.data), container);
  }

  private ensureContainer(placeholder: ViewElement): void {
    const parent = placeholder.parent;
    // A placeholder directly inside a container already has the input form; a container further up
    // does not count, and a placeholder without a parent has no place to be wrapped in.
    if (parent === null || (parent.is("element") && isContainerView(parent))) return;
    const index = parent.getChildIndex(placeholder);
    this.writer.remove(placeholder);
    this.writer.insertChild(index, this.container([placeholder]), parent);
  }
}
