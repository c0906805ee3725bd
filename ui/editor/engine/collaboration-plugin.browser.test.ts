// The collaboration plugin in two shared-draft editors, whose sockets reach a room in the page that
// answers as the team service's draft socket does: the second editor gets the first one's content, each
// sees the other's typing and who is typing, the connection state reaches the bridge, and an expired
// token asks the bridge for a new one, with which the editor resumes and nothing typed is lost.
import * as decoding from "lib0/decoding";
import * as encoding from "lib0/encoding";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import * as awarenessProtocol from "y-protocols/awareness";
import * as syncProtocol from "y-protocols/sync";
import * as Y from "yjs";
import { EditorBridgeCommand, EditorBridgeEvent, EditorTarget } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";

/** The draft's document as the service keeps it, and the sockets admitted to it. */
class Room {
  readonly doc = new Y.Doc();
  readonly awareness = new awarenessProtocol.Awareness(this.doc);
  readonly sockets = new Set<RoomSocket>();
  /** Tokens the room refuses as expired. */
  readonly expired = new Set<string>();

  constructor() {
    // An Awareness starts with a local state of its own; null takes it out, so the room itself
    // does not show up among the participants.
    this.awareness.setLocalState(null);
    // The origin is whatever was passed when the change was applied. `send` applies a client's
    // changes with its socket as origin, so `broadcast` leaves the sender out.
    this.doc.on("update", (update: Uint8Array, origin: unknown) => {
      const encoder = encoding.createEncoder();
      // The leading number tells the kind of message: 0 for document sync, 1 for presence. `send`
      // reads the same number first.
      encoding.writeVarUint(encoder, 0);
      syncProtocol.writeUpdate(encoder, update);
      this.broadcast(encoding.toUint8Array(encoder), origin);
    });
    this.awareness.on(
      "update",
      (change: { added: number[]; updated: number[]; removed: number[] }, origin: unknown) => {
        // As the service does, a socket's presence goes with it.
        if (origin instanceof RoomSocket) for (const id of change.added) origin.clients.add(id);
        const encoder = encoding.createEncoder();
        encoding.writeVarUint(encoder, 1);
        // Removed ids are encoded too: having no state any more, they go out as null, which tells
        // the receivers to drop them.
        encoding.writeVarUint8Array(
          encoder,
          awarenessProtocol.encodeAwarenessUpdate(this.awareness, [
            ...change.added,
            ...change.updated,
            ...change.removed,
          ]),
        );
        // Nobody is left out here, so a sender gets its own presence back. The protocol's clock
        // makes that echo harmless, as it is no newer than what the sender holds.
        this.broadcast(encoding.toUint8Array(encoder), undefined);
      },
    );
  }

  broadcast(message: Uint8Array, except: unknown): void {
    for (const socket of this.sockets) if (socket !== except) socket.deliver(message);
  }
}

/**
 * Replaced after each test; a socket takes whichever room is current when it is constructed.
 */
let room = new Room();

class RoomSocket {
  binaryType = "blob";
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  /**
   * Until this is set, a message is read as JSON with the token; from then on messages are binary.
   */
  private admitted = false;
  /**
   * The awareness ids first announced over this socket, filled by the room's listener and removed
   * from the room on close.
   */
  readonly clients = new Set<number>();
  /**
   * Kept per socket, so one that closes after the module's `room` was replaced still cleans up in
   * the room it joined.
   */
  private readonly room = room;
  token: string | undefined;

  constructor(readonly url: string) {
    // Opening waits for a microtask, so whoever constructs the socket has time to assign `onopen`.
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }

  send(data: string | Uint8Array): void {
    if (!this.admitted) {
      const token = JSON.parse(data as string).token as string;
      if (this.room.expired.has(token)) {
        // A refused socket was not added to the room, so it gets no sync message, just the close
        // with code 4401.
        this.close(4401);
        return;
      }
      this.admitted = true;
      this.token = token;
      // Joining comes before the first sync message, so no later update can fall between the two.
      this.room.sockets.add(this);
      const encoder = encoding.createEncoder();
      encoding.writeVarUint(encoder, 0);
      // Step 1 carries the room's state vector. The client answers with what the room lacks, which
      // is how text typed without a connection gets in.
      syncProtocol.writeSyncStep1(encoder, this.room.doc);
      this.deliver(encoding.toUint8Array(encoder));
      return;
    }
    const decoder = decoding.createDecoder(data as Uint8Array);
    if (decoding.readVarUint(decoder) === 0) {
      const encoder = encoding.createEncoder();
      encoding.writeVarUint(encoder, 0);
      // A step 1 from the client writes a reply into the encoder; a step 2 or an update is applied
      // to the document with this socket as origin and writes no reply.
      syncProtocol.readSyncMessage(decoder, encoder, this.room.doc, this);
      // The encoder already holds the one byte of the message kind, so a length of 1 means there
      // is no reply to send.
      if (encoding.length(encoder) > 1) this.deliver(encoding.toUint8Array(encoder));
    } else {
      awarenessProtocol.applyAwarenessUpdate(this.room.awareness, decoding.readVarUint8Array(decoder), this);
    }
  }

  deliver(message: Uint8Array): void {
    // An encoded array may be a view on a larger buffer. The slice has a buffer of exactly the
    // message's length, so `copy.buffer` can be handed over whole.
    const copy = message.slice();
    // The state is checked when the microtask runs, not when it is queued: a message still on its
    // way to a socket that has closed is dropped.
    queueMicrotask(() => this.readyState === 1 && this.onmessage?.({ data: copy.buffer }));
  }

  close(code = 1000): void {
    // A second close does nothing, so `onclose` is called once, with the first code.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.room.sockets.delete(this);
    // Removing the states makes the room's awareness fire an update, which tells the remaining
    // sockets that these participants are gone.
    awarenessProtocol.removeAwarenessStates(this.room.awareness, [...this.clients], null);
    queueMicrotask(() => this.onclose?.({ code }));
  }
}

// The editors are destroyed while the stub and their room still stand; then a new room drops the
// document and the expired tokens for the next test.
afterEach(async () => {
  await destroyEditorFixtures();
  vi.unstubAllGlobals();
  room = new Room();
});

/**
 * The address is not dialled, since the stubbed socket just stores it. Two calls within one test
 * share a draft because their sockets join the same `room`.
 */
async function sharedEditor(token: string, body: string): Promise<EditorFixture> {
  vi.stubGlobal("WebSocket", RoomSocket);
  return createEditorFixture({
    target: EditorTarget.SharedDraft,
    draftId: "17",
    credentials: { webSocketUrl: "ws://127.0.0.1:1/v1/drafts/17", token },
    initialData: { body },
  });
}

const states = (fixture: EditorFixture) =>
  fixture.of(EditorBridgeEvent.CollaborationConnectionStateChanged).map((event) => event.state);
const bodyOf = (fixture: EditorFixture) => fixture.facade.editor.getData({ rootName: "body" });

/**
 * Puts the caret at the end of the body's first block, then sends real keystrokes to the focused
 * editor. With several paragraphs the text still lands in the first.
 */
async function typeAtEnd(fixture: EditorFixture, text: string) {
  const editor = fixture.facade.editor;
  editor.model.change((writer) =>
    writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, "end"),
  );
  editor.editing.view.focus();
  await userEvent.keyboard(text);
}

describe("the collaboration plugin", () => {
  it("binds the editors to the draft's document and tells the bridge the connection and who is typing", async () => {
    const first = await sharedEditor("token-a", "<p>Hello</p>");
    await expect.poll(() => states(first)).toEqual(["connecting", "connected"]);
    // The second editor joins after the first one's paragraph has reached the room; otherwise it
    // could meet an empty document.
    await expect.poll(() => room.doc.getXmlFragment("body").length).toBe(1);
    // It starts with an empty body, so the text it shows next can come from the room alone.
    const second = await sharedEditor("token-b", "");
    await expect.poll(() => bodyOf(second)).toBe("<p>Hello</p>");
    for (const [fixture, id, name] of [
      [first, "1", "Ann"],
      [second, "2", "Bo"],
    ] as const)
      fixture.facade.dispatch({ type: EditorBridgeCommand.Collaboration, userInfo: { id, name } });

    await typeAtEnd(second, " there");
    await expect.poll(() => bodyOf(first)).toBe("<p>Hello there</p>");
    // The id was given as the string "2" and is reported as the number 2.
    await expect
      .poll(() => first.of(EditorBridgeEvent.CollaborationTypingStatusUpdated).at(-1)?.users)
      .toEqual([{ userId: 2, username: "Bo", isIdle: false }]);
    await typeAtEnd(first, "!");
    await expect.poll(() => bodyOf(second)).toBe("<p>Hello there!</p>");
    // Undo in the first takes back its "!" only.
    first.facade.editor.execute("undo");
    await expect.poll(() => bodyOf(second)).toBe("<p>Hello there</p>");
    expect(bodyOf(first)).toBe("<p>Hello there</p>");
  });

  it("shows each of the others' carets where they are, in their colour and with their name", async () => {
    const first = await sharedEditor("token-a", "<p>Hello</p><p>World</p>");
    await expect.poll(() => states(first)).toEqual(["connecting", "connected"]);
    const second = await sharedEditor("token-b", "");
    await expect.poll(() => bodyOf(second)).toBe("<p>Hello</p><p>World</p>");
    first.facade.dispatch({ type: EditorBridgeCommand.Collaboration, userInfo: { id: "1", name: "Ann" } });
    second.facade.dispatch({ type: EditorBridgeCommand.Collaboration, userInfo: { id: "2", name: "Bo" } });
    first.facade.dispatch({ type: EditorBridgeCommand.Collaboration, userColors: { "2": "#eb5757" } });

    // Both editors' roots share their element ids: each is found through its own editor.
    const caretIn = (fixture: EditorFixture) =>
      fixture.facade.editor.editing.view.getDomRoot("body")?.querySelector(".remote-caret") ?? null;
    /** The text before the other's caret, in its paragraph, and the caret's name and colour. */
    const caretOf = (fixture: EditorFixture) => {
      // Undefined while no caret is drawn, which keeps the polls below waiting instead of
      // throwing.
      const caret = caretIn(fixture);
      const bar = caret?.querySelector<HTMLElement>(".remote-caret-bar");
      if (caret === null || bar === null || bar === undefined) return undefined;
      const paragraph = caret.closest("p");
      // A range from the paragraph's start to the caret turns its place into text: at offset 3 of
      // "Hello" it reads "Hel".
      const range = document.createRange();
      range.setStart(paragraph!, 0);
      range.setEndBefore(caret);
      return {
        // Without the editing view's zero-width fillers.
        before: range.toString().replace(/\u2060/g, ""),
        user: caret.getAttribute("data-user-id"),
        name: bar.textContent,
        color: getComputedStyle(bar).borderLeftColor,
      };
    };
    // Moves the model's selection without typing, so the caret seen elsewhere follows from the
    // selection being published, not from a change of text.
    const moveTo = (fixture: EditorFixture, paragraph: number, offset: number) => {
      const editor = fixture.facade.editor;
      editor.model.change((writer) =>
        writer.setSelection(editor.model.document.getRoot("body")!.getChild(paragraph)!, offset),
      );
    };
    moveTo(second, 0, 3);
    // The colour set for user 2, #eb5757, is 235, 87, 87 in decimal.
    await expect
      .poll(() => caretOf(first))
      .toEqual({ before: "Hel", user: "2", name: "Bo", color: "rgb(235, 87, 87)" });
    // The caret follows its owner into another paragraph, and moves with text put before it.
    moveTo(second, 1, 5);
    await expect.poll(() => caretOf(first)?.before).toBe("World");
    await typeAtEnd(first, "!");
    moveTo(second, 0, 6);
    await expect.poll(() => caretOf(first)?.before).toBe("Hello!");
    // Without a colour of its own a participant's caret is grey; the caret is no part of the draft.
    expect(caretOf(second)).toMatchObject({ user: "1", name: "Ann", color: "rgb(128, 128, 128)" });
    expect(bodyOf(first)).toBe("<p>Hello!</p><p>World</p>");
    // Someone who leaves takes their caret along.
    await second.facade.destroy();
    // Closing the socket takes its presence from the room; the broadcast removal then makes the
    // first editor drop the marker.
    await expect.poll(() => caretIn(first)).toBeNull();
  });

  it("an expired token asks the bridge for a new one; the new one resumes and nothing typed is lost", async () => {
    const first = await sharedEditor("token-a", "<p>Start</p>");
    await expect.poll(() => states(first)).toEqual(["connecting", "connected"]);
    const second = await sharedEditor("token-b", "");
    await expect.poll(() => bodyOf(second)).toBe("<p>Start</p>");

    // The service drops the first editor's socket as its token expired.
    room.expired.add("token-a");
    // The token is listed as expired before the close, so a retry with it is refused as well. The
    // loop runs over a copy because `close` deletes from the set.
    for (const socket of [...room.sockets]) if (socket.token === "token-a") socket.close(4401);
    await expect.poll(() => first.of(EditorBridgeEvent.CollaborationReloadConfigRequested).length).toBe(1);
    expect(states(first).at(-1)).toBe("disconnected");
    await typeAtEnd(first, " offline");
    // The first editor has no admitted socket now, so its text stays local and the second still
    // shows the old paragraph.
    expect(bodyOf(second)).toBe("<p>Start</p>");

    // This token is not among the expired ones, so the room admits the new socket and the sync
    // that follows brings in " offline".
    first.facade.dispatch({ type: EditorBridgeCommand.Collaboration, token: "token-a2" });
    await expect.poll(() => states(first).at(-1)).toBe("connected");
    await expect.poll(() => bodyOf(second)).toBe("<p>Start offline</p>");
  });
});
