// What the shell's relay forwards between a page, the host and the child: values of bounded size and
// depth. Every hop measures a value before it serialises it again (the page's bridge, the host's relay,
// the child's parent port), so no hop walks a value deeper or larger than the next one can take. No
// Node module is used here: the page's bridge bundles this file.
import { deserialize, serialize } from "@ungap/structured-clone";

export interface RelayLimits {
  /** Largest value forwarded, in bytes as `measureRelayed` counts them. */
  readonly maxBytes: number;
  /** Deepest nesting of lists and records forwarded. */
  readonly maxDepth: number;
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = Object.freeze({ maxBytes: 16 << 20, maxDepth: 500 });

/** Why a value is not forwarded, and how far the measure got (never the value itself). */
export interface RelayFault {
  readonly fault: string;
  /** Bytes counted until the measure stopped. */
  readonly bytes: number;
  /** Deepest level reached until the measure stopped. */
  readonly depth: number;
}

/**
 * Answers the sender of a value that was not forwarded: the answer to post back on its port, or
 * `undefined` when the value needs none (it was no call). It sees only the value's head.
 */
export type RelayRefusalAnswer = (head: unknown, fault: string) => unknown;

/**
 * How a page's bridge answers, by itself, a value it drops while its port is busy: a value whose head
 * has every `match` field is a call; its answer is `template` (JSON) with "$ID" and "$FAULT" in its
 * texts replaced by the head's text at `idPath` and the fault. Plain data, so the bridge can carry it.
 */
export interface RelayAnswerRecipe {
  readonly match: readonly (readonly [path: readonly string[], value: string])[];
  readonly idPath: readonly string[];
  readonly template: string;
}

export interface RelayPolicy {
  readonly limits: RelayLimits;
  readonly answer?: RelayRefusalAnswer;
  readonly busyAnswer?: RelayAnswerRecipe;
}

const at = (value: unknown, path: readonly string[]): unknown =>
  path.reduce<unknown>(
    (current, key) =>
      typeof current === "object" && current !== null && Object.hasOwn(current, key)
        ? (current as Record<string, unknown>)[key]
        : undefined,
    value,
  );

/** The recipe's answer to a value's head, or `undefined` when the head is no call of the recipe's. */
export function answerByRecipe(recipe: RelayAnswerRecipe, head: unknown, fault: string): unknown {
  if (!recipe.match.every(([path, value]) => at(head, path) === value)) return undefined;
  const id = at(head, recipe.idPath);
  if (typeof id !== "string") return undefined;
  return JSON.parse(recipe.template, (_key, value) =>
    typeof value === "string"
      ? value.replace(/\$(ID|FAULT)/g, (_, name: string) => (name === "ID" ? id : fault))
      : value,
  );
}

/**
 * The largest bridge frame a loopback socket takes: the bridge sends a value's frame of at most twice
 * the limit in characters, each of at most three bytes, and a few bytes of frame around it.
 */
export function frameBytesFor(maxBytes: number): number {
  return maxBytes * 6 + (64 << 10);
}

/** Frames of one end a bridge has on their way to the host before it waits for an acknowledgement. */
export const RELAY_WINDOW = 256;
/** The host acknowledges an end's frames in batches of this many. */
export const RELAY_ACK_EVERY = 64;
/** Frames of one end a bridge keeps waiting for the host; beyond them, values are dropped. */
export const RELAY_QUEUE = 1024;

export const PORT_BUSY = "port busy: dropping values";
export const PORT_HAS_ROOM = "port has room again";
export const TOO_LARGE = "value too large";
export const TOO_DEEP = "value too deeply nested";
export const NOT_CLONEABLE = "value cannot be cloned";

/** What a port's own post throws for a value it cannot send, as the platform's posts do. */
export const cloneError = (reason: string): DOMException =>
  new DOMException(`The value cannot be posted: ${reason}`, "DataCloneError");
export const NOT_SERIALISABLE = "value could not be serialised";
export const NOT_DECODABLE = "value could not be decoded";
export const NOT_POSTABLE = "value could not be posted";

/** What one slot (a number, a member, a list element) counts, besides what it holds. */
const SLOT_BYTES = 8;

const toText = Object.prototype.toString;

/**
 * How a value within the limits travels in a frame: "json" when its JSON text gives back what its
 * structured clone's encoding in the frame's text would (plain records and dense lists, each reached
 * once, of texts, numbers other than -0, booleans and null, no `toJSON`); "clone" for the rest.
 */
export type RelayForm = "json" | "clone";

/**
 * Measures a value as a structured clone would walk it, without recursion: stops at the first level
 * beyond `maxDepth` or the first byte beyond `maxBytes`. A list counts its length before its elements,
 * so a sparse list of enormous length costs one step. Answers the fault, or `undefined` when the value
 * may be forwarded.
 */
export function measureRelayed(value: unknown, limits: RelayLimits): RelayFault | undefined {
  const form = relayedForm(value, limits);
  return typeof form === "string" ? undefined : form;
}

/**
 * `measureRelayed` and, in the same walk, the form a value within the limits travels in: the fault,
 * or the form.
 */
export function relayedForm(value: unknown, limits: RelayLimits): RelayFault | RelayForm {
  let bytes = 0;
  let deepest = 0;
  let json = true;
  const seen = new Set<object>();
  const values: unknown[] = [value];
  const depths: number[] = [1];
  const fault = (text: string): RelayFault => ({ fault: text, bytes, depth: deepest });
  while (values.length > 0) {
    const current = values.pop();
    const depth = depths.pop() as number;
    bytes += SLOT_BYTES;
    switch (typeof current) {
      case "string":
        bytes += current.length;
        break;
      case "bigint":
        bytes += SLOT_BYTES;
        json = false;
        break;
      case "function":
      case "symbol":
        return fault(NOT_CLONEABLE);
      case "object": {
        if (current === null) break;
        if (seen.has(current)) {
          // Reached twice: JSON would copy it, or loop.
          json = false;
          break;
        }
        seen.add(current);
        if (depth > deepest) deepest = depth;
        if (depth > limits.maxDepth) return fault(TOO_DEEP);
        const children = childrenOf(current);
        if (typeof children === "number") {
          bytes += children;
          json = false;
          break;
        }
        if (json && !Array.isArray(current)) json = isJsonRecord(current);
        bytes += children.length * SLOT_BYTES;
        if (bytes > limits.maxBytes) return fault(TOO_LARGE);
        const length = children.length;
        for (let i = 0; i < length; i++) {
          const child = children[i];
          if (typeof child === "string") bytes += child.length;
          else if (typeof child === "number" || typeof child === "boolean" || child == null) {
            bytes += SLOT_BYTES;
            // JSON would drop a member that is undefined, read a list's hole as null, and -0 as 0.
            if (child === undefined || Object.is(child, -0)) json = false;
          } else {
            values.push(child);
            depths.push(depth + 1);
          }
        }
        break;
      }
      case "undefined":
        json = false;
        break;
      case "number":
        if (Object.is(current, -0)) json = false;
        break;
    }
    if (bytes > limits.maxBytes) return fault(TOO_LARGE);
  }
  return json ? "json" : "clone";
}

/**
 * Whether any value JSON text of `length` characters gives is within the limits, unmeasured: each level
 * of nesting takes two of its characters, and `measureRelayed` counts at most 8 bytes for each (a
 * list's element: its slot and its number, for a digit and a comma); twice that is allowed for.
 */
export function withinByText(length: number, limits: RelayLimits): boolean {
  return length * 2 * SLOT_BYTES <= limits.maxBytes && length <= 2 * limits.maxDepth;
}

/** The text of an end's frame for a value of that form: "j" carries the value itself, "m" its clone's encoding. */
export function valueFrame(id: string, value: unknown, form: RelayForm): string {
  return form === "json" ? JSON.stringify(["j", id, value]) : JSON.stringify(["m", id, serialize(value)]);
}

/** The value an end's frame of kind "j" or "m" carries; throws when the encoding cannot be read. */
export function frameValue(kind: "j" | "m", encoded: unknown): unknown {
  return kind === "j" ? encoded : deserialize(encoded as never);
}

/** Whether a record's JSON text gives back its members: a plain record, with no `toJSON` of its own. */
function isJsonRecord(object: object): boolean {
  return (
    toText.call(object) === "[object Object]" && typeof (object as { toJSON?: unknown }).toJSON !== "function"
  );
}

/**
 * What a structured clone copies of an object: its members' keys and values in one list, or, for
 * binary data and the like, only its size in bytes. A list's holes count as elements.
 */
function childrenOf(object: object): readonly unknown[] | number {
  // A list's length is counted before any element is read: it may be beyond any limit.
  if (Array.isArray(object)) return object;
  if (ArrayBuffer.isView(object)) return object.byteLength;
  const kind = toText.call(object).slice(8, -1);
  switch (kind) {
    case "ArrayBuffer":
    case "SharedArrayBuffer":
      return (object as ArrayBuffer).byteLength;
    case "Date":
    case "Boolean":
    case "Number":
      return SLOT_BYTES;
    case "String":
      return String(object).length;
    case "RegExp":
      return (object as RegExp).source.length;
    case "Map":
      return [...(object as Map<unknown, unknown>)].flat();
    case "Set":
      return [...(object as Set<unknown>)];
    case "Error": {
      const error = object as Error;
      return [error.name, error.message, error.stack, (error as { cause?: unknown }).cause];
    }
  }
  const children: unknown[] = [];
  for (const key of Object.keys(object)) children.push(key, (object as Record<string, unknown>)[key]);
  return children;
}

/** Most members read of one record of a value's head. */
const HEAD_MEMBERS = 16;
/** Longest text kept in a value's head. */
const HEAD_TEXT = 256;

/**
 * The head of a value: the primitive members of its top record and of the records one level below, at
 * most 16 of each and texts of at most 256 characters. It is what a refusal's answer may read of a
 * value that was not forwarded, and costs the same for a value of any size.
 */
export function headOf(value: unknown, levels = 2): unknown {
  if (typeof value === "string") return value.length <= HEAD_TEXT ? value : undefined;
  if (typeof value === "number" || typeof value === "boolean" || value === null) return value;
  if (typeof value !== "object" || levels === 0 || Array.isArray(value)) return undefined;
  const head: Record<string, unknown> = {};
  let read = 0;
  for (const key in value) {
    if (read++ >= HEAD_MEMBERS) break;
    if (!Object.hasOwn(value, key) || key.length > HEAD_TEXT || key === "__proto__") continue;
    const member = headOf((value as Record<string, unknown>)[key], levels - 1);
    if (member !== undefined) head[key] = member;
  }
  return head;
}

/** Reads limits from outside (the configuration, a child's environment); the defaults fill the gaps. */
export function relayLimitsFrom(value: unknown): RelayLimits {
  const given = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  const positive = (field: unknown, fallback: number) =>
    typeof field === "number" && Number.isSafeInteger(field) && field > 0 ? field : fallback;
  return Object.freeze({
    maxBytes: positive(given.maxBytes, DEFAULT_RELAY_LIMITS.maxBytes),
    maxDepth: positive(given.maxDepth, DEFAULT_RELAY_LIMITS.maxDepth),
  });
}
