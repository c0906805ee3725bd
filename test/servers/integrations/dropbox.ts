// Dropbox's files on loopback: uploads with their conflict rules, folder listings, downloads and
// batch deletes.
import type { ServiceRoute } from "./scripted-service.ts";

/** The account the scripted Dropbox says signed in. */
export const DROPBOX_ACCOUNT = "ann@example.test";

export const dropboxRoutes: readonly ServiceRoute[] = [
  {
    method: "POST",
    path: /\/2\/users\/get_current_account/,
    answer: () => ({ json: { account_id: "dbid:ann", email: DROPBOX_ACCOUNT } }),
  },
  {
    method: "POST",
    path: /\/2\/files\/upload/,
    answer: (request, items) => {
      const arg = JSON.parse(String(request.headers["dropbox-api-arg"])) as {
        path: string;
        mode: string;
        autorename?: boolean;
      };
      let path = arg.path;
      if (items.has(path) && arg.mode === "add") {
        if (arg.autorename !== true) return { status: 409, json: { error_summary: "path/conflict/file/.." } };
        const dot = path.lastIndexOf(".");
        for (let n = 1; items.has(path); n += 1)
          path = `${arg.path.slice(0, dot)} (${n})${arg.path.slice(dot)}`;
      }
      items.set(path, request.body);
      return { json: { ".tag": "file", id: `id:${path}`, name: path, path_display: path } };
    },
  },
  {
    method: "POST",
    path: /\/2\/files\/list_folder/,
    // The root holds the folder "Mail"; a folder lists the files kept under it.
    answer: (request, items) => {
      const folder = String((request.json as { path?: unknown }).path ?? "");
      const files = [...items.keys()]
        .filter((path) => path.startsWith(`${folder}/`) && !path.slice(folder.length + 1).includes("/"))
        .map((path) => ({
          ".tag": "file",
          id: `id:${path}`,
          name: path.slice(folder.length + 1),
          path_display: path,
        }));
      const folders =
        folder === "" ? [{ ".tag": "folder", id: "id:f", name: "Mail", path_display: "/Mail" }] : [];
      return { json: { entries: [...folders, ...files], has_more: false } };
    },
  },
  {
    method: "POST",
    path: /\/2\/files\/download/,
    answer: (request, items) => {
      const arg = JSON.parse(String(request.headers["dropbox-api-arg"])) as { path: string };
      const kept = items.get(arg.path.replace(/^id:/, ""));
      return kept instanceof Uint8Array
        ? { bytes: kept }
        : { status: 409, json: { error_summary: "path/not_found/.." } };
    },
  },
  {
    method: "POST",
    path: /\/2\/files\/delete_batch/,
    answer: (request, items) => {
      for (const entry of (request.json as { entries: { path: string }[] }).entries) items.delete(entry.path);
      return { json: { ".tag": "complete" } };
    },
  },
];
