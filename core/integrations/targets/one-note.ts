// OneNote: a page in the chosen section with the message's text; files go with it as parts
// of one multipart request, so a refusal leaves nothing behind.
import { IntegrationType } from "../../../model/index.ts";
import { escapeHtml } from "../../printing/index.ts";
import { fileBlob, requireChoice, type ServiceTarget } from "../export-target.ts";

/**
 * Both link levels are optional, so a page answered without a web link still counts as made.
 */
interface GraphPage {
  readonly id: string;
  readonly links?: { readonly oneNoteWebUrl?: { readonly href?: string } };
}

/** The page: the message's Markdown as escaped paragraphs under the title, then an object per file. */
export function oneNotePage(title: string, markdown: string, fileNames: readonly string[]): string {
  // Escaping comes before the line breaks are put in, or the `<br/>` tags would be escaped too.
  // For example, `a`, a line break, `b`, a blank line and `c` give `<p>a<br/>b</p><p>c</p>`.
  const paragraphs = markdown
    .split(/\n{2,}/)
    .map((paragraph) => `<p>${escapeHtml(paragraph).split("\n").join("<br/>")}</p>`)
    .join("");
  // `name:file0` points to the form part called `file0`. The numbering follows the order of
  // `fileNames` and has to match the part names set in `create`.
  const objects = fileNames
    .map((name, i) => `<object data-attachment="${escapeHtml(name)}" data="name:file${i}" />`)
    .join("");
  return `<!DOCTYPE html><html><head><title>${escapeHtml(title)}</title></head><body>${paragraphs}${objects}</body></html>`;
}

export const oneNoteTarget: ServiceTarget = {
  kind: IntegrationType.OneNote,
  bases: { api: "https://graph.microsoft.com" },
  async whoAmI({ call, bases }) {
    const me = await call.request<{ userPrincipalName?: string }>({
      method: "GET",
      url: `${bases.api}/v1.0/me`,
    });
    return me?.userPrincipalName;
  },
  async create({ call, bases }, document, choices) {
    const section = encodeURIComponent(requireChoice(choices.sectionId, "section"));
    const form = new FormData();
    // The names are taken in the order of `document.files`, the same order in which the parts are
    // numbered below.
    const page = oneNotePage(
      document.title,
      document.markdown,
      document.files.map((f) => f.name),
    );
    // The service looks for the page's HTML under this part name.
    form.set("Presentation", new Blob([page], { type: "text/html" }));
    // The first file becomes `file0`, the second `file1`, just as the page's objects refer to
    // them. The file's real name is given as the part's filename.
    for (const [i, file] of document.files.entries()) form.set(`file${i}`, fileBlob(file), file.name);
    // One request carries page and files, so there is no removal step here as in targets that
    // upload after creating.
    const created = await call.request<GraphPage>({
      method: "POST",
      url: `${bases.api}/v1.0/me/onenote/sections/${section}/pages`,
      body: form,
    });
    return { url: created.links?.oneNoteWebUrl?.href };
  },
  lists: {
    notebooks: async ({ call, bases }) =>
      (
        await call.request<{ value: { id: string; displayName: string }[] }>({
          method: "GET",
          url: `${bases.api}/v1.0/me/onenote/notebooks`,
        })
      ).value.map((n) => ({ id: n.id, name: n.displayName })),
    // Needs the notebook chosen first; the section id it offers is the one `create` puts into its
    // path.
    sections: async ({ call, bases }, notebook) =>
      (
        await call.request<{ value: { id: string; displayName: string }[] }>({
          method: "GET",
          url: `${bases.api}/v1.0/me/onenote/notebooks/${encodeURIComponent(requireChoice(notebook, "notebook"))}/sections`,
        })
      ).value.map((s) => ({ id: s.id, name: s.displayName })),
  },
};
