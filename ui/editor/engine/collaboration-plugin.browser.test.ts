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
    this.awareness.setLocalState(null);
    this.doc.on("update", (update: Uint8Array, origin: unknown) => {
      const encoder = encoding.createEncoder();
      encoding.writeVarUint(encoder, 0);
      syncProtocol.writeUpdate(encoder, update);
      this.broadcast(encoding.toUint8Array(encoder), origin);
    });
    this.awareness.on("update", (change: { added: number[]; updated: number[]; removed: number[] }) => {
      const encoder = encoding.createEncoder();
      encoding.writeVarUint(encoder, 1);
      encoding.writeVarUint8Array(
        encoder,
        awarenessProtocol.encodeAwarenessUpdate(this.awareness, [
          ...change.added,
          ...change.updated,
          ...change.removed,
        ]),
      );
      this.broadcast(encoding.toUint8Array(encoder), undefined);
    });
  }

  broadcast(message: Uint8Array, except: unknown): void {
    for (const socket of this.sockets) if (socket !== except) socket.deliver(message);
  }
}

let room = new Room();

class RoomSocket {
  binaryType = "blob";
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  private admitted = false;
  private readonly room = room;
  token: string | undefined;

  constructor(readonly url: string) {
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }

  send(data: string | Uint8Array): void {
    if (!this.admitted) {
      const token = JSON.parse(data as string).token as string;
      if (this.room.expired.has(token)) {
        this.close(4401);
        return;
      }
      this.admitted = true;
      this.token = token;
      this.room.sockets.add(this);
      const encoder = encoding.createEncoder();
      encoding.writeVarUint(encoder, 0);
      syncProtocol.writeSyncStep1(encoder, this.room.doc);
      this.deliver(encoding.toUint8Array(encoder));
      return;
    }
    const decoder = decoding.createDecoder(data as Uint8Array);
    if (decoding.readVarUint(decoder) === 0) {
      const encoder = encoding.createEncoder();
      encoding.writeVarUint(encoder, 0);
      syncProtocol.readSyncMessage(decoder, encoder, this.room.doc, this);
      if (encoding.length(encoder) > 1) this.deliver(encoding.toUint8Array(encoder));
    } else {
      awarenessProtocol.applyAwarenessUpdate(this.room.awareness, decoding.readVarUint8Array(decoder), this);
    }
  }

  deliver(message: Uint8Array): void {
    const copy = message.slice();
    queueMicrotask(() => this.readyState === 1 && this.onmessage?.({ data: copy.buffer }));
  }

  close(code = 1000): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.room.sockets.delete(this);
    queueMicrotask(() => this.onclose?.({ code }));
  }
}

afterEach(async () => {
  await destroyEditorFixtures();
  vi.unstubAllGlobals();
  room = new Room();
});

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
    await expect.poll(() => room.doc.getXmlFragment("body").length).toBe(1);
    const second = await sharedEditor("token-b", "");
    await expect.poll(() => bodyOf(second)).toBe("<p>Hello</p>");
    for (const [fixture, id, name] of [
      [first, "1", "Ann"],
      [second, "2", "Bo"],
    ] as const)
      fixture.facade.dispatch({ type: EditorBridgeCommand.Collaboration, userInfo: { id, name } });

    await typeAtEnd(second, " there");
    await expect.poll(() => bodyOf(first)).toBe("<p>Hello there</p>");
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

  it("an expired token asks the bridge for a new one; the new one resumes and nothing typed is lost", async () => {
    const first = await sharedEditor("token-a", "<p>Start</p>");
    await expect.poll(() => states(first)).toEqual(["connecting", "connected"]);
    const second = await sharedEditor("token-b", "");
    await expect.poll(() => bodyOf(second)).toBe("<p>Start</p>");

    // The service drops the first editor's socket as its token expired.
    room.expired.add("token-a");
    for (const socket of [...room.sockets]) if (socket.token === "token-a") socket.close(4401);
    await expect.poll(() => first.of(EditorBridgeEvent.CollaborationReloadConfigRequested).length).toBe(1);
    expect(states(first).at(-1)).toBe("disconnected");
    await typeAtEnd(first, " offline");
    expect(bodyOf(second)).toBe("<p>Start</p>");

    first.facade.dispatch({ type: EditorBridgeCommand.Collaboration, token: "token-a2" });
    await expect.poll(() => states(first).at(-1)).toBe("connected");
    await expect.poll(() => bodyOf(second)).toBe("<p>Start offline</p>");
  });
});
