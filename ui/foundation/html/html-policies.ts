// The named sanitising policies of the window: which markup each kind of received or translated HTML
// keeps. Every HTML a page shows passes one of them.
import type { Config } from "dompurify";
import { BACKLINK_SCHEME_PREFIX } from "../../../model/urls.ts";
import { FOLLOWED_LINK_SCHEMES } from "../links/window-links.ts";
import { cleanStyleAttribute, cleanStyleSheet, isRemoteAddress, isStillAddress } from "./css-cleaning.ts";
import {
  configPolicy,
  type HtmlPolicy,
  ownPurifier,
  type Purifier,
  type ReceivedDocument,
  type SafeHtml,
} from "./safe-html.ts";

/** Inline tags of translated interface texts. */
export const INLINE_TEXT_TAGS: readonly string[] = [
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "small",
  "mark",
  "sub",
  "sup",
  "code",
  "span",
  "br",
];

// Links keep their address only when it is one a click may follow; the click is checked again.
const LINK_SCHEMES = [...FOLLOWED_LINK_SCHEMES].map((scheme) =>
  scheme.slice(0, -1).replace(/[.+-]/g, "\\$&"),
);
const FOLLOWED_LINK = new RegExp(`^(?:${LINK_SCHEMES.join("|")}):`, "i");

/** Translated texts: the inline tags with a class, nothing else. */
export const inlineTextPolicy = configPolicy("inline text", {
  ALLOWED_TAGS: [...INLINE_TEXT_TAGS],
  ALLOWED_ATTR: ["class"],
});

/** Translated texts with links: a link to a scheme a click may not follow keeps its text only. */
export const linkedTextPolicy = configPolicy("linked text", {
  ALLOWED_TAGS: [...INLINE_TEXT_TAGS, "a"],
  ALLOWED_ATTR: ["class", "href"],
  ALLOWED_URI_REGEXP: FOLLOWED_LINK,
});

/** The undo popup's hints: inline markup, the action placeholders and their ids. */
export const hintTextPolicy = configPolicy("hint text", {
  ALLOWED_TAGS: ["a", "b", "strong", "em", "i", "span", "br", "action"],
  ALLOWED_ATTR: ["id", "class", "data-id"],
});

/** The what's-new texts: emphasis, line breaks and links. */
export const announcementPolicy = configPolicy("announcement", {
  ALLOWED_TAGS: ["b", "strong", "em", "i", "br", "a"],
  ALLOWED_ATTR: ["href"],
});

/** Summaries that emphasise counts: bold and line breaks. */
export const countSummaryPolicy = configPolicy("count summary", {
  ALLOWED_TAGS: ["b", "strong", "br"],
  ALLOWED_ATTR: [],
});

/** Tips: emphasis, line breaks and key caps. */
export const tipPolicy = configPolicy("tip", {
  ALLOWED_TAGS: ["b", "strong", "br", "kbd"],
  ALLOWED_ATTR: [],
});

const plainTextPolicy = configPolicy("plain text", { ALLOWED_TAGS: [], KEEP_CONTENT: true });

/** The text of markup, a line break read as a space, runs of white space as one. */
export function plainTextOfMarkup(markup: string): string {
  return plainTextPolicy
    .sanitize(markup.replace(/<br\s*\/?>/gi, " "))
    .replace(/\s+/g, " ")
    .trim();
}

// ---- received HTML ------------------------------------------------------------------------------

/** Elements that run, submit, embed or load something of their own: never kept in received HTML. */
const FORBIDDEN_RECEIVED_TAGS = [
  "script",
  "noscript",
  "template",
  "form",
  "input",
  "button",
  "select",
  "textarea",
  "option",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "portal",
  "link",
  "meta",
  "base",
  "title",
  "audio",
  "video",
  "source",
  "track",
  "picture",
  "math",
  "svg",
];

/** Attributes that load on their own or name a second source: never kept. */
const FORBIDDEN_RECEIVED_ATTRIBUTES = [
  "srcset",
  "imagesizes",
  "imagesrcset",
  "poster",
  "ping",
  "formaction",
  "action",
  "xlink:href",
  "lowsrc",
  "dynsrc",
  "longdesc",
];

/** Addresses a link of received HTML may keep; any other link keeps its text only. */
const RECEIVED_LINK = /^(?:https?|mailto):/i;

export interface ReceivedHtmlOptions {
  /** Keep images (and style images) from the web; off unless the user allowed them for this message. */
  readonly remoteImages?: boolean;
}

/** The attribute that keeps a blocked image's address for a later load by the user's leave. */
export const BLOCKED_IMAGE_SOURCE_ATTRIBUTE = "data-blocked-src";

const RECEIVED_CONFIG: Config = {
  FORBID_TAGS: FORBIDDEN_RECEIVED_TAGS,
  FORBID_ATTR: FORBIDDEN_RECEIVED_ATTRIBUTES,
  ADD_ATTR: ["target"],
  USE_PROFILES: { html: true },
  FORCE_BODY: true,
  ALLOW_DATA_ATTR: false,
  ADD_DATA_URI_TAGS: ["img"],
  // DOMPurify reads every attribute outside its URI-safe list against this pattern: values without a
  // scheme pass, of the schemes only these; the hooks decide the rest of what may load.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel|cid):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i,
};

/** What one sanitising call of received HTML decides beyond the shared rules. */
interface ReceivedCall {
  readonly remoteImages: boolean;
  /** Addresses a link keeps. */
  readonly links: RegExp;
  /** Where a "cid:" address loads from; undefined drops it. Absent: every "cid:" address stays. */
  readonly cid?: (address: string) => string | undefined;
  /** Style attributes cleaned in this call, by their text: a mail repeats the same few many times. */
  readonly cleanedStyles?: Map<string, string>;
}

// The hooks run inside one synchronous `sanitize` call: they read that call's options from here.
let currentCall: ReceivedCall = { remoteImages: false, links: RECEIVED_LINK };

/** A "cid:" address moved where the call says, undefined when dropped; other addresses as they are. */
function ownPartAddress(address: string, call: ReceivedCall): string | undefined {
  if (call.cid === undefined || !/^cid:/i.test(address.trim())) return address;
  return call.cid(address.trim());
}

/** The hooks of received HTML: style text cleaned, and images from elsewhere kept aside or kept. */
function installReceivedHooks(purifier: Purifier): void {
  purifier.addHook("uponSanitizeElement", (node, data) => {
    if (data.tagName === "style" && node.textContent !== null) {
      node.textContent = cleanStyleSheet(node.textContent, currentCall);
    }
  });
  purifier.addHook("uponSanitizeAttribute", (node, data) => {
    const call = currentCall;
    const name = data.attrName;
    if (name === "style") {
      const known = call.cleanedStyles?.get(data.attrValue);
      if (known !== undefined) {
        data.attrValue = known;
        return;
      }
      const cleaned = cleanStyleAttribute(data.attrValue, call);
      call.cleanedStyles?.set(data.attrValue, cleaned);
      data.attrValue = cleaned;
      return;
    }
    if (name === "background") {
      const address = ownPartAddress(data.attrValue, call);
      if (address === undefined) data.keepAttr = false;
      else if (!isStillAddress(address) && !(call.remoteImages && isRemoteAddress(address))) {
        data.keepAttr = false;
      } else data.attrValue = address;
      return;
    }
    if (name === "src" && node.nodeName === "IMG") {
      const address = ownPartAddress(data.attrValue, call);
      if (address !== undefined && isStillAddress(address)) {
        data.attrValue = address;
        return;
      }
      if (address !== undefined && isRemoteAddress(address)) {
        if (call.remoteImages) return;
        (node as Element).setAttribute(BLOCKED_IMAGE_SOURCE_ATTRIBUTE, address);
      }
      data.keepAttr = false;
      return;
    }
    if (name === "href" && node.nodeName === "A" && !call.links.test(data.attrValue.trim())) {
      data.keepAttr = false;
    }
  });
}

const RECEIVED_WITH_HOOKS = {
  ...RECEIVED_CONFIG,
  // The data attribute of a blocked image is ours, set by the hook.
  ADD_ATTR: ["target", BLOCKED_IMAGE_SOURCE_ATTRIBUTE],
  RETURN_DOM_FRAGMENT: false,
};

// Each kind of output has its purifier, its configuration read once rather than on every call.
const receivedPurifier = ownPurifier(installReceivedHooks, { ...RECEIVED_WITH_HOOKS, RETURN_DOM: false });

const receivedDocumentPurifier = ownPurifier(installReceivedHooks, {
  ...RECEIVED_WITH_HOOKS,
  FORCE_BODY: false,
  WHOLE_DOCUMENT: true,
  SANITIZE_NAMED_PROPS: true,
  RETURN_DOM: true,
});

/** Runs one sanitising call of received HTML with its options in force. */
function withCall<T>(call: ReceivedCall, run: () => T): T {
  const before = currentCall;
  currentCall = call;
  try {
    return run();
  } finally {
    currentCall = before;
  }
}

function sanitizeReceived(html: string, options: ReceivedHtmlOptions): SafeHtml {
  const call = {
    remoteImages: options.remoteImages === true,
    links: RECEIVED_LINK,
    cleanedStyles: new Map<string, string>(),
  };
  return withCall(call, () => receivedPurifier().sanitize(html) as SafeHtml);
}

/** A received HTML policy whose remote images can be allowed per call. */
export interface ReceivedHtmlPolicy extends HtmlPolicy {
  sanitize(html: string, options?: ReceivedHtmlOptions): SafeHtml;
}

/**
 * A message body, its quoted history or forwarded part: its own styles stay (without imports, fonts or
 * images from elsewhere), nothing runs, submits or embeds, and remote images are kept aside under
 * `data-blocked-src` unless the options allow them.
 */
export const messageBodyPolicy: ReceivedHtmlPolicy = {
  name: "message body",
  sanitize: (html, options = {}) => sanitizeReceived(html, options),
};

// ---- received documents ---------------------------------------------------------------------------

/** The documents `receivedDocument` made: a view checks what it is handed against them. */
const madeDocuments = new WeakSet<Document>();

/** Addresses a link of a received message's document may keep. */
const DOCUMENT_LINK = /^(?:https?|mailto|tel):/i;

/** One content of a received message: a body, forwarded part, history entry, summary or chat text. */
export interface ReceivedContent {
  readonly html: string;
  /** The message or draft whose parts the host's cid scheme serves for this content. */
  readonly targetId: string;
  /** Content ids of the message's own parts (without angle brackets); any other "cid:" is dropped. */
  readonly contentIds: ReadonlySet<string>;
  /** Keep images (and style images) from the web; off until the user allowed them. */
  readonly remoteImages?: boolean;
}

/** The host's cid-scheme address of one of the target's parts. */
export function cidSchemeAddress(contentId: string, targetId: string): string {
  return `cid:${encodeURIComponent(contentId)}?targetId=${encodeURIComponent(targetId)}`;
}

function contentIdOf(address: string): string {
  const id = address.replace(/^cid:(\/\/)?/i, "").split(/[?#]/, 1)[0] ?? "";
  try {
    return decodeURIComponent(id).replace(/^<|>$/g, "");
  } catch {
    return id;
  }
}

/**
 * A received content as a sanitised document of its own, the only way received HTML becomes one: the
 * message-body rules on the whole document, ids and names kept apart from the page's, links of http,
 * https, mailto and tel, and "cid:" images of the message's own parts only, through the host's scheme.
 * The document is inert: it shows and loads nothing until a view imports its nodes. Each call's is its
 * own to change; a content made lately is copied from the document kept of it.
 */
export function receivedDocument(content: ReceivedContent): ReceivedDocument {
  const key =
    content.html.length > RECENT_DOCUMENT_MAX_LENGTH
      ? undefined
      : JSON.stringify([
          content.html,
          content.targetId,
          content.remoteImages === true,
          [...content.contentIds].sort(),
        ]);
  const recent = key === undefined ? undefined : recentDocuments.get(key);
  if (key !== undefined && recent !== undefined) {
    recentDocuments.delete(key);
    recentDocuments.set(key, recent);
    return ownCopy(recent);
  }
  const made = sanitizedDocument(content);
  if (key !== undefined) {
    recentDocuments.set(key, made.cloneNode(true) as Document);
    recentLength += key.length;
    for (const oldest of recentDocuments.keys()) {
      if (recentDocuments.size <= RECENT_DOCUMENTS && recentLength <= RECENT_KEYS_MAX_LENGTH) break;
      recentDocuments.delete(oldest);
      recentLength -= oldest.length;
    }
  }
  return made;
}

/**
 * The documents made last, by their content and options, untouched: a thread opened again shows the
 * same bodies, and a copy of a document costs a fraction of sanitising its markup again. Bounded by
 * their number and by the length of their markup together.
 */
const recentDocuments = new Map<string, Document>();
const RECENT_DOCUMENTS = 100;
/** Longer markup is sanitised each time rather than kept. */
const RECENT_DOCUMENT_MAX_LENGTH = 100_000;
/** The kept documents' keys (their markup and options) together. */
const RECENT_KEYS_MAX_LENGTH = 1_000_000;
let recentLength = 0;

/** A copy of a kept document, its own to change. */
function ownCopy(kept: Document): ReceivedDocument {
  const copy = kept.cloneNode(true) as Document;
  madeDocuments.add(copy);
  return copy as ReceivedDocument;
}

function sanitizedDocument(content: ReceivedContent): ReceivedDocument {
  const call: ReceivedCall = {
    remoteImages: content.remoteImages === true,
    links: DOCUMENT_LINK,
    cleanedStyles: new Map(),
    cid: (address) => {
      const id = contentIdOf(address);
      return content.contentIds.has(id) ? cidSchemeAddress(id, content.targetId) : undefined;
    },
  };
  const root = withCall(
    call,
    () => receivedDocumentPurifier().sanitize(content.html) as unknown as Node | null,
  );
  const document = root?.ownerDocument ?? null;
  if (document === null) throw new Error("The sanitiser gave no document");
  madeDocuments.add(document);
  return document as ReceivedDocument;
}

/** Whether a value is a document `receivedDocument` made. */
export const isReceivedDocument = (value: unknown): value is ReceivedDocument =>
  value instanceof Document && madeDocuments.has(value);

/** An invitation's description: a message body's rules, and never an image from elsewhere. */
export const invitationPolicy: HtmlPolicy = {
  name: "invitation",
  sanitize: (html) => sanitizeReceived(html, {}),
};

/** HTML pasted into an editor: a message body's rules, then without styles, classes or ids. */
export const pastedHtmlPolicy: HtmlPolicy = {
  name: "pasted HTML",
  sanitize: (html) => pastedPurifier().sanitize(html) as SafeHtml,
};

/** Pasted images from the web are kept aside too: a paste must not load on its own. */
const pastedPurifier = ownPurifier(
  (purifier) => {
    purifier.addHook("uponSanitizeAttribute", (node, data) => {
      if (data.attrName === "src" && node.nodeName === "IMG" && !isStillAddress(data.attrValue)) {
        data.keepAttr = false;
      }
      if (data.attrName === "href" && node.nodeName === "A" && !RECEIVED_LINK.test(data.attrValue.trim())) {
        data.keepAttr = false;
      }
    });
  },
  {
    ...RECEIVED_CONFIG,
    FORBID_TAGS: [...FORBIDDEN_RECEIVED_TAGS, "style"],
    FORBID_ATTR: [...FORBIDDEN_RECEIVED_ATTRIBUTES, "style", "class", "id"],
    RETURN_DOM: false,
    RETURN_DOM_FRAGMENT: false,
  },
);

// ---- the assistant's replies ------------------------------------------------------------------------

/** The elements the core writes into a reply for options the user can pick. */
export const ASSISTANT_VOCABULARY_TAGS: readonly string[] = [
  "option-value",
  "option",
  "option-contact",
  "option-list",
];

/** The class that marks a citation link; the only class a reply keeps. */
export const CITATION_LINK_CLASS = "text-link";

/** The application's own scheme: back links into the app and cited attachments. */
export const OWN_LINK_PREFIX = BACKLINK_SCHEME_PREFIX;

const REPLY_LINK = new RegExp(`^(?:https?:|mailto:|${OWN_LINK_PREFIX.replace(/[.+/-]/g, "\\$&")})`, "i");

const replyPurifier = ownPurifier(
  (purifier) => {
    purifier.addHook("uponSanitizeAttribute", (node, data) => {
      if (data.attrName === "class") {
        const classes = data.attrValue.split(/\s+/);
        if (node.nodeName === "A" && classes.includes(CITATION_LINK_CLASS))
          data.attrValue = CITATION_LINK_CLASS;
        else data.keepAttr = false;
      } else if (
        data.attrName === "href" &&
        (node.nodeName !== "A" || !REPLY_LINK.test(data.attrValue.trim()))
      ) {
        data.keepAttr = false;
      }
    });
  },
  {
    ALLOWED_TAGS: [
      ...INLINE_TEXT_TAGS,
      ...ASSISTANT_VOCABULARY_TAGS,
      "a",
      "p",
      "div",
      "blockquote",
      "pre",
      "h1",
      "h2",
      "h3",
      "h4",
      "h5",
      "h6",
      "ul",
      "ol",
      "li",
      "hr",
      "del",
      "table",
      "thead",
      "tbody",
      "tr",
      "th",
      "td",
    ],
    ALLOWED_ATTR: ["href", "class", "data-stacked", "data-label"],
    // Read as text: only `href` is held to the link pattern.
    ADD_URI_SAFE_ATTR: ["data-stacked", "data-label"],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: REPLY_LINK,
    RETURN_DOM: false,
    RETURN_DOM_FRAGMENT: false,
  },
);

/**
 * What the assistant writes, and every HTML of its widgets and hints: text, headings, lists, tables,
 * code, quotes, links and the option vocabulary; no style, event attribute, image, frame or form. A
 * link keeps its address only for http, https, mailto and the application's own links (others keep
 * their text); the only class kept is the citation link's, and the stacked-table marks.
 */
export const assistantReplyPolicy: HtmlPolicy = {
  name: "assistant reply",
  sanitize: (html) => replyPurifier().sanitize(html) as SafeHtml,
};

// ---- signatures and other snippets shown beside the editor ------------------------------------------

/** Elements a signature shown outside the editor never keeps. */
const FORBIDDEN_SNIPPET_TAGS = [
  "form",
  "input",
  "button",
  "select",
  "textarea",
  "option",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "link",
  "meta",
  "base",
  "audio",
  "video",
  "math",
];

const SNIPPET_ADDRESS = /^(?:(?:https?|mailto|cid):|data:image\/)/i;
const ADDRESS_ATTRIBUTES = new Set(["href", "src", "background", "action", "formaction", "xlink:href"]);

const snippetPurifier = ownPurifier((purifier) => {
  purifier.addHook("uponSanitizeAttribute", (_node, data) => {
    const name = data.attrName.toLowerCase();
    if (name.startsWith("on")) data.keepAttr = false;
    else if (ADDRESS_ATTRIBUTES.has(name) && !SNIPPET_ADDRESS.test(data.attrValue.trim())) {
      data.keepAttr = false;
    }
  });
  purifier.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName === "A" && (node as Element).hasAttribute("target")) {
      (node as Element).setAttribute("rel", "noopener noreferrer");
    }
  });
});

/**
 * A signature (or another snippet of editor HTML) shown outside the editor: the platform sanitiser's
 * allow-list without forms, frames, embeds, media, metadata and `srcset`, read as a body's content so a
 * leading style element stays; no event attribute, addresses of http, https, mailto, cid and inline
 * image data only, and a link that keeps its `target` opens with rel "noopener noreferrer".
 */
export const signatureHtmlPolicy: HtmlPolicy = {
  name: "signature",
  sanitize: (html) => sanitizeSnippet(html, []),
};

function sanitizeSnippet(html: string, dataAttributes: readonly string[]): SafeHtml {
  return snippetPurifier().sanitize(html, {
    FORBID_TAGS: FORBIDDEN_SNIPPET_TAGS,
    FORBID_ATTR: ["srcset"],
    ADD_ATTR: ["target", ...dataAttributes],
    USE_PROFILES: { html: true },
    FORCE_BODY: true,
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|cid):|data:image\/|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i,
    RETURN_DOM: false,
    RETURN_DOM_FRAGMENT: false,
  }) as SafeHtml;
}

/** An inline image's content id, an embed card's JSON record, a mention's id: text the editor reads and checks. */
const EDITOR_DATA_ATTRIBUTES = ["data-cid", "data-embed", "data-mention"];

/** The data attributes of the editor's template placeholders: text values, read as text only. */
const PLACEHOLDER_ATTRIBUTES = [
  "data-tp-container",
  "data-tp",
  "data-tp-value",
  "data-tp-custom-type",
  "data-tp-type-clipboard",
];

/**
 * Every HTML text the composer's editor loads (initial data, set HTML, inserted HTML and pastes): the
 * signature's rules, so drafts, quotes and pastes never bring handlers, frames, forms or foreign schemes
 * into a window that holds core endpoints; besides, the template placeholders' data attributes.
 */
export const editorContentPolicy: HtmlPolicy = {
  name: "editor content",
  sanitize: (html) => sanitizeSnippet(html, [...PLACEHOLDER_ATTRIBUTES, ...EDITOR_DATA_ATTRIBUTES]),
};
