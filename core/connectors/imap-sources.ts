// Whole messages fetched by UID for a sync, read straight from the FETCH responses imapflow parsed.
// imapflow's own `fetch` formats every response into its message object first (each item's name
// compiled back to text, an id hashed for every message, a promise a message for its iterator), which
// took over a third of the fetching thread's time; a sync needs four items of each response.
import type { ImapFlow, MessageStructureObject } from "imapflow";
import { lazyModule } from "../../base/node/lazy-module.ts";

/** imapflow's response tools, loaded with the first fetch. */
const imapTools = lazyModule<typeof import("imapflow/lib/tools.js")>("imapflow/lib/tools.js");

export interface FetchedSourceItems {
  readonly uid: number;
  readonly flags: Set<string>;
  readonly internalDate: Date | undefined;
  /** The message as the server sent it. */
  readonly source: Buffer;
}

/** What a first pass reads of a message: its header, the start of its text, and its structure. */
export interface FetchedHeaderItems {
  readonly uid: number;
  readonly flags: Set<string>;
  readonly internalDate: Date | undefined;
  readonly structure: MessageStructureObject;
  /** The header with the first bytes of the text after it: enough to list the message. */
  readonly head: Buffer;
}

/** A token of imapflow's response parser: an atom, string or literal, or a list of them. */
interface Token {
  readonly type?: string;
  readonly value?: unknown;
  readonly section?: readonly unknown[];
}

interface UntaggedResponse {
  readonly attributes?: readonly unknown[];
}

/** The command imapflow queues and sends; the same one its `fetch` uses. */
interface ImapCommands {
  /** Set while IDLE runs: ends it, as imapflow does before each command it runs itself. */
  preCheck?: (() => Promise<void>) | false;
  exec(
    command: string,
    attributes: readonly unknown[],
    options: { untagged: Record<string, (response: UntaggedResponse) => void> },
  ): Promise<{ next: () => void }>;
}

const atom = (value: string): Token => ({ type: "ATOM", value });
const QUERY = [
  atom("UID"),
  atom("FLAGS"),
  atom("INTERNALDATE"),
  { type: "ATOM", value: "BODY.PEEK", section: [] },
];

/** Bytes of a message's text a first pass reads, for its snippet. */
export const TEXT_START_BYTES = 2048;

const HEAD_QUERY = [
  atom("UID"),
  atom("FLAGS"),
  atom("INTERNALDATE"),
  atom("BODYSTRUCTURE"),
  { type: "ATOM", value: "BODY.PEEK", section: [atom("HEADER")] },
  { type: "ATOM", value: "BODY.PEEK", section: [atom("TEXT")], partial: [0, TEXT_START_BYTES] },
];

const MAX_UID = 0xffff_ffff;

function uidOf(token: Token | undefined): number | undefined {
  const text = token?.value;
  if (typeof text !== "string" || !/^\d{1,10}$/.test(text)) return undefined;
  const uid = Number(text);
  return uid > 0 && uid <= MAX_UID ? uid : undefined;
}

function flagsOf(token: unknown): Set<string> {
  const flags = new Set<string>();
  if (!Array.isArray(token)) return flags;
  for (const flag of token as Token[]) if (typeof flag?.value === "string") flags.add(flag.value);
  return flags;
}

function dateOf(token: Token | undefined): Date | undefined {
  const text = token?.value;
  if (typeof text !== "string") return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function sourceOf(token: Token | undefined): Buffer | undefined {
  const value = token?.value;
  if (Buffer.isBuffer(value)) return value;
  // An nstring: a server may send a small message as a quoted string; the parser read it as UTF-8.
  if (typeof value === "string") return Buffer.from(value);
  return undefined;
}

/**
 * Each item of one FETCH response, by its upper-case name, with its key (for its section) and value;
 * false for a response without an item list.
 */
function forEachItem(
  response: UntaggedResponse,
  visit: (name: string, key: Token, value: Token) => void,
): boolean {
  const items = response.attributes?.[1];
  if (!Array.isArray(items)) return false;
  for (let i = 0; i + 1 < items.length; i += 2) {
    const key = items[i] as Token;
    visit(typeof key?.value === "string" ? key.value.toUpperCase() : "", key, items[i + 1] as Token);
  }
  return true;
}

/** The four items of one FETCH response; undefined for a response without a UID or a whole body. */
export function sourceItems(response: UntaggedResponse): FetchedSourceItems | undefined {
  let uid: number | undefined;
  let flags: Set<string> | undefined;
  let internalDate: Date | undefined;
  let source: Buffer | undefined;
  forEachItem(response, (name, key, value) => {
    if (name === "UID") uid = uidOf(value);
    else if (name === "FLAGS") flags = flagsOf(value);
    else if (name === "INTERNALDATE") internalDate = dateOf(value);
    else if ((name === "BODY" || name === "BINARY") && key.section?.length === 0) source = sourceOf(value);
  });
  if (uid === undefined || source === undefined) return undefined;
  return { uid, flags: flags ?? new Set(), internalDate, source };
}

const sectionName = (key: Token): string | undefined => {
  const first = key.section?.[0] as Token | undefined;
  return key.section?.length === 1 && typeof first?.value === "string"
    ? first.value.toUpperCase()
    : undefined;
};

/** The items of one first-pass FETCH response; undefined without a UID or a header. */
export function headerItems(response: UntaggedResponse): FetchedHeaderItems | undefined {
  let uid: number | undefined;
  let flags: Set<string> | undefined;
  let internalDate: Date | undefined;
  let structure: MessageStructureObject | undefined;
  let header: Buffer | undefined;
  let text: Buffer | undefined;
  forEachItem(response, (name, key, value) => {
    if (name === "UID") uid = uidOf(value);
    else if (name === "FLAGS") flags = flagsOf(value);
    else if (name === "INTERNALDATE") internalDate = dateOf(value);
    else if (name === "BODYSTRUCTURE" && Array.isArray(value)) {
      try {
        structure = imapTools.parseBodystructure(value as never);
      } catch {
        structure = undefined;
      }
    } else if (name === "BODY" && sectionName(key) === "HEADER") header = sourceOf(value);
    else if (name === "BODY" && sectionName(key) === "TEXT") text = sourceOf(value);
  });
  if (uid === undefined || header === undefined) return undefined;
  // A structure that cannot be read lists no parts: such a message's body pass fetches it whole.
  structure ??= { type: "text/plain" };
  const head = text === undefined ? header : Buffer.concat([header, text]);
  return { uid, flags: flags ?? new Set(), internalDate, structure, head };
}

/** Sends one UID FETCH through imapflow's queue and hands each response's items on as it is read. */
async function fetchEach<T>(
  client: ImapFlow,
  range: string,
  query: readonly unknown[],
  read: (response: UntaggedResponse) => T | undefined,
  onMessage: (message: T) => void,
): Promise<void> {
  const commands = client as unknown as ImapCommands;
  let failure: { readonly error: unknown } | undefined;
  // A command sent while IDLE runs would wait behind it.
  if (typeof commands.preCheck === "function") await commands.preCheck();
  const response = await commands.exec("UID FETCH", [{ type: "SEQUENCE", value: range }, query], {
    untagged: {
      FETCH: (untagged) => {
        if (failure !== undefined) return;
        const message = read(untagged);
        if (message === undefined) return;
        try {
          onMessage(message);
        } catch (error) {
          failure = { error };
        }
      },
    },
  });
  response.next();
  if (failure !== undefined) throw failure.error;
}

/**
 * UID FETCH of UID, FLAGS, INTERNALDATE, BODYSTRUCTURE, the header and the first bytes of the text
 * (without setting \Seen) for `range`, each response handed on as it is read; fails as
 * `fetchMessageSources` does.
 */
export function fetchMessageHeads(
  client: ImapFlow,
  range: string,
  onMessage: (message: FetchedHeaderItems) => void,
): Promise<void> {
  return fetchEach(client, range, HEAD_QUERY, headerItems, onMessage);
}

/**
 * Sections of messages by UID (BODY.PEEK[<section>] each, nothing set \Seen): every response's
 * sections that came whole, by section, go to `onMessage` as it is read.
 */
export function fetchMessageSections(
  client: ImapFlow,
  range: string,
  sections: readonly string[],
  onMessage: (message: { readonly uid: number; readonly sections: ReadonlyMap<string, Buffer> }) => void,
): Promise<void> {
  const query = [
    atom("UID"),
    ...sections.map((section) => ({ type: "ATOM", value: "BODY.PEEK", section: [atom(section)] })),
  ];
  const read = (response: UntaggedResponse) => {
    let uid: number | undefined;
    const found = new Map<string, Buffer>();
    forEachItem(response, (name, key, value) => {
      if (name === "UID") uid = uidOf(value);
      const section = name === "BODY" ? sectionName(key) : undefined;
      const bytes = section === undefined ? undefined : sourceOf(value);
      if (section !== undefined && bytes !== undefined) found.set(section, bytes);
    });
    return uid === undefined ? undefined : { uid, sections: found };
  };
  return fetchEach(client, range, query, read, onMessage);
}

/**
 * UID FETCH of UID, FLAGS, INTERNALDATE and the whole message (without setting \Seen) for `range`;
 * each complete response goes to `onMessage` as it is read. Resolves when the command completes; a
 * refused command or a closed connection rejects, after the messages that arrived before, and so
 * does a throw of `onMessage` (imapflow only logs what its response handlers throw), for which no
 * later message is handed on.
 */
export function fetchMessageSources(
  client: ImapFlow,
  range: string,
  onMessage: (message: FetchedSourceItems) => void,
): Promise<void> {
  return fetchEach(client, range, QUERY, sourceItems, onMessage);
}
