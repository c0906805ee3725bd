// What a message's BODYSTRUCTURE tells before any of its bytes are fetched: the text parts its body is
// made of, and its other parts (attachments, inline images, attached messages) with the section each
// is fetched by later, on its own.
import type { MessageStructureObject } from "imapflow";

/** A part of the body's text: fetched by its section in the body pass, or when its thread opens. */
export interface TextSection {
  readonly section: string;
  readonly type: string;
  readonly charset: string;
  readonly encoding: string;
}

/** A part that is not body text: listed at once, its bytes fetched only when asked for. */
export interface StructurePart {
  readonly section: string;
  readonly fileName: string;
  readonly mimeType: string;
  /** Decoded size as far as the structure tells (the encoded size for anything but base64). */
  readonly size: number;
  readonly contentId: string | null;
  readonly isInline: boolean;
  readonly encoding: string;
}

export interface MessageStructure {
  readonly texts: readonly TextSection[];
  readonly parts: readonly StructurePart[];
  /** As the parser reads it: a part that is not an inline part of a multipart/related. */
  readonly hasAttachments: boolean;
  /** The `method` parameter of the first text/calendar part (upper case), when it has one. */
  readonly calendarMethod?: string;
}

const TEXT_TYPES = new Set(["text/plain", "text/html"]);

/** Bytes a part's transfer encoding leaves when decoded. */
const decodedSize = (size: number, encoding: string): number =>
  encoding === "base64" ? Math.floor((size * 3) / 4) : size;

export function structureOf(root: MessageStructureObject): MessageStructure {
  const texts: TextSection[] = [];
  const parts: StructurePart[] = [];
  let hasAttachments = false;
  let calendarMethod: string | undefined;
  const walk = (node: MessageStructureObject, related: boolean) => {
    // An attached message is one part: what it holds is fetched with it.
    if (node.childNodes !== undefined && node.type !== "message/rfc822") {
      for (const child of node.childNodes) walk(child, node.type === "multipart/related");
      return;
    }
    const section = node.part ?? "1";
    const encoding = (node.encoding ?? "7bit").toLowerCase();
    const fileName = node.dispositionParameters?.filename ?? node.parameters?.name;
    if (TEXT_TYPES.has(node.type) && node.disposition !== "attachment" && fileName === undefined) {
      texts.push({ section, type: node.type, charset: node.parameters?.charset ?? "utf-8", encoding });
      return;
    }
    if (node.type === "text/calendar" && calendarMethod === undefined) {
      const method = node.parameters?.method;
      if (method !== undefined && method !== "") calendarMethod = method.toUpperCase();
    }
    const contentId = node.id?.replace(/^<|>$/g, "") || null;
    if (node.disposition !== "inline" || !related) hasAttachments = true;
    parts.push({
      section,
      fileName: fileName ?? (node.type === "message/rfc822" ? "message.eml" : `part-${parts.length + 1}`),
      mimeType: node.type,
      size: decodedSize(node.size ?? 0, encoding),
      contentId,
      isInline: node.disposition === "inline" || (related && contentId !== null),
      encoding,
    });
  };
  walk(root, false);
  return { texts, parts, hasAttachments, ...(calendarMethod !== undefined && { calendarMethod }) };
}

/** A fetched section's bytes decoded by its transfer encoding. */
export function decodeTransfer(bytes: Buffer, encoding: string): Buffer {
  switch (encoding.toLowerCase()) {
    case "base64":
      return Buffer.from(bytes.toString("latin1").replace(/[^A-Za-z0-9+/]/g, ""), "base64");
    case "quoted-printable":
      return decodeQuotedPrintable(bytes);
    default:
      return bytes;
  }
}

const HEX = /^[0-9A-Fa-f]{2}$/;

function decodeQuotedPrintable(bytes: Buffer): Buffer {
  const text = bytes.toString("latin1").replace(/[ \t]+(?=\r?\n)/g, "");
  const out = Buffer.alloc(text.length);
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (char === "=") {
      // A soft line break joins lines; an escape is two hex digits; anything else stays as it came.
      if (text[i + 1] === "\n") {
        i += 1;
        continue;
      }
      if (text[i + 1] === "\r" && text[i + 2] === "\n") {
        i += 2;
        continue;
      }
      const hex = text.slice(i + 1, i + 3);
      if (HEX.test(hex)) {
        out[length++] = Number.parseInt(hex, 16);
        i += 2;
        continue;
      }
    }
    out[length++] = text.charCodeAt(i);
  }
  return out.subarray(0, length);
}
