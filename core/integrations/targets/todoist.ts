// Todoist: a task in the chosen project (the inbox when none) with the message as its description
// and the chosen due date.
import { IntegrationType } from "../../../model/index.ts";
import type { ServiceTarget } from "../export-target.ts";

export const todoistTarget: ServiceTarget = {
  kind: IntegrationType.Todoist,
  bases: { api: "https://api.todoist.com" },
  async create({ call, bases }, document, choices) {
    const task = await call.request<{ id: string; url?: string }>({
      method: "POST",
      url: `${bases.api}/rest/v2/tasks`,
      json: {
        content: document.title,
        description: document.markdown,
        ...(choices.projectId ? { project_id: choices.projectId } : {}),
        ...(choices.dueDate ? { due_date: choices.dueDate.toISOString().slice(0, 10) } : {}),
      },
    });
    return { url: task.url };
  },
  lists: {
    projects: async ({ call, bases }) =>
      (
        await call.request<{ id: string; name: string }[]>({
          method: "GET",
          url: `${bases.api}/rest/v2/projects`,
        })
      ).map((p) => ({ id: p.id, name: p.name })),
  },
};
