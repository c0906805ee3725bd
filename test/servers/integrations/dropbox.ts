// Dropbox's files on loopback: uploads with their conflict rules, the root folder's listing and
// batch deletes.
import type { ServiceRoute } from "./scripted-service.ts";

export const dropboxRoutes: readonly ServiceRoute[] = [
  {
    method: "POST",
    path: /\/2\/files\/upload/,
    answer: (request, items) => {
      const arg = JSON.parse(String(request.headers["dropbox-api-arg"])) as { path: string; mode: string };
      if (items.has(arg.path) && arg.mode === "add") {
        return { status: 409, json: { error_summary: "path/conflict/file/.." } };
      }
      items.set(arg.path, request.body);
      return { json: { ".tag": "file", id: `id:${arg.path}`, name: arg.path, path_display: arg.path } };
    },
  },
  {
    method: "POST",
    path: /\/2\/files\/list_folder/,
    answer: () => ({
      json: { entries: [{ ".tag": "folder", id: "id:f", name: "Mail", path_display: "/Mail" }] },
    }),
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
