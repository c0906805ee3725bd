// The text selected in a message body, as the quoted selection of a reply or forward. Bodies live in
// shadow roots: their hosts carry a marker and the JSON of where the body comes from, and the
// document shows a selection inside one as collapsed on the host's parent.
import type { Logger } from "../../../base/log/logger.ts";
import { QuotedSelection, QuotedSelectionType } from "../../../model/index.ts";

export const SELECTION_CONTEXT_ATTRIBUTE = "data-row-thread-selection-context";
export const SELECTION_SHADOW_ROOT_ATTRIBUTE = "data-selection-shadow-root";

/** Where a selectable body comes from: a message's body, its forwarded part or one quoted part. */
export type ThreadSelectionContext =
  | { readonly type: "Body" | "Forward"; readonly messageId: string; readonly threadDataSourceId: string }
  | {
      readonly type: "History";
      readonly messageId: string;
      readonly threadDataSourceId: string;
      readonly index: number;
    };

/** The two attributes a body's host carries. */
export const selectionContextAttributes = (context: ThreadSelectionContext) =>
  ({
    [SELECTION_SHADOW_ROOT_ATTRIBUTE]: "true",
    [SELECTION_CONTEXT_ATTRIBUTE]: JSON.stringify(context),
  }) as const;

const isContext = (value: unknown): value is ThreadSelectionContext => {
  if (typeof value !== "object" || value === null) return false;
  const { type, messageId, threadDataSourceId, index } = value as Record<string, unknown>;
  if (typeof messageId !== "string" || typeof threadDataSourceId !== "string") return false;
  if (type === "History") return typeof index === "number" && Number.isInteger(index);
  return type === "Body" || type === "Forward";
};

/** The context an element's attribute names, read as JSON data only; anything else is none. */
export function parseSelectionContext(element: Element, logger: Logger): ThreadSelectionContext | undefined {
  const text = element.getAttribute(SELECTION_CONTEXT_ATTRIBUTE);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (isContext(value)) return value;
    throw new Error("not a selection context");
  } catch (error) {
    logger.error("Error parsing json", { text, error });
    return undefined;
  }
}

const QUOTED_TYPE = {
  Body: QuotedSelectionType.Body,
  Forward: QuotedSelectionType.Forward,
  History: QuotedSelectionType.History,
} as const;

function quotedSelectionOf(context: ThreadSelectionContext, text: string): QuotedSelection {
  const fields = { threadDataSourceId: context.threadDataSourceId, messageId: context.messageId, text };
  return context.type === "History"
    ? QuotedSelection.of(QuotedSelectionType.History, { ...fields, index: context.index })
    : QuotedSelection.of(QUOTED_TYPE[context.type], fields);
}

/** Chromium answers a shadow root's own selection; other engines have none. */
type SelectableRoot = ShadowRoot & { getSelection?: () => Selection | null };

/** The window's reader of the selected body text; it keeps nothing and reads the page at each call. */
export class ThreadViewerSelectedContent {
  constructor(
    private readonly logger: Logger,
    /** The page read at each call. */
    private readonly page: () => Document = () => document,
  ) {}

  getSelectedContentWithMessageId(messageId: number): QuotedSelection | undefined {
    return this.read(messageId)?.selection;
  }

  getSelectedContentWithoutMessageId() {
    return this.read(undefined);
  }

  private read(
    messageId: number | undefined,
  ): { readonly messageId: number; readonly selection: QuotedSelection } | undefined {
    const selection = this.page().getSelection();
    const node = selection?.anchorNode;
    if (selection === null || node == null || node !== selection.focusNode || !selection.isCollapsed) {
      return undefined;
    }
    if (!(node instanceof Element)) return undefined;
    const host = node.querySelector(`[${SELECTION_SHADOW_ROOT_ATTRIBUTE}="true"]`);
    const root = host?.shadowRoot as SelectableRoot | null | undefined;
    if (host == null || root == null) return undefined;
    if (messageId !== undefined) {
      const owner = host.closest("[data-message-id]");
      if (owner === null || owner.getAttribute("data-message-id") !== String(messageId)) return undefined;
    }
    const text = root.getSelection?.()?.toString() ?? "";
    if (text === "") return undefined;
    const context = parseSelectionContext(host, this.logger);
    if (context === undefined) return undefined;
    return { messageId: Number(context.messageId), selection: quotedSelectionOf(context, text) };
  }
}
