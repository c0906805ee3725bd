// Dropbox: each file uploaded into the chosen folder, and a folder's files listed and downloaded. A name taken there fails as such unless the
// user chose to replace the file or keep both; files uploaded before a failed one are deleted again.
import { IntegrationType } from "../../../model/index.ts";
import { completeOrRemove, type FileEntry, type ServiceTarget } from "../export-target.ts";
import { exportFailure, ServiceAnswerError } from "../service-call.ts";

/**
 * One answer of the folder listing. `has_more` together with a string `cursor` means that entries
 * are still to be fetched, which `list` does page by page.
 */
interface DropboxPage {
  readonly entries: DropboxEntry[];
  readonly has_more?: boolean;
  readonly cursor?: string;
}

/**
 * The tag tells files, folders and other entries apart. `path_display` can be absent, so readers
 * fall back to the requested path or to `/` and the name.
 */
interface DropboxEntry {
  readonly ".tag": string;
  readonly id: string;
  readonly name: string;
  readonly path_display?: string;
}

/**
 * The service answers 409 for other refusals too, so the status alone proves nothing: the summary
 * must also begin with `path/conflict`, as in `path/conflict/file`. A missing body or a summary
 * that is no string counts as no conflict.
 */
const isConflict = (error: unknown) =>
  error instanceof ServiceAnswerError &&
  error.status === 409 &&
  typeof (error.body as { error_summary?: unknown } | undefined)?.error_summary === "string" &&
  (error.body as { error_summary: string }).error_summary.startsWith("path/conflict");

/** JSON for an HTTP header: characters beyond ASCII escaped, as the service asks. */
const headerJson = (value: unknown) =>
  JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );

export const dropboxTarget: ServiceTarget = {
  kind: IntegrationType.Dropbox,
  bases: { api: "https://api.dropboxapi.com", content: "https://content.dropboxapi.com" },
  async whoAmI({ call, bases }) {
    const account = await call.request<{ email?: string }>({
      method: "POST",
      url: `${bases.api}/2/users/get_current_account`,
    });
    return account?.email;
  },
  async create({ call, bases }, document, choices) {
    // Trailing slashes go, so that `/Mail/` and `/Mail` both give `/Mail/a.pdf`. No folder, or the
    // root's empty id, gives `/a.pdf`.
    const folder = (choices.folderId ?? "").replace(/\/+$/, "");
    if (document.files.length === 0) throw exportFailure("createBodyError", "nothing to upload");
    // Only an explicit wish to replace overwrites. Both other cases add: `keepBoth` lets the
    // service pick a free name, and no policy makes a taken name an error. The strict flag sent
    // with `add` makes the service report a conflict even when the file there has the same
    // content.
    const mode = choices.policy === "overrideExisting" ? "overwrite" : "add";
    // The paths the service has confirmed so far, filled by `uploadAll` and read by the removal
    // step below.
    const uploaded: string[] = [];
    const uploadAll = async () => {
      // One after the other, so that at a failure `uploaded` holds exactly the files confirmed
      // before it.
      for (const file of document.files) {
        const path = `${folder}/${file.name}`;
        const entry = await call
          .request<DropboxEntry>({
            method: "POST",
            url: `${bases.content}/2/files/upload`,
            body: file.data,
            contentType: "application/octet-stream",
            headers: {
              "Dropbox-API-Arg": headerJson({
                path,
                mode,
                autorename: choices.policy === "keepBoth",
                strict_conflict: mode === "add",
              }),
            },
          })
          .catch((error: unknown) => {
            // Just the name conflict gets its own error; anything else is rethrown as it came.
            throw isConflict(error) ? exportFailure("fileAlreadyExists", `${path} exists`) : error;
          });
        // The answered path comes first because a renamed upload is stored elsewhere: `a.pdf` may
        // become `a (1).pdf`, and deleting the requested path would then remove the user's older
        // file.
        uploaded.push(entry.path_display ?? path);
      }
    };
    await completeOrRemove(
      uploadAll,
      async () => {
        // When the first upload fails there is nothing to take back, and no request is made.
        if (uploaded.length === 0) return;
        await call.request({
          method: "POST",
          url: `${bases.api}/2/files/delete_batch`,
          json: { entries: uploaded.map((path) => ({ path })) },
        });
      },
      "createTaskError",
    );
    return {};
  },
  files: {
    async list({ call, bases }, folderId) {
      const entries: DropboxEntry[] = [];
      // The service names its root with an empty path, not `/`.
      let page = await call.request<DropboxPage>({
        method: "POST",
        url: `${bases.api}/2/files/list_folder`,
        json: { path: folderId ?? "", recursive: false },
      });
      entries.push(...page.entries);
      // Both are checked, so an answer without a cursor ends the loop instead of asking with none.
      while (page.has_more === true && typeof page.cursor === "string") {
        page = await call.request<DropboxPage>({
          method: "POST",
          url: `${bases.api}/2/files/list_folder/continue`,
          json: { cursor: page.cursor },
        });
        entries.push(...page.entries);
      }
      // A folder's id is its path, since it comes back as `folderId` here and in `create`; a
      // file's id is the service's own, which `download` passes as `path`. Entries with another
      // tag are dropped.
      return entries.flatMap((e): FileEntry[] =>
        e[".tag"] === "folder"
          ? [{ kind: "folder", id: e.path_display ?? `/${e.name}`, name: e.name }]
          : e[".tag"] === "file"
            ? [{ kind: "file", id: e.id, name: e.name }]
            : [],
      );
    },
    // The argument travels in a header because the answer's body is the file itself.
    download: ({ call, bases }, fileId) =>
      call.bytes({
        method: "POST",
        url: `${bases.content}/2/files/download`,
        headers: { "Dropbox-API-Arg": headerJson({ path: fileId }) },
      }),
  },
  lists: {
    // Offers the folders directly under the root. The root is put first with an empty id, which
    // `create` turns into paths such as `/a.pdf`.
    folders: async ({ call, bases }) => {
      const answer = await call.request<{ entries: DropboxEntry[] }>({
        method: "POST",
        url: `${bases.api}/2/files/list_folder`,
        json: { path: "", recursive: false },
      });
      return [
        { id: "", name: "/" },
        ...answer.entries
          .filter((e) => e[".tag"] === "folder")
          .map((e) => ({ id: e.path_display ?? `/${e.name}`, name: e.name })),
      ];
    },
  },
};
