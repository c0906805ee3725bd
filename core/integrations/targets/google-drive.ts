// Google Drive: each file uploaded into the chosen folder (the drive's root when none), answering
// the first file's link. A name taken there fails as such unless the user chose to replace that file
// or keep both; files created before a failed one are deleted again. A folder's files are listed and
// downloaded for imports.
import { IntegrationType } from "../../../model/index.ts";
import { completeOrRemove, type ExportFile, type FileEntry, type ServiceTarget } from "../export-target.ts";
import { exportFailure } from "../service-call.ts";

/**
 * All but the id are optional because each request names the fields it wants back: an upload asks
 * for the link, a listing for name and type.
 */
interface DriveFile {
  readonly id: string;
  readonly name?: string;
  readonly webViewLink?: string;
  readonly mimeType?: string;
}

/**
 * This type begins with the prefix below as well, so `list` must test for folders before it drops
 * the service's own documents.
 */
const FOLDER_TYPE = "application/vnd.google-apps.folder";
const NATIVE_TYPE_PREFIX = "application/vnd.google-apps.";
/**
 * A string literal for the service's search language. Backslashes are doubled before quotes are
 * escaped; the other way round, the backslash added for a quote would be doubled and the literal
 * would end early. `it's` becomes `'it\'s'`.
 */
const quoted = (text: string) => `'${text.replace(/\\/g, "\\\\").replace(/'/g, "\\'")}'`;

/** A multipart/related body of the file's metadata and its content. */
function relatedBody(metadata: object, file: ExportFile, boundary: string): Uint8Array {
  // Only the text parts are encoded; the file's bytes are copied untouched, since turning them
  // into a string could damage binary content.
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
      `--${boundary}\r\nContent-Type: ${file.mimeType}\r\n\r\n`,
  );
  // The line break before the closing boundary belongs to the delimiter and not to the file.
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  // Sizes are taken from the encoded parts, because a name with characters beyond ASCII has more
  // bytes than characters.
  const body = new Uint8Array(head.length + file.data.length + tail.length);
  body.set(head, 0);
  body.set(file.data, head.length);
  body.set(tail, head.length + file.data.length);
  return body;
}

export const googleDriveTarget: ServiceTarget = {
  kind: IntegrationType.GoogleDrive,
  bases: { api: "https://www.googleapis.com" },
  async whoAmI({ call, bases }) {
    const about = await call.request<{ user?: { emailAddress?: string } }>({
      method: "GET",
      url: `${bases.api}/drive/v3/about?fields=user`,
    });
    return about?.user?.emailAddress;
  },
  async create({ call, bases }, document, choices) {
    if (document.files.length === 0) throw exportFailure("createBodyError", "nothing to upload");
    // `root` is the service's alias for the top folder, usable as a parent both in the search and
    // in the new file's metadata.
    const folder = choices.folderId === undefined || choices.folderId === "" ? "root" : choices.folderId;
    // Ids of files newly made in this run. A replaced file is not entered, so the removal step
    // cannot delete a file that was there before.
    const created: string[] = [];
    let link: string | undefined;
    const uploadAll = async () => {
      for (const file of document.files) {
        // The drive allows several files of one name in a folder and would not refuse a second, so
        // a taken name has to be searched for before the upload. Files in the trash do not count.
        const query = `name = ${quoted(file.name)} and ${quoted(folder)} in parents and trashed = false`;
        const existing = await call.request<{ files: DriveFile[] }>({
          method: "GET",
          url: `${bases.api}/drive/v3/files?q=${encodeURIComponent(query)}&fields=files(id,name)`,
        });
        const taken = existing.files[0];
        let answer: DriveFile;
        // Without a policy a taken name ends the export here, before this file is sent.
        if (taken !== undefined && choices.policy === undefined) {
          throw exportFailure("fileAlreadyExists", `${file.name} exists`);
        }
        if (taken !== undefined && choices.policy === "overrideExisting") {
          // A media upload sends content alone, so the replaced file keeps its id, name and
          // folder, and with them its links.
          answer = await call.request<DriveFile>({
            method: "PATCH",
            url: `${bases.api}/upload/drive/v3/files/${encodeURIComponent(taken.id)}?uploadType=media&fields=id,webViewLink`,
            body: file.data,
            contentType: file.mimeType,
          });
        } else {
          // `created.length` grows with each new file, so two uploads of one run get different
          // boundaries even within the same millisecond.
          const boundary = `velto-${created.length}-${Date.now().toString(36)}`;
          answer = await call.request<DriveFile>({
            method: "POST",
            url: `${bases.api}/upload/drive/v3/files?uploadType=multipart&fields=id,webViewLink`,
            body: relatedBody(
              { name: file.name, parents: [folder], mimeType: file.mimeType },
              file,
              boundary,
            ),
            contentType: `multipart/related; boundary=${boundary}`,
          });
          // Entered only once the service has answered with an id, which the removal needs.
          created.push(answer.id);
        }
        // Keeps the first link answered; later files do not change it.
        link ??= answer.webViewLink;
      }
    };
    await completeOrRemove(
      uploadAll,
      async () => {
        // Deletes the new files one at a time, in the order they were made.
        for (const id of created) {
          await call.request({
            method: "DELETE",
            url: `${bases.api}/drive/v3/files/${encodeURIComponent(id)}`,
          });
        }
      },
      "createTaskError",
    );
    return { url: link };
  },
  files: {
    async list({ call, bases }, folderId) {
      const query = `${quoted(folderId ?? "root")} in parents and trashed = false`;
      const found: DriveFile[] = [];
      // Stays undefined for the first page. `nextPageToken` has to be named in `fields`, or the
      // service would leave it out and the loop would stop after one page.
      let pageToken: string | undefined;
      do {
        const answer: { files: DriveFile[]; nextPageToken?: string } = await call.request({
          method: "GET",
          url:
            `${bases.api}/drive/v3/files?q=${encodeURIComponent(query)}` +
            `&fields=${encodeURIComponent("nextPageToken,files(id,name,mimeType)")}&pageSize=1000` +
            (pageToken === undefined ? "" : `&pageToken=${encodeURIComponent(pageToken)}`),
        });
        found.push(...answer.files);
        pageToken = answer.nextPageToken;
      } while (pageToken !== undefined);
      // The service's own documents have no bytes to download: only folders and stored files are listed.
      return found.flatMap((f): FileEntry[] =>
        f.mimeType === FOLDER_TYPE
          ? [{ kind: "folder", id: f.id, name: f.name ?? f.id }]
          : f.mimeType?.startsWith(NATIVE_TYPE_PREFIX) === true
            ? []
            : [{ kind: "file", id: f.id, name: f.name ?? f.id }],
      );
    },
    // `alt=media` asks for the content; without it the service answers the file's metadata.
    download: ({ call, bases }, fileId) =>
      call.bytes({
        method: "GET",
        url: `${bases.api}/drive/v3/files/${encodeURIComponent(fileId)}?alt=media`,
      }),
  },
  lists: {
    // The search names no parent, so folders at any depth are offered, not just those at the top.
    // The first entry carries the same `root` id that `create` and `list` use when no folder is
    // chosen.
    folders: async ({ call, bases }) => {
      const query = `mimeType = '${FOLDER_TYPE}' and trashed = false`;
      const answer = await call.request<{ files: DriveFile[] }>({
        method: "GET",
        url: `${bases.api}/drive/v3/files?q=${encodeURIComponent(query)}&fields=files(id,name)&pageSize=1000`,
      });
      return [
        { id: "root", name: "My Drive" },
        ...answer.files.map((f) => ({ id: f.id, name: f.name ?? f.id })),
      ];
    },
  },
};
