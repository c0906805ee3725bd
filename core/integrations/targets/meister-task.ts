// MeisterTask: a task in the chosen section with the message as its notes; files become its
// attachments. A failed upload moves the task to the trash again.
import { IntegrationType } from "../../../model/index.ts";
import { completeOrRemove, fileBlob, requireChoice, type ServiceTarget } from "../export-target.ts";

/** The task status the service uses for the trash. */
const TRASHED = 8;

export const meisterTaskTarget: ServiceTarget = {
  kind: IntegrationType.MeisterTask,
  bases: { api: "https://www.meistertask.com" },
  async create({ call, bases }, document, choices) {
    const section = encodeURIComponent(requireChoice(choices.sectionId, "section"));
    // Two handles come back: the numeric `id` addresses the task in later requests, while `token`
    // forms the link for the browser.
    const task = await call.request<{ id: number; token: string }>({
      method: "POST",
      url: `${bases.api}/api/sections/${section}/tasks`,
      json: { name: document.title, notes: document.markdown },
    });
    // The task already exists here, so the uploads run under a removal step that moves it to the
    // trash if one fails. With no files the loop does nothing and the task stands.
    await completeOrRemove(
      async () => {
        for (const file of document.files) {
          // A fresh form for each file, so that no part of the previous one is sent again.
          const form = new FormData();
          form.set("local", fileBlob(file), file.name);
          form.set("name", file.name);
          await call.request({
            method: "POST",
            url: `${bases.api}/api/tasks/${task.id}/attachments`,
            body: form,
          });
        }
      },
      () =>
        call.request({ method: "PUT", url: `${bases.api}/api/tasks/${task.id}`, json: { status: TRASHED } }),
    );
    return { url: `https://www.meistertask.com/app/task/${encodeURIComponent(task.token)}` };
  },
  lists: {
    // The service's numeric ids become strings, the form in which choices are held; `7` is offered
    // as `"7"`. Only active projects are asked for.
    projects: async ({ call, bases }) =>
      (
        await call.request<{ id: number; name: string }[]>({
          method: "GET",
          url: `${bases.api}/api/projects?status=active`,
        })
      ).map((p) => ({ id: String(p.id), name: p.name })),
    // Depends on the project chosen first. The id offered here is what `create` puts into its path
    // as `sectionId`.
    sections: async ({ call, bases }, project) =>
      (
        await call.request<{ id: number; name: string }[]>({
          method: "GET",
          url: `${bases.api}/api/projects/${encodeURIComponent(requireChoice(project, "project"))}/sections`,
        })
      ).map((s) => ({ id: String(s.id), name: s.name })),
  },
};
