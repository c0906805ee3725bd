// The schemes the host serves to its window pages: `app` (the pages), `avatar`, `file-preview` and
// `cid` (a draft's inline images, located by the core). Each that reads a file answers only for real
// paths inside its gate's roots; every refusal is an HTTP answer, never an exception.
import { extname } from "node:path";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { CustomScheme, Protocol, ProtocolHandler } from "../../platform/shell/shell-api.ts";
import { LocalFileAccessGate, readRegularFile } from "./local-file-gate.ts";
import { pageSchemeHandler } from "./page-scheme.ts";

const CONTENT_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".pdf": "application/pdf",
  ".txt": "text/plain; charset=utf-8",
};

export const WINDOW_SCHEMES: readonly CustomScheme[] = [
  { scheme: "cid", privileges: { standard: true, secure: true, corsEnabled: true } },
  {
    scheme: "app",
    privileges: {
      standard: true,
      secure: true,
      supportFetchAPI: true,
      corsEnabled: true,
      bypassCSP: true,
      stream: true,
      codeCache: true,
    },
  },
  { scheme: "avatar", privileges: { standard: true, secure: true } },
  { scheme: "file-preview", privileges: { standard: true, secure: true, corsEnabled: true } },
];

const text = (body: string, status: number): Response => new Response(body, { status });

/** The largest file each scheme serves: avatars and inline images are small, a preview may be a document. */
export const MAX_FILE_BYTES = {
  avatar: 16 * 1024 * 1024,
  cid: 64 * 1024 * 1024,
  filePreview: 512 * 1024 * 1024,
} as const;

/**
 * A file the gate allowed, with a type from its extension; anything but a regular file within the
 * bound answers 404 at once. Local files are served on the pages' own origin, so each is sandboxed: an
 * SVG or HTML file opened by itself runs no script there.
 */
async function fileResponse(path: string, maxBytes: number): Promise<Response> {
  const body = await readRegularFile(path, maxBytes);
  if (body === undefined) return text("Not found", 404);
  return new Response(body, {
    status: 200,
    headers: {
      "content-type": CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream",
      "x-content-type-options": "nosniff",
      "content-security-policy": "sandbox",
    },
  });
}

const parse = (request: Request): URL | undefined => {
  try {
    return new URL(request.url);
  } catch {
    return undefined;
  }
};

export function avatarHandler(gate: LocalFileAccessGate): ProtocolHandler {
  return async (request) => {
    const path = parse(request)?.searchParams.get("path");
    if (!path) return text("Invalid path", 400);
    const allowed = await gate.resolveAllowedPath(path);
    if (allowed === undefined) return text("Forbidden path", 403);
    return fileResponse(allowed, MAX_FILE_BYTES.avatar);
  };
}

export function filePreviewHandler(gate: LocalFileAccessGate): ProtocolHandler {
  return async (request) => {
    const fileUrl = parse(request)?.searchParams.get("fileUrl");
    if (fileUrl === null || fileUrl === undefined) return text("Invalid fileUrl", 400);
    const allowed = await gate.resolveAllowedFileUrl(fileUrl);
    if (allowed === undefined) return text("Forbidden fileUrl", 403);
    return fileResponse(allowed, MAX_FILE_BYTES.filePreview);
  };
}

/** What the `cid` handler needs of the core and of the windows. */
export interface CidSource {
  /** The core's answer: a `CoreResult` holding the file URL of the stored inline image. */
  getComposerInlineAttachmentURL(targetId: string, contentId: string, limitMs: number): Promise<unknown>;
  /** Whether a window shows the message or draft with this id, or comes to within `limitMs`. */
  whenTargetShown(targetId: string, limitMs: number): Promise<boolean>;
}

/**
 * The whole content id of a `cid` address ("cid:part1@example.com", or "cid://img1" as a standard
 * address writes it): everything between the scheme and the query, percent-decoded.
 */
export function contentIdOf(address: string): string {
  const id = address.replace(/^cid:(\/\/)?/i, "").split(/[?#]/, 1)[0] as string;
  try {
    return decodeURIComponent(id);
  } catch {
    return id;
  }
}

/** How long an image's request waits for its page's report that it shows the message. */
const SHOWN_WAIT_MS = 3_000;

export function cidHandler(source: CidSource, gate: LocalFileAccessGate, logger: Logger): ProtocolHandler {
  return async (request) => {
    const url = parse(request);
    const targetId = url?.searchParams.get("targetId");
    if (!url || !targetId) return text("Invalid targetId", 400);
    if (!(await source.whenTargetShown(targetId, SHOWN_WAIT_MS))) return text("Forbidden targetId", 403);
    let result: unknown;
    try {
      result = await source.getComposerInlineAttachmentURL(targetId, contentIdOf(request.url), 30_000);
    } catch (error) {
      logger.error("Failed to locate an inline image", { error });
      return text("Core call failed", 500);
    }
    const outcome = result as { type?: string; value?: unknown; error?: { code?: unknown } } | undefined;
    if (outcome?.type === "failure") return text(String(outcome.error?.code ?? ""), 500);
    if (typeof outcome?.value !== "string" || outcome.value === "") return text("No value", 500);
    // The core names a file; it is read only when it lies in the core's attachment and cache roots.
    const allowed = await gate.resolveAllowedFileUrl(outcome.value);
    if (allowed === undefined) return text("Forbidden path", 403);
    const file = await fileResponse(allowed, MAX_FILE_BYTES.cid);
    if (!file.ok) return file;
    const type = file.headers.get("content-type") ?? "";
    return new Response(file.body, {
      status: file.status,
      headers: {
        "Content-Type": /^image\//i.test(type) ? type : "application/octet-stream",
        "X-Content-Type-Options": "nosniff",
        "Content-Security-Policy": "sandbox",
      },
    });
  };
}

export interface WindowProtocolRoots {
  readonly pagesRoot: string;
  readonly avatarRoots: () => readonly string[];
  readonly localFileRoots: () => readonly string[];
  /** The core's attachment and cache folders, the only places an inline image is read from. */
  readonly cidRoots: () => readonly string[];
  /** The outside socket origins the pages may connect to. */
  readonly connectSources?: () => readonly string[];
}

export class WindowProtocolProvider {
  readonly avatarGate: LocalFileAccessGate;
  readonly filePreviewGate: LocalFileAccessGate;
  readonly cidGate: LocalFileAccessGate;
  private readonly handled: string[] = [];

  constructor(
    private readonly protocol: Protocol,
    private readonly roots: WindowProtocolRoots,
    private readonly cid: CidSource,
    private readonly logger: Logger = createLogger("WindowProtocolProvider"),
  ) {
    this.avatarGate = new LocalFileAccessGate(roots.avatarRoots);
    this.filePreviewGate = new LocalFileAccessGate(roots.localFileRoots);
    this.cidGate = new LocalFileAccessGate(roots.cidRoots);
  }

  registerSchemas(): void {
    this.protocol.registerSchemesAsPrivileged([...WINDOW_SCHEMES]);
  }

  async init(): Promise<void> {
    await Promise.all([
      this.avatarGate.resolveAllowedRoots(),
      this.filePreviewGate.resolveAllowedRoots(),
      this.cidGate.resolveAllowedRoots(),
    ]);
    // The pages' scheme first, so that it is the last to go.
    this.install("app", pageSchemeHandler(this.roots.pagesRoot, this.roots.connectSources));
    this.install("cid", cidHandler(this.cid, this.cidGate, this.logger));
    this.install("avatar", avatarHandler(this.avatarGate));
    this.install("file-preview", filePreviewHandler(this.filePreviewGate));
  }

  private install(scheme: string, handler: ProtocolHandler): void {
    this.protocol.handle(scheme, handler);
    this.handled.push(scheme);
  }

  dispose(): void {
    for (const scheme of this.handled.splice(0).reverse()) this.protocol.unhandle(scheme);
  }
}
