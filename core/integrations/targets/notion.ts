// Notion: a page in the chosen database titled with the subject, the message's Markdown as its
// paragraphs (the service takes at most 2000 characters a text and 100 blocks a request).
import { IntegrationType } from "../../../model/index.ts";
import { requireChoice, type ServiceTarget } from "../export-target.ts";

/**
 * Sent with both requests below, since the service wants its version named on every call.
 */
const NOTION_VERSION = { "Notion-Version": "2022-06-28" };
const TEXT_LIMIT = 2000;
const BLOCK_LIMIT = 100;

/**
 * The service takes text as a list of pieces; one piece is enough here, for the title and for
 * paragraphs alike.
 */
const text = (content: string) => [{ type: "text", text: { content } }];

/** The Markdown's paragraphs, each cut to the service's text limit. */
export function notionParagraphs(markdown: string): object[] {
  const blocks: object[] = [];
  for (const paragraph of markdown.split(/\n{2,}/)) {
    // A paragraph of 4500 characters gives three blocks, of 2000, 2000 and 500. An empty one, as
    // after leading blank lines, gives none because the loop does not run.
    for (let at = 0; at < paragraph.length; at += TEXT_LIMIT) {
      const part = paragraph.slice(at, at + TEXT_LIMIT);
      blocks.push({ object: "block", type: "paragraph", paragraph: { rich_text: text(part) } });
    }
  }
  // Blocks after the hundredth are left out, which keeps the page to one request.
  return blocks.slice(0, BLOCK_LIMIT);
}

interface NotionDatabaseEntry {
  readonly id: string;
  readonly title?: readonly { readonly plain_text?: string }[];
}

export const notionTarget: ServiceTarget = {
  kind: IntegrationType.Notion,
  bases: { api: "https://api.notion.com" },
  async create({ call, bases }, document, choices) {
    // `title` works as the property's key whatever the database calls its title column, because it
    // is that property's fixed id.
    const page = await call.request<{ id: string; url?: string }>({
      method: "POST",
      url: `${bases.api}/v1/pages`,
      headers: NOTION_VERSION,
      json: {
        parent: { database_id: requireChoice(choices.databaseId, "database") },
        properties: { title: { title: text(document.title) } },
        children: notionParagraphs(document.markdown),
      },
    });
    return { url: page.url };
  },
  lists: {
    databases: async ({ call, bases }) => {
      const answer = await call.request<{ results: NotionDatabaseEntry[] }>({
        method: "POST",
        url: `${bases.api}/v1/search`,
        headers: NOTION_VERSION,
        json: { filter: { property: "object", value: "database" } },
      });
      // A title comes in formatted pieces, so they are joined without a separator; an untitled
      // database gets an empty name.
      return answer.results.map((d) => ({
        id: d.id,
        name: (d.title ?? []).map((t) => t.plain_text ?? "").join(""),
      }));
    },
  },
};
