// The editor's roots mirrored in a shared draft's document: each root is an XML fragment of the same
// name holding its elements (name and attributes) and its text runs (with their attributes). A local
// change goes to the document as one transaction; a change from the others comes back as one model
// batch that undo does not record, so undo takes back only what this user typed. Both directions
// change only what differs (common start and end kept), which keeps concurrent typing apart. Positions
// map both ways, for the others' carets: a model position is the same place in the mirrored document.
import {
  type Editor,
  type ModelElement,
  ModelLivePosition,
  type ModelNode,
  type ModelPosition,
  type ModelRootElement,
  type ModelText,
  type ModelWriter,
} from "ckeditor5";
import * as Y from "yjs";

type Attributes = Record<string, unknown>;
type YParent = Y.XmlFragment | Y.XmlElement;
type YChild = Y.XmlElement | Y.XmlText;

/** A root's or element's children: runs of text taken together, and elements. */
type ModelItem =
  | { readonly kind: "text"; readonly nodes: ModelText[]; readonly offset: number }
  | { readonly kind: "element"; readonly node: ModelElement };
type YItem =
  | { readonly kind: "text"; readonly nodes: Y.XmlText[] }
  | { readonly kind: "element"; readonly node: Y.XmlElement };

interface Char {
  readonly char: string;
  readonly key: string;
  readonly attributes: Attributes;
}

const LOCAL = Symbol("local editor");

/** One text node's change, as the document's event tells it. */
interface TextChange {
  readonly text: Y.XmlText;
  readonly ops: readonly {
    readonly insert?: unknown;
    readonly retain?: number;
    readonly delete?: number;
    readonly attributes?: Attributes;
  }[];
}

function sortedAttributes(entries: Iterable<[string, unknown]>): Attributes {
  const attributes: Attributes = {};
  for (const [key, value] of [...entries].sort(([a], [b]) => a.localeCompare(b)))
    if (value !== null && value !== undefined) attributes[key] = value;
  return attributes;
}

function modelItems(parent: ModelElement): ModelItem[] {
  const items: ModelItem[] = [];
  for (const child of parent.getChildren() as Iterable<ModelNode>) {
    if (child.is("$text")) {
      const last = items.at(-1);
      if (last?.kind === "text") last.nodes.push(child as ModelText);
      else items.push({ kind: "text", nodes: [child as ModelText], offset: child.startOffset ?? 0 });
    } else items.push({ kind: "element", node: child as ModelElement });
  }
  return items;
}

function yItems(parent: YParent): YItem[] {
  const items: YItem[] = [];
  for (const child of parent.toArray() as YChild[]) {
    if (child instanceof Y.XmlText) {
      const last = items.at(-1);
      if (last?.kind === "text") last.nodes.push(child);
      else items.push({ kind: "text", nodes: [child] });
    } else items.push({ kind: "element", node: child });
  }
  return items;
}

const yNodeCount = (item: YItem) => (item.kind === "text" ? item.nodes.length : 1);

function charsOf(runs: readonly { text: string; attributes: Attributes }[]): Char[] {
  const chars: Char[] = [];
  for (const run of runs) {
    const attributes = sortedAttributes(Object.entries(run.attributes));
    const key = JSON.stringify(attributes);
    for (const char of run.text) chars.push({ char, key, attributes });
  }
  return chars;
}

const modelChars = (nodes: readonly ModelText[]) =>
  charsOf(nodes.map((n) => ({ text: n.data, attributes: Object.fromEntries(n.getAttributes()) })));

const yChars = (nodes: readonly Y.XmlText[]) =>
  charsOf(
    nodes.flatMap((n) =>
      (n.toDelta() as { insert: unknown; attributes?: Attributes }[])
        .filter((op) => typeof op.insert === "string")
        .map((op) => ({ text: op.insert as string, attributes: op.attributes ?? {} })),
    ),
  );

/** The part of `to` that differs from `from`: its start and the lengths to drop and to put in. */
function middle<T>(from: readonly T[], to: readonly T[], same: (a: T, b: T) => boolean) {
  let start = 0;
  while (start < from.length && start < to.length && same(from[start] as T, to[start] as T)) start++;
  let end = 0;
  while (
    end < from.length - start &&
    end < to.length - start &&
    same(from[from.length - 1 - end] as T, to[to.length - 1 - end] as T)
  )
    end++;
  return { start, removed: from.length - start - end, added: to.slice(start, to.length - end), end };
}

const sameChar = (a: Char, b: Char) => a.char === b.char && a.key === b.key;

/** Consecutive characters of the same attributes, as runs. */
function runsOf(chars: readonly Char[]): { text: string; attributes: Attributes }[] {
  const runs: { text: string; attributes: Attributes; key: string }[] = [];
  for (const c of chars) {
    const last = runs.at(-1);
    if (last !== undefined && last.key === c.key) last.text += c.char;
    else runs.push({ text: c.char, attributes: c.attributes, key: c.key });
  }
  return runs;
}

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

// --- editor to document ---

function fillY(target: Y.XmlElement, element: ModelElement): void {
  for (const [key, value] of element.getAttributes()) target.setAttribute(key, value as string);
  writeYChildren(target, element);
}

function newYNodes(parent: YParent, index: number, items: readonly ModelItem[]): void {
  let at = index;
  for (const item of items) {
    if (item.kind === "text") {
      const text = new Y.XmlText();
      parent.insert(at++, [text]);
      let offset = 0;
      for (const run of runsOf(modelChars(item.nodes))) {
        text.insert(offset, run.text, { ...run.attributes });
        offset += run.text.length;
      }
    } else {
      const element = new Y.XmlElement(item.node.name);
      parent.insert(at++, [element]);
      fillY(element, item.node);
    }
  }
}

function writeYText(nodes: readonly Y.XmlText[], from: Char[], to: Char[]): void {
  const { start, removed, added } = middle(from, to, sameChar);
  // Removal across the run's nodes, from the last so the earlier offsets hold.
  let base = 0;
  const spans = nodes.map((node) => {
    const span = { node, start: base, length: node.length };
    base += node.length;
    return span;
  });
  for (const span of [...spans].reverse()) {
    const from = Math.max(start, span.start);
    const to = Math.min(start + removed, span.start + span.length);
    if (to > from) span.node.delete(from - span.start, to - from);
  }
  if (added.length === 0) return;
  let target = nodes[0] as Y.XmlText;
  let offset = start;
  let passed = 0;
  for (const node of nodes) {
    if (start <= passed + node.length) {
      target = node;
      offset = start - passed;
      break;
    }
    passed += node.length;
  }
  for (const run of runsOf(added)) {
    target.insert(offset, run.text, { ...run.attributes });
    offset += run.text.length;
  }
}

function writeYChildren(target: YParent, element: ModelElement): void {
  const from = yItems(target);
  const to = modelItems(element);
  const same = (a: YItem | ModelItem, b: YItem | ModelItem) =>
    a.kind === b.kind &&
    (a.kind === "text" ||
      (a.node as Y.XmlElement).nodeName === ((b as { node: ModelElement }).node as ModelElement).name);
  const { start, removed, added, end } = middle<YItem | ModelItem>(from, to, same);
  let index = from.slice(0, start).reduce((n, item) => n + yNodeCount(item as YItem), 0);
  const dropped = from.slice(start, start + removed).reduce((n, item) => n + yNodeCount(item as YItem), 0);
  // Pairs kept at both ends are brought up to date in place.
  const kept = [
    ...from.slice(0, start).map((y, i) => [y, to[i]] as const),
    ...from.slice(from.length - end).map((y, i) => [y, to[to.length - end + i]] as const),
  ];
  for (const [y, model] of kept) writeYItem(y as YItem, model as ModelItem);
  if (dropped > 0) target.delete(index, dropped);
  newYNodes(target, index, added as ModelItem[]);
  index += added.length;
}

function writeYItem(y: YItem, model: ModelItem): void {
  if (y.kind === "text" && model.kind === "text") {
    writeYText(y.nodes, yChars(y.nodes), modelChars(model.nodes));
  } else if (y.kind === "element" && model.kind === "element") {
    const present = y.node.getAttributes() as Attributes;
    const wanted = Object.fromEntries(model.node.getAttributes());
    for (const key of Object.keys(present)) if (!(key in wanted)) y.node.removeAttribute(key);
    for (const [key, value] of Object.entries(wanted))
      if (!sameValue(present[key], value)) y.node.setAttribute(key, value as string);
    writeYChildren(y.node, model.node);
  }
}

// --- document to editor ---

function newModelNodes(
  writer: ModelWriter,
  parent: ModelElement,
  offset: number,
  items: readonly YItem[],
): void {
  let at = offset;
  for (const item of items) {
    if (item.kind === "text") {
      for (const run of runsOf(yChars(item.nodes))) {
        writer.insertText(run.text, run.attributes, writer.createPositionAt(parent, at));
        at += run.text.length;
      }
    } else {
      const element = writer.createElement(item.node.nodeName, item.node.getAttributes() as Attributes);
      writer.insert(element, writer.createPositionAt(parent, at));
      newModelNodes(writer, element, 0, yItems(item.node));
      at += 1;
    }
  }
}

const modelItemSize = (item: ModelItem) =>
  item.kind === "text" ? item.nodes.reduce((n, node) => n + node.offsetSize, 0) : 1;

function writeModelChildren(writer: ModelWriter, element: ModelElement, source: YParent): void {
  const from = modelItems(element);
  const to = yItems(source);
  const same = (a: ModelItem | YItem, b: ModelItem | YItem) =>
    a.kind === b.kind &&
    (a.kind === "text" || (a.node as ModelElement).name === (b as { node: Y.XmlElement }).node.nodeName);
  const { start, removed, added, end } = middle<ModelItem | YItem>(from, to, same);
  // The end first: its offsets do not move with the changes before it.
  for (let i = 0; i < end; i++)
    writeModelItem(writer, element, from[from.length - 1 - i] as ModelItem, to[to.length - 1 - i] as YItem);
  const offset = from.slice(0, start).reduce((n, item) => n + modelItemSize(item as ModelItem), 0);
  const size = from
    .slice(start, start + removed)
    .reduce((n, item) => n + modelItemSize(item as ModelItem), 0);
  if (size > 0)
    writer.remove(
      writer.createRange(
        writer.createPositionAt(element, offset),
        writer.createPositionAt(element, offset + size),
      ),
    );
  newModelNodes(writer, element, offset, added as YItem[]);
  for (let i = start - 1; i >= 0; i--) writeModelItem(writer, element, from[i] as ModelItem, to[i] as YItem);
}

function writeModelItem(writer: ModelWriter, parent: ModelElement, model: ModelItem, y: YItem): void {
  if (model.kind === "text" && y.kind === "text") {
    const { start, removed, added } = middle(modelChars(model.nodes), yChars(y.nodes), sameChar);
    const at = model.offset + start;
    if (removed > 0)
      writer.remove(
        writer.createRange(
          writer.createPositionAt(parent, at),
          writer.createPositionAt(parent, at + removed),
        ),
      );
    let offset = at;
    for (const run of runsOf(added)) {
      writer.insertText(run.text, run.attributes, writer.createPositionAt(parent, offset));
      offset += run.text.length;
    }
  } else if (model.kind === "element" && y.kind === "element") {
    const present = Object.fromEntries(model.node.getAttributes());
    const wanted = y.node.getAttributes() as Attributes;
    for (const key of Object.keys(present)) if (!(key in wanted)) writer.removeAttribute(key, model.node);
    for (const [key, value] of Object.entries(wanted))
      if (!sameValue(present[key], value)) writer.setAttribute(key, value, model.node);
    writeModelChildren(writer, model.node, y.node);
  }
}

/** Keeps the editor's roots and the document's fragments the same, from `start` until `destroy`. */
export class CollaborationBinding {
  private started = false;
  /** The batches that brought the others' changes: they do not go back to the document. */
  private readonly remote = new WeakSet<object>();
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly editor: Editor,
    private readonly doc: Y.Doc,
    /** Called with each local change: the user is typing. */
    private readonly onLocalChange: () => void = () => undefined,
    /** Called once the others' changes are in the editor. */
    private readonly onRemoteChange: () => void = () => undefined,
  ) {}

  get isStarted(): boolean {
    return this.started;
  }

  /** The document's position of a model position; undefined before the start or where the two differ. */
  relativePosition(position: ModelPosition): Y.RelativePosition | undefined {
    if (!this.started) return undefined;
    const parent = position.parent as ModelElement;
    const yParent = this.yOf(parent);
    if (yParent === undefined) return undefined;
    const items = modelItems(parent);
    const ys = yItems(yParent);
    if (items.length !== ys.length) return undefined;
    let offset = 0;
    let yIndex = 0;
    for (const [i, item] of items.entries()) {
      const y = ys[i] as YItem;
      if (item.kind !== y.kind) return undefined;
      const size = modelItemSize(item);
      if (y.kind === "text" && position.offset >= offset && position.offset <= offset + size) {
        let at = position.offset - offset;
        for (const node of y.nodes) {
          if (at <= node.length) return Y.createRelativePositionFromTypeIndex(node, at);
          at -= node.length;
        }
        return undefined;
      }
      if (position.offset === offset) return Y.createRelativePositionFromTypeIndex(yParent, yIndex);
      offset += size;
      yIndex += yNodeCount(y);
    }
    return position.offset === offset ? Y.createRelativePositionFromTypeIndex(yParent, yIndex) : undefined;
  }

  /** The model position of a document's position; undefined where it is no longer, or the two differ. */
  modelPosition(relative: Y.RelativePosition): ModelPosition | undefined {
    if (!this.started) return undefined;
    const absolute = Y.createAbsolutePositionFromRelativePosition(relative, this.doc);
    if (absolute === null) return undefined;
    const { type, index } = absolute;
    const text = type instanceof Y.XmlText ? type : undefined;
    const yParent = (text === undefined ? type : type.parent) as YParent | null;
    if (yParent === null) return undefined;
    const parent = this.modelOf(yParent);
    if (parent === undefined) return undefined;
    const items = modelItems(parent);
    const ys = yItems(yParent);
    if (items.length !== ys.length) return undefined;
    let offset = 0;
    let nodes = 0;
    for (const [i, y] of ys.entries()) {
      const item = items[i] as ModelItem;
      if (item.kind !== y.kind) return undefined;
      const count = yNodeCount(y);
      if (y.kind === "text" && (text !== undefined ? y.nodes.includes(text) : index < nodes + count)) {
        const before = text !== undefined ? y.nodes.indexOf(text) : index - nodes;
        const chars = y.nodes.slice(0, before).reduce((n, node) => n + node.length, 0);
        const at = offset + chars + (text !== undefined ? index : 0);
        return this.editor.model.createPositionAt(parent, Math.min(at, offset + modelItemSize(item)));
      }
      if (text === undefined && index === nodes) return this.editor.model.createPositionAt(parent, offset);
      offset += modelItemSize(item);
      nodes += count;
    }
    return text === undefined ? this.editor.model.createPositionAt(parent, offset) : undefined;
  }

  /** The document's node a model root or element mirrors. */
  private yOf(element: ModelElement): YParent | undefined {
    if (element.is("rootElement")) {
      const name = (element as ModelRootElement).rootName;
      return this.rootNames.includes(name) ? this.doc.getXmlFragment(name) : undefined;
    }
    const parent = element.parent as ModelElement | null;
    const yParent = parent === null ? undefined : this.yOf(parent);
    if (parent === null || yParent === undefined) return undefined;
    const index = modelItems(parent).findIndex((item) => item.kind === "element" && item.node === element);
    const y = yItems(yParent)[index];
    return y?.kind === "element" ? y.node : undefined;
  }

  /** The model root or element a document's node mirrors. */
  private modelOf(node: YParent): ModelElement | undefined {
    if (!(node instanceof Y.XmlElement)) {
      const name = this.rootNames.find((root) => this.doc.getXmlFragment(root) === node);
      return name === undefined ? undefined : (this.editor.model.document.getRoot(name) ?? undefined);
    }
    const yParent = node.parent as YParent | null;
    const parent = yParent === null ? undefined : this.modelOf(yParent);
    if (yParent === null || parent === undefined) return undefined;
    const index = yItems(yParent).findIndex((item) => item.kind === "element" && item.node === node);
    const item = modelItems(parent)[index];
    return item?.kind === "element" ? item.node : undefined;
  }

  private get rootNames(): string[] {
    return [...this.editor.model.document.getRootNames()];
  }

  /**
   * Starts mirroring, once the document holds what the service has: an empty document takes the
   * editor's content; otherwise the editor takes the document's.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    const empty = this.rootNames.every((name) => this.doc.getXmlFragment(name).length === 0);
    if (empty) this.writeDocument(this.rootNames);
    else this.writeEditor(this.rootNames);
    const document = this.editor.model.document;
    const onChange = (_event: unknown, batch: object) => {
      if (this.remote.has(batch)) return;
      const roots = new Set<string>();
      for (const change of document.differ.getChanges()) {
        const at = change as {
          position?: { root: { rootName?: string } };
          range?: { root: { rootName?: string } };
        };
        const root = (at.position ?? at.range)?.root.rootName;
        if (root !== undefined) roots.add(root);
      }
      for (const change of document.differ.getChangedRoots()) roots.add(change.name);
      const names = [...roots].filter((name) => this.rootNames.includes(name));
      if (names.length === 0) return;
      this.writeDocument(names);
      this.onLocalChange();
    };
    document.on("change:data", onChange);
    this.stops.push(() => document.off("change:data", onChange));
    const onDeep = (events: Y.YEvent<Y.AbstractType<unknown>>[], transaction: Y.Transaction) => {
      if (transaction.origin === LOCAL) return;
      const roots = new Set<string>();
      for (const event of events) {
        let type: Y.AbstractType<unknown> = event.target;
        while (type.parent !== null) type = type.parent as Y.AbstractType<unknown>;
        for (const name of this.rootNames) if (this.doc.getXmlFragment(name) === type) roots.add(name);
      }
      if (roots.size > 0) {
        this.writeEditor([...roots], events);
        this.onRemoteChange();
      }
    };
    for (const name of this.rootNames) {
      const fragment = this.doc.getXmlFragment(name);
      fragment.observeDeep(onDeep);
      this.stops.push(() => fragment.unobserveDeep(onDeep));
    }
  }

  destroy(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private writeDocument(names: readonly string[]): void {
    this.doc.transact(() => {
      for (const name of names) {
        const root = this.editor.model.document.getRoot(name);
        if (root !== null) writeYChildren(this.doc.getXmlFragment(name), root);
      }
    }, LOCAL);
  }

  /**
   * A change of one text node, as the document tells it, applied where it was made: a comparison of
   * the text cannot tell apart equal characters (two spaces typed at one place) and could put the
   * others' text on the wrong side of the user's own. Answers false when it does not apply so.
   */
  private applyTextChange(writer: ModelWriter, change: TextChange): boolean {
    const { text, ops } = change;
    const yParent = text.parent as YParent | null;
    const parent = yParent === null ? undefined : this.modelOf(yParent);
    if (yParent === null || parent === undefined) return false;
    const items = modelItems(parent);
    const ys = yItems(yParent);
    if (items.length !== ys.length) return false;
    let offset = 0;
    let found: { item: ModelItem; y: YItem; start: number } | undefined;
    for (const [i, y] of ys.entries()) {
      const item = items[i] as ModelItem;
      if (item.kind !== y.kind) return false;
      if (y.kind === "text" && y.nodes.includes(text)) {
        // The nodes before it in the run are as they were: only this node changed.
        const before = y.nodes.slice(0, y.nodes.indexOf(text)).reduce((n, node) => n + node.length, 0);
        found = { item, y, start: offset + before };
        break;
      }
      offset += modelItemSize(item);
    }
    if (found === undefined) return false;
    if (ops.some((op) => op.insert !== undefined && typeof op.insert !== "string")) return false;
    let at = found.start;
    let end = found.start + modelItemSize(found.item);
    for (const op of ops) {
      if (op.retain !== undefined) {
        if (at + op.retain > end) return false;
        if (op.attributes !== undefined) {
          const range = writer.createRange(
            writer.createPositionAt(parent, at),
            writer.createPositionAt(parent, at + op.retain),
          );
          for (const [key, value] of Object.entries(op.attributes)) {
            if (value === null || value === undefined) writer.removeAttribute(key, range);
            else writer.setAttribute(key, value, range);
          }
        }
        at += op.retain;
      } else if (op.delete !== undefined) {
        if (at + op.delete > end) return false;
        end -= op.delete;
        writer.remove(
          writer.createRange(
            writer.createPositionAt(parent, at),
            writer.createPositionAt(parent, at + op.delete),
          ),
        );
      } else if (typeof op.insert === "string") {
        writer.insertText(
          op.insert,
          sortedAttributes(Object.entries(op.attributes ?? {})),
          writer.createPositionAt(parent, at),
        );
        end += op.insert.length;
        at += op.insert.length;
      }
    }
    return true;
  }

  private writeEditor(
    names: readonly string[],
    events: readonly Y.YEvent<Y.AbstractType<unknown>>[] = [],
  ): void {
    // The change as the document tells it, read while its transaction is current.
    const [event] = events;
    const textChange: TextChange | undefined =
      events.length === 1 && event?.target instanceof Y.XmlText
        ? { text: event.target, ops: event.delta as TextChange["ops"] }
        : undefined;
    this.editor.model.enqueueChange({ isUndoable: false }, (writer) => {
      this.remote.add(writer.batch);
      // The caret stays before text that others put at it: what the user goes on typing keeps together.
      const selection = this.editor.model.document.selection;
      const caret = selection.isCollapsed
        ? ModelLivePosition.fromPosition(selection.getFirstPosition()!, "toPrevious")
        : undefined;
      // One text node changed: applied as told. The comparison after it mends anything else.
      if (textChange !== undefined) this.applyTextChange(writer, textChange);
      for (const name of names) {
        const root = this.editor.model.document.getRoot(name);
        if (root !== null) writeModelChildren(writer, root, this.doc.getXmlFragment(name));
      }
      if (caret !== undefined) {
        if (caret.root.rootName !== "$graveyard") writer.setSelection(caret);
        caret.detach();
      }
    });
  }
}
