// Trello: a card in the chosen list with the message as its description; files become the card's
// attachments. A failed upload deletes the card again.
import { IntegrationType } from "../../../model/index.ts";
import { completeOrRemove, fileBlob, requireChoice, type ServiceTarget } from "../export-target.ts";

interface TrelloCard {
  readonly id: string;
  readonly shortUrl?: string;
  readonly url?: string;
}

export const trelloTarget: ServiceTarget = {
  kind: IntegrationType.Trello,
  bases: { api: "https://api.trello.com" },
  async whoAmI({ call, bases }) {
    const me = await call.request<{ username?: string }>({ method: "GET", url: `${bases.api}/1/members/me` });
    return me?.username;
  },
  async create({ call, bases }, document, choices) {
    const card = await call.request<TrelloCard>({
      method: "POST",
      url: `${bases.api}/1/cards`,
      json: {
        idList: requireChoice(choices.listId, "list"),
        name: document.title,
        desc: document.markdown,
        pos: "top",
      },
    });
    await completeOrRemove(
      async () => {
        for (const file of document.files) {
          const form = new FormData();
          form.set("name", file.name);
          form.set("file", fileBlob(file), file.name);
          await call.request({
            method: "POST",
            url: `${bases.api}/1/cards/${card.id}/attachments`,
            body: form,
          });
        }
      },
      () => call.request({ method: "DELETE", url: `${bases.api}/1/cards/${card.id}` }),
    );
    return { url: card.shortUrl ?? card.url };
  },
  lists: {
    boards: async ({ call, bases }) =>
      call.request({ method: "GET", url: `${bases.api}/1/members/me/boards?filter=open&fields=name` }),
    lists: async ({ call, bases }, boardId) =>
      call.request({
        method: "GET",
        url: `${bases.api}/1/boards/${encodeURIComponent(requireChoice(boardId, "board"))}/lists?filter=open&fields=name`,
      }),
  },
};
