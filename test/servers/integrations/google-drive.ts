// Google Drive's files on loopback: name queries, multipart uploads, media updates and deletes.
import { newId, type ServiceRoute } from "./scripted-service.ts";

interface DriveItem {
  readonly name: string;
  readonly parents: readonly string[];
  body: Buffer;
}

/**
 * The server takes a route only when its pattern matches the whole path, so the unanchored
 * patterns for `/files` and `/files/<id>` do not catch each other's requests.
 */
export const googleDriveRoutes: readonly ServiceRoute[] = [
  {
    method: "GET",
    path: /\/drive\/v3\/files/,
    answer: (request, items) => {
      const query = request.query.get("q") ?? "";
      // The name ends at the first quote that has no backslash before it. A query like `name =
      // 'a.pdf' and trashed = false` gives `a.pdf`; a query without a name clause gives undefined,
      // and then every item is listed.
      const name = /name = '((?:[^'\\]|\\.)*)'/.exec(query)?.[1];
      const files = [...items]
        .filter(([, item]) => name === undefined || (item as DriveItem).name === name)
        .map(([id, item]) => ({ id, name: (item as DriveItem).name }));
      return { json: { files } };
    },
  },
  {
    method: "POST",
    path: /\/upload\/drive\/v3\/files/,
    answer: (request, items) => {
      // Latin-1 turns each byte into one character, so binary file content in the multipart body
      // cannot upset the search for the metadata.
      const text = request.body.toString("latin1");
      const metadata = JSON.parse(/\r\n\r\n(\{.*?\})\r\n/s.exec(text)?.[1] ?? "{}") as DriveItem;
      const id = newId("file");
      // The body is kept whole, multipart boundaries and metadata included, not just the file's
      // part.
      items.set(id, { name: metadata.name, parents: metadata.parents, body: request.body });
      return { json: { id, webViewLink: `https://drive.example/file/${id}` } };
    },
  },
  {
    method: "PATCH",
    path: /\/upload\/drive\/v3\/files\/([^/]+)/,
    answer: (request, items, [id]) => {
      const item = items.get(id ?? "") as DriveItem | undefined;
      if (item === undefined) return { status: 404 };
      // Only the content changes: the id, name and parents stay as the upload set them.
      item.body = request.body;
      return { json: { id, webViewLink: `https://drive.example/file/${id}` } };
    },
  },
  {
    method: "DELETE",
    path: /\/drive\/v3\/files\/([^/]+)/,
    answer: (_request, items, [id]) => ({ status: items.delete(id ?? "") ? 204 : 404 }),
  },
];
