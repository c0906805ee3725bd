// The application's own schemes. A url `<scheme>://<rest>` (or `<scheme>:<rest>`) is served on the
// loopback origin at `/<scheme>/<rest>`; its handler receives a `Request` whose url is in the scheme's
// own form again, so host code parses it as a url of that scheme.
import { onUnexpectedError } from "../../base/lifecycle/unexpected-error.ts";
import type { CustomScheme, Protocol, ProtocolHandler } from "./shell-api.ts";

const SCHEME = /^([a-z][a-z0-9+.-]*):(?:\/\/)?(.*)$/is;

export class ShellProtocol implements Protocol {
  readonly privileged: CustomScheme[] = [];
  private readonly handlers = new Map<string, ProtocolHandler>();

  constructor(public origin: string) {}

  registerSchemesAsPrivileged(schemes: CustomScheme[]): void {
    this.privileged.push(...schemes);
  }

  handle(scheme: string, handler: ProtocolHandler): void {
    if (this.handlers.has(scheme)) throw new Error(`The scheme has been handled: ${scheme}`);
    this.handlers.set(scheme, handler);
  }

  unhandle(scheme: string): void {
    this.handlers.delete(scheme);
  }

  isProtocolHandled(scheme: string): boolean {
    return this.handlers.has(scheme);
  }

  pageUrl(url: string): string {
    const match = SCHEME.exec(url);
    if (!match) return url;
    const scheme = (match[1] as string).toLowerCase();
    // Files load as themselves, as the host's own local pages (print jobs) do.
    if (
      scheme === "http" ||
      scheme === "https" ||
      scheme === "about" ||
      scheme === "data" ||
      scheme === "file"
    ) {
      return url;
    }
    return `${this.origin}/${scheme}/${match[2] as string}`;
  }

  /** The scheme-form url of a loopback path, when an own scheme is handled under it. */
  schemeUrl(pathAndQuery: string): { scheme: string; url: string } | undefined {
    const match = /^\/([a-z][a-z0-9+.-]*)\/(.*)$/is.exec(pathAndQuery);
    if (!match) return undefined;
    const scheme = (match[1] as string).toLowerCase();
    if (!this.handlers.has(scheme)) return undefined;
    const rest = match[2] as string;
    // An address whose first part holds "@" ("cid:part1@example.com") stays opaque: read as an
    // authority it would be user-info, which no request may carry, and the id would lose its local part.
    const authority = rest.split(/[/?#]/, 1)[0] as string;
    return { scheme, url: authority.includes("@") ? `${scheme}:${rest}` : `${scheme}://${rest}` };
  }

  /** Answers a request of a page for an own scheme; a failing handler answers 500, its error goes to the funnel. */
  async respond(scheme: string, request: Request): Promise<Response> {
    const handler = this.handlers.get(scheme);
    if (!handler) return new Response("Not found", { status: 404 });
    try {
      return await handler(request);
    } catch (error) {
      onUnexpectedError(error, `the "${scheme}" scheme handler`);
      return new Response("Handler failed", { status: 500 });
    }
  }
}
