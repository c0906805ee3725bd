/*
 * Checks how the client turns the note service's loosely typed records into the core's results,
 * builds notes from requests and maps service errors to two kinds. `stores` supplies mocked user
 * and note stores with record classes that keep their fields, so tests can read back exactly what
 * was sent. A test creates the stores, makes a client on them, calls it, then inspects the result
 * or the mock's calls. The last test uses the real library instead, to pin the host that a created
 * client talks to.
 */
import Evernote from "evernote";
import { describe, expect, it, vi } from "vitest";
import {
  createEvernoteClient,
  EvernoteClient,
  EvernoteClientError,
  type EvernoteStores,
  evernoteError,
} from "./evernote-client.ts";

/** The library's record constructors keep their fields, as the library's own do. */
const record = (kind: string) =>
  class {
    /**
     * Lets an expectation tell which constructor built a record, since the classes are otherwise
     * alike.
     */
    readonly kind = kind;
    constructor(fields: object) {
      Object.assign(this, fields);
    }
  };

/**
 * The first argument replaces single note store calls and keeps the rest; the second is the record
 * `getUser` answers with.
 */
function stores(
  overrides: Partial<EvernoteStores["noteStore"]> = {},
  user: object = { username: "robin", privilege: 1 },
) {
  // The records cover the edge cases of reading: a notebook closed to new notes, one without a
  // guid, and a tag without a name.
  const noteStore = {
    listNotebooks: vi.fn(async () => [
      { guid: "nb1", name: "Work" },
      { guid: "nb2", name: "Shared read-only", restrictions: { noCreateNotes: true } },
      { name: "No guid" },
    ]),
    listTags: vi.fn(async () => [{ guid: "t1", name: "todo" }, { guid: "t2" }]),
    createTag: vi.fn(async (tag: { name: string }) => ({ guid: `new-${tag.name}` })),
    createNote: vi.fn(async () => ({})),
    ...overrides,
  };
  const value: EvernoteStores = {
    userStore: { getUser: vi.fn(async () => user) },
    noteStore,
    types: {
      Note: record("Note"),
      Resource: record("Resource"),
      Data: record("Data"),
      ResourceAttributes: record("ResourceAttributes"),
      Tag: record("Tag"),
    },
  };
  type Mocked = Record<
    keyof EvernoteStores["noteStore"],
    ReturnType<typeof vi.fn<(arg?: any) => Promise<any>>>
  >;
  // The cast exposes `mock.calls` with loose argument types, including for calls a test has
  // overridden.
  return { value, noteStore: noteStore as unknown as Mocked };
}

describe("the Evernote client", () => {
  it("fetches the user, the notebooks a note may be created in, and every tag", async () => {
    const { value } = stores();
    // `nb2` is left out because of its restriction, while a missing guid or name becomes an empty
    // string and the record stays. Privilege 1 is not the premium value 3, so `premium` is false.
    expect(await new EvernoteClient(value).fetchData()).toEqual({
      user: { username: "robin", premium: false },
      notebooks: [
        { id: "nb1", name: "Work" },
        { id: "", name: "No guid" },
      ],
      tags: [
        { id: "t1", name: "todo" },
        { id: "t2", name: "" },
      ],
    });
  });

  // The first non-empty text among username, name and e-mail address wins, and with none the
  // username is empty. The privilege is converted to a number and compared for equality, so `"3"`
  // is premium but the higher 5 is not.
  it.each<[string, object, string, boolean]>([
    ["a username", { username: "robin", name: "Robin", email: "r@x" }, "robin", false],
    ["a name only", { name: "Robin Hale", email: "r@x" }, "Robin Hale", false],
    ["an e-mail address only", { email: "robin@example.com" }, "robin@example.com", false],
    ["nothing", {}, "", false],
    ["the premium privilege as text", { username: "p", privilege: "3" }, "p", true],
    ["another privilege", { username: "v", privilege: 5 }, "v", false],
  ])("names and ranks a user with %s", async (_name, user, username, premium) => {
    const { value } = stores({}, user);
    expect((await new EvernoteClient(value).fetchData()).user).toEqual({ username, premium });
  });

  it("creates no tag when every tag has an id", async () => {
    const { value, noteStore } = stores();
    await new EvernoteClient(value).createNote({
      title: "T",
      notebookId: "nb1",
      tags: [
        { id: "t2", name: "b" },
        { id: "t1", name: "a" },
      ],
      attachments: [],
    });
    expect(noteStore.createTag).not.toHaveBeenCalled();
    // The guids keep the request's order, `t2` before `t1`; they are not sorted.
    expect(noteStore.createNote.mock.calls[0]![0]).toMatchObject({
      tagGuids: ["t2", "t1"],
      notebookGuid: "nb1",
    });
  });

  it("creates a new tag first and files the note under its guid, in order", async () => {
    // The service answers for `lost` without a guid, which must not stop the note from being
    // created.
    const { value, noteStore } = stores({
      createTag: vi.fn(async (tag: { name: string }) =>
        tag.name === "lost" ? {} : { guid: `new-${tag.name}` },
      ),
    });
    const data = new Uint8Array([1, 2, 3]);
    await new EvernoteClient(value).createNote({
      title: "T",
      content: { hasValue: true, value: "<en-note>hi</en-note>" },
      notebookId: "nb1",
      tags: [
        { id: "t1", name: "a" },
        { id: "", name: "fresh" },
        { id: "", name: "lost" },
      ],
      attachments: [{ data, md5: "5289df737df57326fcdd22597afb1fac", mimeType: "image/png", name: "a.png" }],
    });
    // Only the two tags with an empty id are created, and the calls are made in request order.
    expect(noteStore.createTag.mock.calls.map(([tag]) => tag)).toMatchObject([
      { kind: "Tag", name: "fresh" },
      { name: "lost" },
    ]);
    const note = noteStore.createNote.mock.calls[0]![0] as Record<string, any>;
    // `t1` keeps its place, `fresh` gets the guid from its creation, and `lost` is dropped for
    // want of one.
    expect(note).toMatchObject({
      kind: "Note",
      title: "T",
      content: "<en-note>hi</en-note>",
      tagGuids: ["t1", "new-fresh"],
    });
    // The size of 3 comes from the byte length of `data`; the hash is passed on as given, not
    // computed by the client.
    expect(note.resources[0]).toMatchObject({
      kind: "Resource",
      mime: "image/png",
      data: { body: data, size: 3, bodyHash: "5289df737df57326fcdd22597afb1fac" },
      attributes: { fileName: "a.png" },
    });
  });

  it("sends no content when the request has none", async () => {
    const { value, noteStore } = stores();
    await new EvernoteClient(value).createNote({
      title: "T",
      content: { hasValue: false },
      notebookId: "n",
      tags: [],
      attachments: [],
    });
    expect((noteStore.createNote.mock.calls[0]![0] as { content?: unknown }).content).toBeUndefined();
  });

  // Only the numbers 2, 8 and 9 count as authorization problems. The text `"8"` does not, because
  // the code, unlike the privilege, is not converted.
  it.each<[string, unknown, string]>([
    ["BAD_DATA_FORMAT", { errorCode: 2 }, "authorizationError"],
    ["INVALID_AUTH", { errorCode: 8 }, "authorizationError"],
    ["AUTH_EXPIRED", { errorCode: 9 }, "authorizationError"],
    ["PERMISSION_DENIED", { errorCode: 3 }, "internalError"],
    ["a code as text", { errorCode: "8" }, "internalError"],
    ["no code", new Error("socket hang up"), "internalError"],
  ])(
    "maps the note service's %s to its kind, keeping the service's error as the cause",
    async (_name, error, type) => {
      // The message repeats the type, so the service's own wording is reachable only through the
      // cause.
      expect(evernoteError(error)).toMatchObject({ type, message: type, cause: error });
      // One failing call of the three made together is enough to reject the whole fetch.
      const { value } = stores({ listTags: vi.fn(async () => Promise.reject(error)) });
      await expect(new EvernoteClient(value).fetchData()).rejects.toBeInstanceOf(EvernoteClientError);
      await expect(new EvernoteClient(value).fetchData()).rejects.toMatchObject({ type });
      // With no tags to create, `createNote` is the only store call made, so the failure must come
      // from it.
      const failing = stores({ createNote: vi.fn(async () => Promise.reject(error)) });
      await expect(
        new EvernoteClient(failing.value).createNote({
          title: "",
          notebookId: "",
          tags: [],
          attachments: [],
        }),
      ).rejects.toMatchObject({ type });
    },
  );
});

describe("the client on the note service's library", () => {
  it("uses the production service, neither the sandbox nor the service for China", () => {
    const made: object[] = [];
    // Records the options together with the host, which can be read only after the library's own
    // constructor has run.
    class Client extends Evernote.Client {
      constructor(options: ConstructorParameters<typeof Evernote.Client>[0]) {
        super(options);
        made.push({ ...options, serviceHost: (this as unknown as { serviceHost: string }).serviceHost });
      }
    }
    // Only `Client` is swapped; everything else, including the record types, is the real
    // library's. Passing it in takes the place of the lazily loaded default.
    createEvernoteClient("S=s1:U=1", { ...Evernote, Client });
    expect(made).toEqual([
      { token: "S=s1:U=1", sandbox: false, china: false, serviceHost: "www.evernote.com" },
    ]);
  });
});
