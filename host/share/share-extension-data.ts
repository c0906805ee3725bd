// What the system's share extension hands over: it writes the shared content as one JSON file, named by
// the request's id, into the share folder of the user-data folder, then opens the share link with that
// id. The file is read once, checked field by field, and removed.
import { readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

export type SharedBody = { readonly type: "html" | "text"; readonly data: string };

export type SharedAttachment =
  | {
      readonly type: "withPngData";
      readonly data: Uint8Array;
      readonly attachmentName: string;
      readonly isInline: boolean;
    }
  | {
      readonly type: "withURL";
      readonly fileURL: string;
      readonly attachmentName?: string;
      readonly copyToTemp: boolean;
    };

export interface SharedContent {
  readonly customSubject?: string;
  readonly customRecipient?: string;
  readonly body?: SharedBody;
  readonly attachments: readonly SharedAttachment[];
  readonly url?: string;
  readonly showSizeLimitExceedsAlertOnDisplay: boolean;
}

export interface ShareExtensionDataService {
  readData(request: string): Promise<SharedContent>;
}

/** A request id: letters, digits and hyphens only, so it names a file of the share folder and nothing else. */
export const SHARE_REQUEST_ID = /^[A-Za-z0-9-]{1,64}$/;

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

function body(value: unknown): SharedBody | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { type, data } = value as Record<string, unknown>;
  return (type === "html" || type === "text") && typeof data === "string" ? { type, data } : undefined;
}

function bytes(value: unknown): Uint8Array | undefined {
  if (!Array.isArray(value)) return undefined;
  if (!value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return undefined;
  return Uint8Array.from(value as number[]);
}

/** Only local files may be shared by address; anything else is left out. */
function attachment(value: unknown): SharedAttachment | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  const name = text(entry.attachmentName);
  if (entry.type === "withPngData") {
    const data = bytes(entry.data);
    return data && name !== undefined
      ? { type: "withPngData", data, attachmentName: name, isInline: entry.isInline === true }
      : undefined;
  }
  if (entry.type === "withURL" && typeof entry.fileURL === "string" && entry.fileURL.startsWith("file:")) {
    return {
      type: "withURL",
      fileURL: entry.fileURL,
      ...(name !== undefined ? { attachmentName: name } : {}),
      copyToTemp: entry.copyToTemp === true,
    };
  }
  return undefined;
}

/** Reads shared content from its untrusted JSON form. */
export function sharedContentFrom(value: unknown): SharedContent {
  const raw = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  const customSubject = text(raw.customSubject);
  const customRecipient = text(raw.customRecipient);
  const url = text(raw.url);
  const parsedBody = body(raw.body);
  return {
    ...(customSubject !== undefined ? { customSubject } : {}),
    ...(customRecipient !== undefined ? { customRecipient } : {}),
    ...(parsedBody !== undefined ? { body: parsedBody } : {}),
    attachments: (Array.isArray(raw.attachments) ? raw.attachments : [])
      .map(attachment)
      .filter((entry): entry is SharedAttachment => entry !== undefined),
    ...(url !== undefined ? { url } : {}),
    showSizeLimitExceedsAlertOnDisplay: raw.showSizeLimitExceedsAlertOnDisplay === true,
  };
}

export class FolderShareExtensionDataService implements ShareExtensionDataService {
  constructor(readonly folder: string) {}

  async readData(request: string): Promise<SharedContent> {
    if (!SHARE_REQUEST_ID.test(request)) throw new Error("Invalid share request id");
    const path = join(this.folder, `${request}.json`);
    try {
      return sharedContentFrom(JSON.parse(await readFile(path, "utf8")));
    } finally {
      await rm(path, { force: true });
    }
  }
}

export const fileUrlOf = (path: string): string => pathToFileURL(path).href;
