// Asana: a task in the chosen workspace (and project, with the chosen assignee) with the message as
// its notes; files become its attachments. A failed upload deletes the task again.
import { IntegrationType } from "../../../model/index.ts";
import { completeOrRemove, fileBlob, requireChoice, type ServiceTarget } from "../export-target.ts";

interface AsanaTask {
  readonly gid: string;
  readonly permalink_url?: string;
}

interface AsanaEntry {
  readonly gid: string;
  readonly name?: string;
  readonly email?: string;
}

/**
 * The label falls back from name to email to the id: `{ gid: "7", email: "a@b" }` becomes `{ id:
 * "7", name: "a@b" }`. An empty name is kept, since `??` passes over only null and undefined.
 */
const entries = (answer: { data: AsanaEntry[] }) =>
  answer.data.map((e) => ({ id: e.gid, name: e.name ?? e.email ?? e.gid }));

export const asanaTarget: ServiceTarget = {
  kind: IntegrationType.Asana,
  bases: { api: "https://app.asana.com" },
  async whoAmI({ call, bases }) {
    const me = await call.request<{ data?: { email?: string } }>({
      method: "GET",
      url: `${bases.api}/api/1.0/users/me`,
    });
    // An empty answer parses to undefined, so each step is optional and the account name may be
    // missing.
    return me?.data?.email;
  },
  // The task is made first because each attachment needs its gid as parent. The workspace is
  // demanded while the body is built, before anything is sent; an empty project or assignee is
  // left out.
  async create({ call, bases }, document, choices) {
    const task = await call.request<{ data: AsanaTask }>({
      method: "POST",
      url: `${bases.api}/api/1.0/tasks`,
      json: {
        data: {
          name: document.title,
          notes: document.markdown,
          workspace: requireChoice(choices.workspaceId, "workspace"),
          ...(choices.projectId ? { projects: [choices.projectId] } : {}),
          ...(choices.userId ? { assignee: choices.userId } : {}),
        },
      },
    });
    const { gid } = task.data;
    await completeOrRemove(
      async () => {
        // Files go up one at a time, and the first failure ends the loop.
        for (const file of document.files) {
          const form = new FormData();
          form.set("parent", gid);
          form.set("file", fileBlob(file), file.name);
          // No content type is given, so `fetch` sets the multipart header with its boundary
          // itself.
          await call.request({ method: "POST", url: `${bases.api}/api/1.0/attachments`, body: form });
        }
      },
      () => call.request({ method: "DELETE", url: `${bases.api}/api/1.0/tasks/${gid}` }),
    );
    return { url: task.data.permalink_url };
  },
  lists: {
    workspaces: async ({ call, bases }) =>
      entries(await call.request({ method: "GET", url: `${bases.api}/api/1.0/workspaces` })),
    // Encoding keeps the id within one path segment: "a/b" would become "a%2Fb".
    projects: async ({ call, bases }, workspace) =>
      entries(
        await call.request({
          method: "GET",
          url: `${bases.api}/api/1.0/workspaces/${encodeURIComponent(requireChoice(workspace, "workspace"))}/projects`,
        }),
      ),
    // The email is asked for by name so that `entries` can fall back on it.
    users: async ({ call, bases }, workspace) =>
      entries(
        await call.request({
          method: "GET",
          url: `${bases.api}/api/1.0/workspaces/${encodeURIComponent(requireChoice(workspace, "workspace"))}/users?opt_fields=name,email`,
        }),
      ),
  },
};
