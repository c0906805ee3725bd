/*
 * Tests how FETCH responses become message items, first on hand-built tokens, then against a real
 * Dovecot. The small builders below imitate the alternating name and value tokens that
 * `sourceItems` and `headerItems` walk, so the parsing tables need no server. The Dovecot tests
 * share one mailbox with three messages, delivered once before them. Each opens its own connection
 * and logs out in a `finally`, so a failed expectation leaves no session open.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { probeCertificate } from "./certificates.ts";
import { openImap } from "./imap-connection.ts";
import { type FetchedSourceItems, fetchMessageSources, headerItems, sourceItems } from "./imap-sources.ts";

/**
 * The value is text even for numbers, because a UID is accepted only as a string of digits.
 */
const atom = (value: string) => ({ type: "ATOM", value });
/**
 * The key in front of a body value. An empty section list stands for the whole message, which is
 * what `sourceItems` asks for; `[atom("HEADER")]` names one section. The query says BODY.PEEK, but
 * a server answers with plain BODY.
 */
const body = (section: unknown[] = []) => ({ type: "ATOM", value: "BODY", section });
/**
 * Only `attributes[1]`, the item list, is read by the code under test; the tag, the command and
 * the leading FETCH atom just complete the shape.
 */
const fetchResponse = (...items: unknown[]) => ({
  tag: "*",
  command: "1",
  attributes: [atom("FETCH"), items],
});
const source = Buffer.from("Subject: hi\r\n\r\nbody\r\n");

describe("reading a FETCH response", () => {
  // Items are matched by name, and whatever is missing or unreadable, apart from the UID and the
  // body, falls back to an empty flag set or an undefined date. `Date.UTC` counts months from
  // zero, so 11 is December.
  it.each([
    {
      name: "all four items",
      items: [
        atom("UID"),
        atom("7"),
        atom("FLAGS"),
        [atom("\\Seen"), atom("$Label")],
        atom("INTERNALDATE"),
        { type: "STRING", value: "27-Dec-2026 22:30:12 +0000" },
        body(),
        { type: "LITERAL", value: source },
      ],
      want: {
        uid: 7,
        flags: ["\\Seen", "$Label"],
        date: Date.UTC(2026, 11, 27, 22, 30, 12),
        source: source.toString(),
      },
    },
    {
      name: "a body sent as a quoted string, without flags or date",
      items: [atom("UID"), atom("8"), body(), { type: "STRING", value: "Subject: é\r\n\r\n" }],
      want: { uid: 8, flags: [], date: undefined, source: "Subject: é\r\n\r\n" },
    },
    {
      name: "an unreadable date",
      items: [
        atom("UID"),
        atom("9"),
        atom("INTERNALDATE"),
        { type: "STRING", value: "soon" },
        body(),
        { value: source },
      ],
      want: { uid: 9, flags: [], date: undefined, source: source.toString() },
    },
    {
      name: "BINARY[]",
      items: [atom("UID"), atom("10"), { type: "ATOM", value: "BINARY", section: [] }, { value: source }],
      want: { uid: 10, flags: [], date: undefined, source: source.toString() },
    },
  ])("takes $name", ({ items, want }) => {
    // The cast drops `undefined`: a response skipped by mistake fails at `read.uid`. Set, Date and
    // Buffer are turned into plain values so that `toEqual` compares their contents.
    const read = sourceItems(fetchResponse(...items)) as FetchedSourceItems;
    expect({
      uid: read.uid,
      flags: [...read.flags],
      date: read.internalDate?.getTime(),
      source: read.source.toString(),
    }).toEqual(want);
  });

  // Each row breaks one condition. 4294967296 has ten digits, so it passes the digit pattern and
  // falls to the range check, being one above 0xffffffff. `Number("7e3")` would give 7000, so only
  // the digit pattern stops that row. A HEADER section has length 1, not 0, and therefore does not
  // count as a whole body.
  it.each([
    {
      name: "a flag update without the body",
      items: [atom("UID"), atom("7"), atom("FLAGS"), [atom("\\Seen")]],
    },
    { name: "a body without a UID", items: [body(), { value: source }] },
    { name: "UID 0", items: [atom("UID"), atom("0"), body(), { value: source }] },
    { name: "a UID beyond 32 bits", items: [atom("UID"), atom("4294967296"), body(), { value: source }] },
    { name: "a UID that is not a number", items: [atom("UID"), atom("7e3"), body(), { value: source }] },
    { name: "only the header", items: [atom("UID"), atom("7"), body([atom("HEADER")]), { value: source }] },
    { name: "a NIL body", items: [atom("UID"), atom("7"), body(), null] },
  ])("skips $name", ({ items }) => {
    expect(sourceItems(fetchResponse(...items))).toBeUndefined();
  });

  // Without `attributes[1]` no item is visited, so the UID stays undefined and the response is
  // dropped instead of throwing.
  it("skips a response without its item list", () => {
    expect(sourceItems({ attributes: [atom("FETCH")] })).toBeUndefined();
  });
});

describe("reading a first pass's FETCH response", () => {
  const header = Buffer.from("Subject: hi\r\n\r\n");
  // A multipart is its child lists followed by the subtype atom, here a text part and a PDF. The
  // parser numbers the children from 1, hence the parts "1" and "2" expected below.
  const structure = [
    [
      atom("TEXT"),
      atom("PLAIN"),
      [atom("CHARSET"), atom("utf-8")],
      null,
      null,
      atom("7BIT"),
      atom("5"),
      atom("1"),
    ],
    [atom("APPLICATION"), atom("PDF"), null, null, null, atom("BASE64"), atom("400")],
    atom("MIXED"),
  ];
  // The TEXT key carries `partial: [0]`, since a server's answer names only the starting offset;
  // the section is still recognised by its name. In the second row the structure is an atom and
  // not a list, so it is never parsed and the `text/plain` fallback without children applies.
  it.each([
    {
      name: "the header, the text's start and the structure",
      items: [
        atom("UID"),
        atom("7"),
        atom("BODYSTRUCTURE"),
        structure,
        body([atom("HEADER")]),
        { value: header },
        { type: "ATOM", value: "BODY", section: [atom("TEXT")], partial: [0] },
        { value: Buffer.from("--b\r\n") },
      ],
      want: { uid: 7, head: "Subject: hi\r\n\r\n--b\r\n", type: "multipart/mixed", parts: ["1", "2"] },
    },
    {
      name: "an unreadable structure as one without parts, and no text",
      items: [
        atom("UID"),
        atom("8"),
        atom("BODYSTRUCTURE"),
        atom("NIL"),
        body([atom("HEADER")]),
        { value: header },
      ],
      want: { uid: 8, head: "Subject: hi\r\n\r\n", type: "text/plain", parts: [] },
    },
  ])("takes $name", ({ items, want }) => {
    const read = headerItems(fetchResponse(...items))!;
    expect({
      uid: read.uid,
      head: read.head.toString(),
      type: read.structure.type,
      parts: (read.structure.childNodes ?? []).map((n) => n.part),
    }).toEqual(want);
  });

  // The first row has a UID and a readable structure, which shows that neither makes up for a
  // missing header.
  it.each([
    {
      name: "a response without the header",
      items: [atom("UID"), atom("7"), atom("BODYSTRUCTURE"), structure],
    },
    { name: "a header without a UID", items: [body([atom("HEADER")]), { value: header }] },
  ])("skips $name", ({ items }) => {
    expect(headerItems(fetchResponse(...items))).toBeUndefined();
  });
});

describe.skipIf(skipWithout("dovecot"))("fetching whole messages from Dovecot", () => {
  const user = { name: "sources@example.test", password: "sources-Pa55" };
  let servers: TestMailServers;

  beforeAll(async () => {
    servers = await startMailServers({ users: [user] });
    // The order matters: the tests expect "one", "two" and "three" to have the UIDs 1, 2 and 3.
    servers.dovecot.deliver(
      user.name,
      ["one", "two", "three"].map((s) => `Subject: ${s}\r\nMessage-ID: <${s}@example.test>\r\n\r\n${s}\r\n`),
    );
  });
  // `servers` is still undefined when the start in `beforeAll` failed; the optional call keeps
  // that first error from being joined by a second one.
  afterAll(async () => {
    await servers?.stop();
  });

  // Probes the certificate first and passes it on as the trusted one. The caller owns the returned
  // client and has to log it out.
  async function connect() {
    const settings = servers.settings(user);
    const probe = await probeCertificate(settings.imap.endpoint, "imap");
    const client = await openImap(settings.imap, {
      trustedCertificate: probe.kind === "certificate" ? probe.certificate : undefined,
    });
    // UID FETCH works only on a selected mailbox.
    await client.mailboxOpen("INBOX");
    return client;
  }

  it("hands on each message with its UID, flags and date, and leaves it unread", async () => {
    const client = await connect();
    try {
      // With `uid: true` the "2" is a UID and not a position in the mailbox. The flag gives the
      // fetch below something to report for exactly one message.
      await client.messageFlagsAdd("2", ["\\Flagged"], { uid: true });
      const got: FetchedSourceItems[] = [];
      await fetchMessageSources(client, "1:*", (m) => got.push(m));
      expect(got.map((m) => [m.uid, m.source.toString().split("\r\n")[0], m.flags.has("\\Flagged")])).toEqual(
        [
          [1, "Subject: one", false],
          [2, "Subject: two", true],
          [3, "Subject: three", false],
        ],
      );
      expect(got.every((m) => m.internalDate instanceof Date && !m.flags.has("\\Seen"))).toBe(true);
      // Asks the server again, because the flags in the first answer could have been read before a
      // \Seen set by that same fetch.
      const after = await client.fetchAll("1:*", { uid: true, flags: true }, { uid: true });
      expect(after.some((m) => m.flags?.has("\\Seen"))).toBe(false);
    } finally {
      await client.logout();
    }
  });

  it("rejects with what the handler threw, hands on nothing after it, and the connection goes on", async () => {
    const client = await connect();
    try {
      const uids: number[] = [];
      // Not awaited here: the promise is kept so that the next line can expect its rejection.
      const failing = fetchMessageSources(client, "1:*", (m) => {
        uids.push(m.uid);
        if (m.uid === 2) throw new Error("no room");
      });
      await expect(failing).rejects.toThrow("no room");
      // The third response still arrives, but it is ignored once the handler has thrown, so UID 3
      // never shows up.
      expect(uids).toEqual([1, 2]);
      // A further command gets its answer only if the failed fetch released imapflow's queue.
      expect(await client.status("INBOX", { messages: true })).toMatchObject({ messages: 3 });
    } finally {
      await client.logout();
    }
  });

  it("rejects a command the server refuses", async () => {
    const client = await connect();
    try {
      // The range is sent as it stands, so the refusal comes from the server and not from a check
      // in `fetchMessageSources`.
      await expect(fetchMessageSources(client, "not-a-set", () => {})).rejects.toThrow();
      expect(await client.status("INBOX", { messages: true })).toMatchObject({ messages: 3 });
    } finally {
      await client.logout();
    }
  });
});
