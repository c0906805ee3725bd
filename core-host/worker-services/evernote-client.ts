// The Evernote export target's client, over the note service's client library, on the service's
// production host (neither its sandbox nor its service for China). Failures become the two kinds the
// core knows: an authorization problem, or anything else.
import type Evernote from "evernote";
import { lazyModule } from "../../base/node/lazy-module.ts";
import type { IntegrationAuthError } from "../../model/index.ts";

type EvernoteLibrary = typeof Evernote;

/** The note service's library, loaded with the first client: the worker starts without it. */
const evernoteLibrary = lazyModule<EvernoteLibrary>("evernote");

export interface EvernoteFetchResult {
  readonly user: { readonly username: string; readonly premium: boolean };
  readonly notebooks: readonly { readonly id: string; readonly name: string }[];
  readonly tags: readonly { readonly id: string; readonly name: string }[];
}

export interface EvernoteAttachment {
  readonly data: Uint8Array;
  /** The MD5 digest of `data`. */
  readonly md5: Uint8Array | string;
  readonly mimeType: string;
  readonly name: string;
}

export interface EvernoteCreateNoteRequest {
  readonly title: string;
  readonly content?: { readonly hasValue: boolean; readonly value?: string };
  readonly notebookId: string;
  /** A tag with an empty `id` is created first. */
  readonly tags: readonly { readonly id: string; readonly name: string }[];
  readonly attachments: readonly EvernoteAttachment[];
}

/** The user store and note store calls the client makes, and the record types it builds. */
export interface EvernoteStores {
  readonly userStore: { getUser(): Promise<unknown> };
  readonly noteStore: {
    listNotebooks(): Promise<unknown[]>;
    listTags(): Promise<unknown[]>;
    createTag(tag: unknown): Promise<unknown>;
    createNote(note: unknown): Promise<unknown>;
  };
  readonly types: Record<
    "Note" | "Resource" | "Data" | "ResourceAttributes" | "Tag",
    new (
      fields: object,
    ) => object
  >;
}

/** The note service's codes that mean the token does not authorise: BAD_DATA_FORMAT, INVALID_AUTH, AUTH_EXPIRED. */
export const AUTHORIZATION_ERROR_CODES: ReadonlySet<number> = new Set([2, 8, 9]);
const PREMIUM_PRIVILEGE = 3;

/** A failed call of the note service: its `type` for the core, the service's error as the cause. */
export class EvernoteClientError extends Error {
  constructor(
    readonly type: IntegrationAuthError["type"],
    cause: unknown,
  ) {
    super(type, { cause });
    this.name = "EvernoteClientError";
  }
}

export function evernoteError(error: unknown): EvernoteClientError {
  const code =
    typeof error === "object" && error !== null ? (error as { errorCode?: unknown }).errorCode : undefined;
  const authorization = typeof code === "number" && AUTHORIZATION_ERROR_CODES.has(code);
  return new EvernoteClientError(authorization ? "authorizationError" : "internalError", error);
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const field = (record: unknown, name: string): unknown =>
  typeof record === "object" && record !== null ? (record as Record<string, unknown>)[name] : undefined;

export class EvernoteClient {
  constructor(private readonly stores: EvernoteStores) {}

  async fetchData(): Promise<EvernoteFetchResult> {
    try {
      const { userStore, noteStore } = this.stores;
      const [user, notebooks, tags] = await Promise.all([
        userStore.getUser(),
        noteStore.listNotebooks(),
        noteStore.listTags(),
      ]);
      const username =
        [field(user, "username"), field(user, "name"), field(user, "email")].find(
          (value): value is string => typeof value === "string" && value !== "",
        ) ?? "";
      return {
        user: { username, premium: Number(field(user, "privilege")) === PREMIUM_PRIVILEGE },
        notebooks: notebooks
          .filter((notebook) => field(field(notebook, "restrictions"), "noCreateNotes") !== true)
          .map((notebook) => ({ id: text(field(notebook, "guid")), name: text(field(notebook, "name")) })),
        tags: tags.map((tag) => ({ id: text(field(tag, "guid")), name: text(field(tag, "name")) })),
      };
    } catch (error) {
      throw evernoteError(error);
    }
  }

  async createNote(request: EvernoteCreateNoteRequest): Promise<void> {
    try {
      const { noteStore, types } = this.stores;
      const tagGuids = request.tags.every((tag) => tag.id !== "")
        ? request.tags.map((tag) => tag.id)
        : (
            await Promise.all(
              request.tags.map(async (tag) =>
                tag.id !== ""
                  ? tag.id
                  : field(await noteStore.createTag(new types.Tag({ name: tag.name })), "guid"),
              ),
            )
          ).filter((guid): guid is string => typeof guid === "string" && guid !== "");
      const resources = request.attachments.map(
        (attachment) =>
          new types.Resource({
            data: new types.Data({
              body: attachment.data,
              size: attachment.data.byteLength,
              bodyHash: attachment.md5,
            }),
            mime: attachment.mimeType,
            attributes: new types.ResourceAttributes({ fileName: attachment.name }),
          }),
      );
      await noteStore.createNote(
        new types.Note({
          title: request.title,
          content: request.content?.hasValue ? request.content.value : undefined,
          notebookGuid: request.notebookId,
          tagGuids,
          resources,
        }),
      );
    } catch (error) {
      throw error instanceof EvernoteClientError ? error : evernoteError(error);
    }
  }
}

/** A client on the note service's production host, authorised by `token`. */
export function createEvernoteClient(
  token: string,
  notes: EvernoteLibrary = evernoteLibrary,
): EvernoteClient {
  const client = new notes.Client({ token, sandbox: false, china: false });
  return new EvernoteClient({
    userStore: client.getUserStore(),
    noteStore: client.getNoteStore(),
    types: notes.Types,
  });
}
