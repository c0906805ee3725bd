// Asana's tasks and attachments on loopback.
import { newId, type ServiceRoute } from "./scripted-service.ts";

export const asanaRoutes: readonly ServiceRoute[] = [
  {
    method: "GET",
    path: /\/api\/1\.0\/workspaces/,
    answer: () => ({ json: { data: [{ gid: "w1", name: "Work" }] } }),
  },
  {
    method: "POST",
    path: /\/api\/1\.0\/tasks/,
    answer: (request, items) => {
      const gid = newId("task");
      items.set(gid, (request.json as { data: object }).data);
      return { status: 201, json: { data: { gid, permalink_url: `https://asana.example/0/${gid}` } } };
    },
  },
  {
    method: "POST",
    path: /\/api\/1\.0\/attachments/,
    answer: () => ({ json: { data: { gid: newId("attachment") } } }),
  },
  {
    method: "DELETE",
    path: /\/api\/1\.0\/tasks\/([^/]+)/,
    answer: (_request, items, [gid]) => ({ status: items.delete(gid ?? "") ? 200 : 404, json: { data: {} } }),
  },
];
