// The parts of the note service's client library that the Evernote client uses.
declare module "evernote" {
  interface EvernoteClientOptions {
    readonly token: string;
    readonly sandbox?: boolean;
    readonly china?: boolean;
  }
  class Client {
    constructor(options: EvernoteClientOptions);
    /**
     * The stores' methods take and return unknown, so callers must narrow each result themselves.
     */
    getUserStore(): { getUser(): Promise<unknown> };
    getNoteStore(): {
      listNotebooks(): Promise<unknown[]>;
      listTags(): Promise<unknown[]>;
      createTag(tag: unknown): Promise<unknown>;
      createNote(note: unknown): Promise<unknown>;
    };
  }
  // Field names passed to these constructors are not checked by the compiler: each takes any
  // object and gives back a bare object.
  const Types: Record<
    "Note" | "Resource" | "Data" | "ResourceAttributes" | "Tag",
    new (
      fields: object,
    ) => object
  >;
  const library: { Client: typeof Client; Types: typeof Types };
  export default library;
}
