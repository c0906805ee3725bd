// What a load walk counts: per open item a frame of counts, for its own marks and for its subtree, so
// that an element's end sees its descendants' structure and its own colours. A colour's lightness is
// its perceived brightness, read through the page's own CSS colour parser (names, hsl, 4- and 8-digit
// hex all count; a value that is no colour counts as neither dark nor light).
import type { ViewElement, ViewText } from "ckeditor5";

export enum NormalizationCounterKind {
  Element = "Element",
  Table = "Table",
  Tr = "Tr",
  Th = "Th",
  Td = "Td",
  Div = "Div",
  VeltoTable = "VeltoTable",
  DarkColor = "DarkColor",
  LightColor = "LightColor",
  AnyBackground = "AnyBackground",
  DarkBackground = "DarkBackground",
  LightBackground = "LightBackground",
}

export class Counter {
  private readonly counts = new Map<NormalizationCounterKind, number>();

  inc(kind: NormalizationCounterKind): void {
    this.add(kind, 1);
  }

  add(kind: NormalizationCounterKind, amount: number): void {
    this.counts.set(kind, this.get(kind) + amount);
  }

  get(kind: NormalizationCounterKind): number {
    return this.counts.get(kind) ?? 0;
  }

  entries(): IterableIterator<[NormalizationCounterKind, number]> {
    return this.counts.entries();
  }
}

/** What a frame's item is synced by: an element's counts, or a text's (none). */
export interface CounterSync {
  sync(): void;
}

export interface CountersFrame {
  readonly node: CounterSync;
  /** Counts that belong to this item. */
  readonly counter: Counter;
  /** Counts collected from the item's subtree. */
  readonly ascCounter: Counter;
  readonly item: ViewElement | ViewText;
  readonly parent: CountersFrame | undefined;
}

export class NormalizationCounters {
  readonly countersStack: CountersFrame[] = [];

  add(node: CounterSync, item: ViewElement | ViewText): CountersFrame {
    const frame: CountersFrame = {
      node,
      counter: new Counter(),
      ascCounter: new Counter(),
      item,
      parent: this.last,
    };
    this.countersStack.push(frame);
    return frame;
  }

  incParent(kind: NormalizationCounterKind): void {
    const parent = this.last?.parent;
    if (parent === undefined) return;
    parent.counter.inc(kind);
    parent.ascCounter.inc(kind);
  }

  inc(kind: NormalizationCounterKind): void {
    this.last?.counter.inc(kind);
  }

  pop(): CountersFrame | undefined {
    const frame = this.countersStack.pop();
    if (frame?.parent !== undefined) {
      for (const [kind, amount] of frame.ascCounter.entries()) frame.parent.ascCounter.add(kind, amount);
    }
    return frame;
  }

  count(kind: NormalizationCounterKind): number {
    return this.last?.counter.get(kind) ?? 0;
  }

  parentCount(kind: NormalizationCounterKind): number {
    let sum = 0;
    for (let frame = this.last?.parent; frame !== undefined; frame = frame.parent)
      sum += frame.counter.get(kind);
    return sum;
  }

  childCount(kind: NormalizationCounterKind): number {
    return this.last?.ascCounter.get(kind) ?? 0;
  }

  get last(): CountersFrame | undefined {
    return this.countersStack[this.countersStack.length - 1];
  }
}

/** Below this perceived brightness a colour is dark, above the light limit it is light. */
const DARK_LIMIT = 43;
const LIGHT_LIMIT = 190;

export enum ColorTone {
  Dark = "dark",
  Light = "light",
  Neither = "neither",
}

type Canvas2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
let canvas: Canvas2d | null | undefined;

function canvasContext(): Canvas2d | null {
  if (canvas !== undefined) return canvas;
  if (typeof OffscreenCanvas === "function") canvas = new OffscreenCanvas(1, 1).getContext("2d");
  else if (typeof document === "object") canvas = document.createElement("canvas").getContext("2d");
  else canvas = null;
  return canvas;
}

// Keywords that are no colour of their own here.
const NO_OWN_COLOR = /^(?:currentcolor|inherit|initial|unset|revert|revert-layer)$/i;

/** The colour as 0-255 channels and alpha, or none when the value is no CSS colour. */
export function cssColorChannels(value: string): readonly [number, number, number, number] | undefined {
  const text = value.trim();
  const context = canvasContext();
  if (text === "" || NO_OWN_COLOR.test(text) || context === null) return undefined;
  // A value the parser refuses leaves the previous fill: two different previous fills tell it apart.
  context.fillStyle = "#010203";
  context.fillStyle = text;
  const first = String(context.fillStyle);
  context.fillStyle = "#040506";
  context.fillStyle = text;
  if (String(context.fillStyle) !== first) return undefined;
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(first);
  if (hex !== null) {
    const [r, g, b] = [hex[1], hex[2], hex[3]].map((pair) => Number.parseInt(pair ?? "0", 16));
    return [r ?? 0, g ?? 0, b ?? 0, 1];
  }
  const rgba = /^rgba?\(([^)]*)\)$/.exec(first);
  if (rgba === null) return undefined;
  const [r = 0, g = 0, b = 0, a = 1] = (rgba[1] ?? "")
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  return [r, g, b, a];
}

/** Dark, light or neither by the colour's perceived brightness, (299R + 587G + 114B) / 1000. */
export function colorTone(value: string): ColorTone {
  const channels = cssColorChannels(value);
  if (channels === undefined || channels[3] === 0) return ColorTone.Neither;
  const [r, g, b] = channels;
  const brightness = (299 * r + 587 * g + 114 * b) / 1000;
  if (brightness < DARK_LIMIT) return ColorTone.Dark;
  if (brightness > LIGHT_LIMIT) return ColorTone.Light;
  return ColorTone.Neither;
}

const { Element, Table, Tr, Th, Td, Div, VeltoTable, DarkColor, LightColor } = NormalizationCounterKind;
const { AnyBackground, DarkBackground, LightBackground } = NormalizationCounterKind;

const STRUCTURE: Readonly<Record<string, NormalizationCounterKind>> = {
  table: Table,
  tr: Tr,
  th: Th,
  td: Td,
  div: Div,
};

/** The structural kinds an element counts as in its parent's frame. */
export function structureKinds(element: ViewElement): NormalizationCounterKind[] {
  const structure = STRUCTURE[element.name];
  return structure === undefined ? [Element] : [Element, structure];
}

/** Records an element's counts; its frame is on top of the stack. */
export class ElementCounterSync implements CounterSync {
  constructor(
    private readonly counters: NormalizationCounters,
    private readonly element: ViewElement,
    private readonly productTableClasses: readonly [string, string],
  ) {}

  sync(): void {
    const { counters, element } = this;
    for (const kind of structureKinds(element)) counters.incParent(kind);
    if (element.name === "table") {
      for (const name of this.productTableClasses) if (element.hasClass(name)) counters.inc(VeltoTable);
    }
    const color = element.getStyle("color") ?? element.getAttribute("color");
    if (color !== undefined) {
      const tone = colorTone(color);
      if (tone === ColorTone.Dark) counters.inc(DarkColor);
      else if (tone === ColorTone.Light) counters.inc(LightColor);
    }
    const background = element.getStyle("background-color");
    if (background !== undefined) {
      counters.inc(AnyBackground);
      const tone = colorTone(background);
      if (tone === ColorTone.Dark) counters.inc(DarkBackground);
      else if (tone === ColorTone.Light) counters.inc(LightBackground);
    }
  }
}

/** A text adds nothing to the counts. */
export const TEXT_COUNTER_SYNC: CounterSync = { sync() {} };
