// The assistant's tools: read-only look-ups in the user's mail. Each run answers the text the model
// gets back and the messages it cited.
import type { ModelToolCall, ToolDefinition } from "../ai/index.ts";
import { messageAsText, quoteAsData } from "../ai/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { AttachmentRecord } from "../store/attachments-repository.ts";
import type { MessageRecord } from "../store/messages-repository.ts";

/**
 * The tool description and the store query share this limit, so the number the model is told is
 * the number the search is asked for.
 */
export const SEARCH_HITS = 20;

export const ASSISTANT_TOOLS: readonly ToolDefinition[] = [
  {
    name: "search_messages",
    description: `Full-text search of the user's mail; answers up to ${SEARCH_HITS} messages, newest first, with their ids.`,
    parameters: {
      type: "object",
      properties: { query: { type: "string", description: "Words to look for" } },
      required: ["query"],
    },
  },
  {
    name: "read_message",
    description: "Reads one message of the user's mail by the id a search answered.",
    parameters: {
      type: "object",
      properties: { id: { type: "string", description: "The message id" } },
      required: ["id"],
    },
  },
];

/** What one tool call gave. */
export interface ToolOutcome {
  /** The step's title as the chat shows it. */
  readonly title: string;
  /** The answer handed back to the model. */
  readonly content: string;
  /**
   * A refused call cites nothing, a search cites each hit it lists, and a read cites the one
   * message it opened.
   */
  readonly cited: readonly MessageRecord[];
  readonly citedAttachments?: readonly AttachmentRecord[];
}

/**
 * Answers undefined for malformed JSON and for valid JSON that is no plain object, such as `[1]`,
 * `null` or `"x"`. Callers read fields with `args?.`, so such input ends in the same refusal as a
 * missing field.
 */
export function parseToolArguments(call: ModelToolCall): Record<string, unknown> | undefined {
  try {
    // A call without arguments arrives as an empty string, which JSON.parse would reject, so it is
    // read as an empty object.
    const parsed: unknown = JSON.parse(call.arguments === "" ? "{}" : call.arguments);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A refusal is an ordinary outcome whose content is a JSON error, so the model can read the reason
 * and try again; nothing is thrown.
 */
const refused = (title: string, error: string): ToolOutcome => ({
  title,
  content: JSON.stringify({ error }),
  cited: [],
});

export function runAssistantTool(rt: VeltoCoreRuntime, call: ModelToolCall): ToolOutcome {
  // Tested ahead of parsing, so oversized arguments never reach JSON.parse.
  if (call.tooLarge) return refused(call.name, "the arguments are too large");
  const args = parseToolArguments(call);
  switch (call.name) {
    case "search_messages": {
      const title = "Searching mail";
      const query = args?.query;
      if (typeof query !== "string" || query.trim() === "") return refused(title, "expects a query");
      const hits = rt.store.messages.search(query, SEARCH_HITS);
      const rows = hits.map((m) => ({
        id: m.id,
        from: m.from.address,
        subject: m.subject,
        date: m.sentAt.toISOString(),
        snippet: m.snippet,
      }));
      return {
        title: `Searching mail for "${query.slice(0, 80)}"`,
        content: quoteAsData(JSON.stringify(rows)),
        cited: hits,
      };
    }
    case "read_message": {
      const title = "Reading a message";
      const id = args?.id;
      // An id that is not a string takes the same path as an unknown id, and both get one refusal.
      const message = typeof id === "string" ? rt.store.messages.get(id) : undefined;
      if (message === undefined) return refused(title, "no message has that id");
      // Inline parts are dropped once here, so the text listing and `citedAttachments` hold the
      // same files.
      const attachments = rt.store.attachments.ofMessageId(message.id).filter((a) => !a.isInline);
      const listed = attachments.map((a) => `Attachment: ${a.fileName} (${a.size} bytes)`).join("\n");
      return {
        title: `Reading "${message.subject.slice(0, 80)}"`,
        content: quoteAsData(`${messageAsText(rt, message)}${listed === "" ? "" : `\n\n${listed}`}`),
        cited: [message],
        citedAttachments: attachments,
      };
    }
    default:
      return refused(call.name, "unknown tool");
  }
}
