// The services whose export is one create request, on loopback: Todoist, Notion, Slack, OneNote,
// TickTick and HubSpot, plus MeisterTask's tasks with their attachments and trash.
import { newId, type ServiceRoute } from "./scripted-service.ts";

/** A route that keeps the request's JSON (or its raw body) under a new id and answers `reply(id)`. */
const making = (
  method: string,
  path: RegExp,
  reply: (id: string) => unknown,
  status = 200,
): ServiceRoute => ({
  method,
  path,
  // The server leaves `json` undefined for a body that is not JSON, and then the raw bytes are
  // kept instead. Groups in the path are not passed on, so a parent id in the path is not stored
  // with the item.
  answer: (request, items) => {
    const id = newId("item");
    items.set(id, request.json ?? request.body);
    return { status, json: reply(id) };
  },
});

/**
 * The project list is fixed and does not go through `items`, so `items` holds only the tasks that
 * were made.
 */
export const todoistRoutes: readonly ServiceRoute[] = [
  { method: "GET", path: /\/rest\/v2\/projects/, answer: () => ({ json: [{ id: "p1", name: "Inbox" }] }) },
  making("POST", /\/rest\/v2\/tasks/, (id) => ({ id, url: `https://todoist.example/showTask?id=${id}` })),
];

export const notionRoutes: readonly ServiceRoute[] = [
  {
    method: "POST",
    path: /\/v1\/search/,
    answer: () => ({ json: { results: [{ id: "db1", title: [{ plain_text: "Tasks" }] }] } }),
  },
  making("POST", /\/v1\/pages/, (id) => ({ id, url: `https://notion.example/${id}` })),
];

/**
 * The posted message's item id serves as its `ts`, which the caller hands back as `message_ts`:
 * `item7` gives a permalink ending in `/C1/pitem7`. The permalink is built from the query alone,
 * without looking the message up.
 */
export const slackRoutes: readonly ServiceRoute[] = [
  making("POST", /\/api\/chat\.postMessage/, (id) => ({ ok: true, channel: "C1", ts: id })),
  {
    method: "GET",
    path: /\/api\/chat\.getPermalink/,
    answer: (request) => ({
      json: { ok: true, permalink: `https://slack.example/archives/C1/p${request.query.get("message_ts")}` },
    }),
  },
];

export const oneNoteRoutes: readonly ServiceRoute[] = [
  {
    method: "GET",
    path: /\/v1\.0\/me\/onenote\/notebooks/,
    answer: () => ({ json: { value: [{ id: "n1", displayName: "Work" }] } }),
  },
  {
    method: "GET",
    path: /\/v1\.0\/me\/onenote\/notebooks\/([^/]+)\/sections/,
    // The section id is derived from the notebook in the path, so `n1` gives `n1-s1`. The
    // notebooks route above does not take this path, because its match stops short of the end.
    answer: (_request, _items, [notebook]) => ({
      json: { value: [{ id: `${notebook}-s1`, displayName: "Mail" }] },
    }),
  },
  making(
    "POST",
    /\/v1\.0\/me\/onenote\/sections\/([^/]+)\/pages/,
    (id) => ({ id, links: { oneNoteWebUrl: { href: `https://onenote.example/${id}` } } }),
    201,
  ),
];

export const tickTickRoutes: readonly ServiceRoute[] = [
  making("POST", /\/open\/v1\/task/, (id) => ({ id, projectId: "inbox" })),
];

export const hubspotRoutes: readonly ServiceRoute[] = [
  making("POST", /\/crm\/v3\/objects\/notes/, (id) => ({ id }), 201),
];

/**
 * Attachments are answered with a fixed id and not added to `items`; a test finds them among the
 * server's recorded requests.
 */
export const meisterTaskRoutes: readonly ServiceRoute[] = [
  making("POST", /\/api\/sections\/([^/]+)\/tasks/, (id) => ({ id, token: `t-${id}` }), 201),
  { method: "POST", path: /\/api\/tasks\/([^/]+)\/attachments/, answer: () => ({ json: { id: 1 } }) },
  {
    method: "PUT",
    path: /\/api\/tasks\/([^/]+)/,
    answer: (request, items, [id]) => {
      // Only status 8 removes the task; any other update leaves the stored one as it was. The
      // answer is the same either way, also for an unknown id. The body must be sent as JSON,
      // since its status is read without a check.
      if ((request.json as { status?: number }).status === 8) items.delete(id ?? "");
      return { json: { id } };
    },
  },
];
