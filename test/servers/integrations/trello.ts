// Trello's cards, boards and lists on loopback, signed with OAuth 1.0a.
import { newId, type ServiceRoute } from "./scripted-service.ts";

export const TRELLO_BOARDS = [{ id: "b1", name: "Team board" }];
/**
 * Answered for whichever board id the path names.
 */
export const TRELLO_LISTS = [{ id: "l1", name: "To do" }];

/**
 * `/1/members/me` also matches the start of `/1/members/me/boards`, but the server passes over a
 * match shorter than the path, so the order of these routes does not matter.
 */
export const trelloRoutes: readonly ServiceRoute[] = [
  { method: "GET", path: /\/1\/members\/me/, answer: () => ({ json: { id: "m1", username: "ann" } }) },
  { method: "GET", path: /\/1\/members\/me\/boards/, answer: () => ({ json: TRELLO_BOARDS }) },
  { method: "GET", path: /\/1\/boards\/([^/]+)\/lists/, answer: () => ({ json: TRELLO_LISTS }) },
  {
    method: "POST",
    path: /\/1\/cards/,
    answer: (request, items) => {
      const id = newId("card");
      // `attachments` comes after the spread so that a field of that name in the request cannot
      // replace the array the attachment route pushes to.
      items.set(id, { ...(request.json as object), attachments: [] });
      return { json: { id, shortUrl: `https://trello.example/c/${id}` } };
    },
  },
  {
    method: "POST",
    path: /\/1\/cards\/([^/]+)\/attachments/,
    answer: (request, items, [id]) => {
      const card = items.get(id ?? "") as { attachments: Buffer[] } | undefined;
      if (card === undefined) return { status: 404 };
      // The raw request body is kept on its card, in order of arrival, so deleting the card drops
      // its attachments as well.
      card.attachments.push(request.body);
      return { json: { id: newId("attachment") } };
    },
  },
  {
    method: "DELETE",
    path: /\/1\/cards\/([^/]+)/,
    answer: (_request, items, [id]) => ({ status: items.delete(id ?? "") ? 200 : 404, json: {} }),
  },
];
