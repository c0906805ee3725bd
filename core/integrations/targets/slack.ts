// Slack: the message posted to the chosen channel or person, answering its permalink. The service
// answers refusals with 200 and `ok: false`; a refused token counts as a refused authorization.
import { IntegrationType } from "../../../model/index.ts";
import { requireChoice, type ServiceContext, type ServiceTarget } from "../export-target.ts";
import { exportFailure, ServiceAnswerError } from "../service-call.ts";

/**
 * The error codes that mean the token itself is refused, as opposed to a refusal of the single
 * request.
 */
const REFUSED_TOKEN = new Set([
  "not_authed",
  "invalid_auth",
  "token_revoked",
  "token_expired",
  "account_inactive",
]);

/**
 * The index signature leaves room for the fields that differ by method; callers narrow them
 * through the type parameter of `slack`.
 */
interface SlackAnswer {
  readonly ok: boolean;
  readonly error?: string;
  readonly [field: string]: unknown;
}

/**
 * Calls one method of the service and returns its answer only when `ok` is true, so callers can
 * read the other fields without checking it.
 */
async function slack<T extends SlackAnswer>(
  { call, bases }: ServiceContext,
  method: "GET" | "POST",
  name: string,
  fields: Record<string, string>,
): Promise<T> {
  // A GET carries its fields in the query, a POST as JSON.
  const answer =
    method === "GET"
      ? await call.request<T>({ method, url: `${bases.api}/api/${name}?${new URLSearchParams(fields)}` })
      : await call.request<T>({ method, url: `${bases.api}/api/${name}`, json: fields });
  if (answer.ok !== true) {
    const error = String(answer.error ?? "unknown");
    // Raised as a 401 although the service answered 200, so that callers see it like any other
    // service's refused token.
    if (REFUSED_TOKEN.has(error)) throw new ServiceAnswerError(401, answer, `Slack ${name}`);
    throw exportFailure("createTaskError", `Slack ${name}: ${error}`);
  }
  return answer;
}

export const slackTarget: ServiceTarget = {
  kind: IntegrationType.Slack,
  bases: { api: "https://slack.com" },
  async whoAmI({ call, bases }) {
    const me = await call.request<{ ok?: boolean; user?: string }>({
      method: "POST",
      url: `${bases.api}/api/auth.test`,
    });
    // Goes round the `slack` helper: a refusal here gives no name instead of an error.
    return me?.ok === true ? me.user : undefined;
  },
  async create(context, document, choices) {
    const posted = await slack<SlackAnswer & { channel: string; ts: string }>(
      context,
      "POST",
      "chat.postMessage",
      {
        channel: requireChoice(choices.sourceId, "recipient"),
        text: `*${document.title}*\n\n${document.markdown}`,
      },
    );
    // The message is already posted, so a failure to get its link must not fail the export; a
    // retry would post it a second time. The export then succeeds without a link.
    try {
      // Uses the channel from the answer and not the chosen id, since a message to a person lands
      // in a conversation with an id of its own.
      const link = await slack<SlackAnswer & { permalink: string }>(context, "GET", "chat.getPermalink", {
        channel: posted.channel,
        message_ts: posted.ts,
      });
      return { url: link.permalink };
    } catch {
      return {};
    }
  },
  lists: {
    // Archived channels are left out by the service. The `#` is added for display; the id is what
    // gets sent.
    channels: async (context) =>
      (
        await slack<SlackAnswer & { channels: { id: string; name: string }[] }>(
          context,
          "GET",
          "conversations.list",
          {
            exclude_archived: "true",
            types: "public_channel,private_channel",
          },
        )
      ).channels.map((c) => ({ id: c.id, name: `#${c.name}` })),
    // Deleted members are filtered out here. `||` and not `??`, so that an empty real name also
    // falls back to the short name.
    users: async (context) =>
      (
        await slack<
          SlackAnswer & { members: { id: string; name: string; real_name?: string; deleted?: boolean }[] }
        >(context, "GET", "users.list", {})
      ).members
        .filter((m) => m.deleted !== true)
        .map((m) => ({ id: m.id, name: m.real_name || m.name })),
  },
};
