// Shared drafts' collaboration: the bridge's collaboration commands over the collaboration client, and
// the editor's roots bound to the draft's document once the client has synced with the team service.
// The user's selection goes out with their presence; each of the others' shows as a caret in their
// colour, with their name.
import { Command, type Editor, type ModelPosition, Plugin, type ViewDowncastWriter } from "ckeditor5";
import * as Y from "yjs";
import {
  CollaborationClient,
  type CollaborationCursor,
} from "../../../platform/collaboration/collaboration-client.ts";
import { CollaborationCommandName } from "../bridge/editor-bridge.ts";
import { CollaborationBinding } from "./collaboration-binding.ts";
import { COLLABORATION_GROUP } from "./command-names.ts";
import { DomContainerPlugin } from "./dom-container-plugin.ts";

/**
 * A command that hands its arguments to a function and returns its result, so the client's methods
 * can be reached through `editor.execute`.
 */
class ClientCommand extends Command {
  constructor(
    editor: Editor,
    private readonly run: (...args: unknown[]) => unknown,
  ) {
    super(editor);
    // Commands that do not affect data stay enabled in read-only mode, so the connection, token
    // and user can still be managed there.
    this.affectsData = false;
  }

  override refresh(): void {
    this.isEnabled = true;
  }

  override execute(...args: unknown[]): unknown {
    return this.run(...args);
  }
}

/** The typing status of the draft's users, by user key: its value is the last status given. */
class TypingStatusCommand extends ClientCommand {
  /**
   * `declare` gives the type without defining a field, which would otherwise cover the base
   * command's observable `value`.
   */
  declare value: Readonly<Record<string, { username: string; isIdle: boolean }>>;

  constructor(editor: Editor) {
    // The function given here is not run, since `execute` is overridden below without calling the
    // base.
    super(editor, () => undefined);
    this.value = {};
  }

  override execute(statuses: unknown): unknown {
    // Anything but an object is ignored and the last status stays. The copy is a new object each
    // time, so observers of `value` are told even when the contents are equal.
    if (typeof statuses === "object" && statuses !== null) this.value = { ...(statuses as this["value"]) };
    return undefined;
  }
}

/**
 * The event has the same name as the command that returns the state: the event reports changes,
 * the command answers on request.
 */
export const CONNECTION_STATE_EVENT = CollaborationCommandName.CollaborationUpdateConnectionState;

/** The model markers of the others' carets: one per awareness client. */
const CARET_MARKER = "remoteCaret";
/** A participant without a colour of their own. */
const DEFAULT_CARET_COLOR = "#808080";
/**
 * Six hex digits exactly: "#eb5757" passes, "#fff" and "red" do not. The colour is put into style
 * strings, so nothing else gets through.
 */
const COLOR = /^#[0-9a-f]{6}$/i;

interface RemoteCaret {
  readonly userId: string;
  readonly name: string;
}

/** A caret of someone else: a bar in their colour, their name over it; the page's styles are not used. */
function caretElement(writer: ViewDowncastWriter, caret: RemoteCaret, color: string) {
  return writer.createUIElement(
    "span",
    { class: "remote-caret", "data-user-id": caret.userId, "aria-hidden": "true" },
    function (this: { toDomElement(doc: Document): HTMLElement }, domDocument: Document) {
      // The bar and the name are added to the DOM element alone; the editing view knows just the
      // outer span with its attributes.
      const dom = this.toDomElement(domDocument);
      const bar = domDocument.createElement("span");
      bar.className = "remote-caret-bar";
      // The bar takes no room in the line: width 0 plus a 2px border minus 1px of margin on either
      // side makes 0, so the text does not shift when a caret appears. Its relative position
      // anchors the name.
      Object.assign(bar.style, {
        position: "relative",
        display: "inline-block",
        width: "0",
        height: "1.2em",
        verticalAlign: "text-bottom",
        borderLeft: `2px solid ${color}`,
        marginLeft: "-1px",
        marginRight: "-1px",
        pointerEvents: "none",
      });
      const name = domDocument.createElement("span");
      name.className = "remote-caret-name";
      // Set as text, so markup in a name shows as characters.
      name.textContent = caret.name;
      Object.assign(name.style, {
        position: "absolute",
        bottom: "100%",
        left: "-2px",
        padding: "0 3px",
        borderRadius: "3px 3px 3px 0",
        background: color,
        color: "#fff",
        font: "600 10px/14px sans-serif",
        whiteSpace: "nowrap",
        userSelect: "none",
      });
      bar.append(name);
      dom.append(bar);
      return dom;
    },
  );
}

export class CollaborationPlugin extends Plugin {
  static get pluginName() {
    return "CollaborationPlugin" as const;
  }

  readonly client: CollaborationClient;
  readonly binding: CollaborationBinding;

  constructor(editor: Editor) {
    super(editor);
    const webSocketUrl = editor.config.get("cloudServices.webSocketUrl") as string | undefined;
    const token = editor.config.get("rtcData.token") as string | undefined;
    this.client = new CollaborationClient({
      channelId: (editor.config.get("collaboration.channelId") as string | undefined) ?? "",
      ...(webSocketUrl !== undefined && { webSocketUrl }),
      ...(token !== undefined && { token }),
    });
    // The binding works on the client's own document and calls back for two things: to note typing
    // and to draw the carets again.
    this.binding = new CollaborationBinding(
      editor,
      this.client.doc,
      () => this.client.noteTyping(),
      () => this.showCarets(),
    );
    const colors = editor.config.get("collaboration.userColors") as Record<string, string> | undefined;
    if (colors !== undefined) this.client.setUserColors(colors);
  }

  /** The others' carets shown, by awareness client id. */
  private readonly carets = new Map<string, RemoteCaret & { color: string }>();

  /**
   * Colours are looked up by user id; a missing or malformed one gives the default grey.
   */
  private colorOf(userId: string): string {
    const color = this.client.userColors[userId];
    return color !== undefined && COLOR.test(color) ? color : DEFAULT_CARET_COLOR;
  }

  /**
   * Set while a publication waits, so several selection and data events in a row send the cursor
   * once.
   */
  private cursorQueued = false;

  /** The local selection as the others are to see it, once the change that moved it is in the document. */
  private publishCursor(): void {
    if (this.cursorQueued) return;
    this.cursorQueued = true;
    queueMicrotask(() => {
      this.cursorQueued = false;
      // The editor may have been destroyed between the queueing and this microtask.
      if (this.editor.state !== "destroyed") this.publishCursorNow();
    });
  }

  /**
   * Turns both ends of the selection into Yjs relative positions, which stick to the content
   * around them, so they still point to the right place after others insert text before them.
   */
  private publishCursorNow(): void {
    if (!this.binding.isStarted) return;
    const selection = this.editor.model.document.selection;
    const anchor = selection.anchor;
    const head = selection.focus;
    const root = anchor?.root.rootName;
    const relative = (position: ModelPosition | null) =>
      position === null ? undefined : this.binding.relativePosition(position);
    const [from, to] = [relative(anchor), relative(head)];
    // If either end or the root is missing, no cursor is published at all, rather than half of
    // one.
    const cursor: CollaborationCursor | undefined =
      root === undefined || from === undefined || to === undefined
        ? undefined
        : { root, anchor: Y.relativePositionToJSON(from), head: Y.relativePositionToJSON(to) };
    this.client.setCursor(cursor);
  }

  /** Each of the others' carets where their selection's head is now, in their colour. */
  private showCarets(): void {
    // Until the binding has started, positions in the shared document cannot be mapped onto the
    // editor's model.
    if (!this.binding.isStarted) return;
    // First the carets that should show are collected, then the markers are brought in line with
    // them in one change.
    const wanted = new Map<string, { caret: RemoteCaret & { color: string }; at: ModelPosition }>();
    for (const presence of this.client.remotePresences()) {
      if (presence.cursor === undefined) continue;
      let at: ModelPosition | undefined;
      // The head comes from another participant. If it cannot be read, that one caret is left out
      // and the others still show.
      try {
        at = this.binding.modelPosition(Y.createRelativePositionFromJSON(presence.cursor.head));
      } catch {
        at = undefined;
      }
      if (at === undefined) continue;
      const userId = String(presence.user.id);
      // Keyed by awareness client, not by user, so someone with the draft open twice has two
      // carets.
      wanted.set(String(presence.clientId), {
        caret: { userId, name: presence.user.name, color: this.colorOf(userId) },
        at,
      });
    }
    const model = this.editor.model;
    // Runs after a change already in progress, in a batch that undo does not touch.
    model.enqueueChange({ isUndoable: false }, (writer) => {
      for (const marker of [...model.markers.getMarkersGroup(CARET_MARKER)]) {
        // The extra 1 is for the colon: "remoteCaret:42" without its first 12 characters is "42".
        const id = marker.name.slice(CARET_MARKER.length + 1);
        if (!wanted.has(id)) {
          writer.removeMarker(marker);
          this.carets.delete(id);
        }
      }
      for (const [id, { caret, at }] of wanted) {
        const name = `${CARET_MARKER}:${id}`;
        const range = writer.createRange(at);
        const shown = this.carets.get(id);
        const changed =
          shown !== undefined &&
          (shown.name !== caret.name || shown.color !== caret.color || shown.userId !== caret.userId);
        // Stored before the marker is added, because the downcast reads the name and colour from
        // this map.
        this.carets.set(id, caret);
        // Updating a marker to an equal range redraws nothing, so after a change of name or colour
        // it is removed and added anew.
        if (changed && model.markers.has(name)) writer.removeMarker(name);
        if (model.markers.has(name)) writer.updateMarker(name, { range });
        else writer.addMarker(name, { range, usingOperation: false, affectsData: false });
      }
    });
  }

  init(): void {
    const client = this.client;
    // The record type demands an entry for each command name, so a name added to the enum cannot
    // be forgotten here.
    const commands: Record<CollaborationCommandName, (...args: any[]) => unknown> = {
      [CollaborationCommandName.CollaborationRequestTokenUrl]: () => client.hasToken,
      [CollaborationCommandName.CollaborationUpdateTokenUrl]: (token: string) => client.updateToken(token),
      [CollaborationCommandName.CollaborationSetUserInfo]: (user) => client.setUserInfo(user),
      // Present for the type's sake; the loop below registers a TypingStatusCommand under this
      // name instead.
      [CollaborationCommandName.CollaborationUpdateTypingStatus]: () => undefined,
      [CollaborationCommandName.CollaborationUpdateConnectionState]: () => client.state,
      [CollaborationCommandName.CollaborationUpdateUserColors]: (colors) => {
        client.setUserColors(colors);
        this.showCarets();
      },
      [CollaborationCommandName.CollaborationReconnect]: () => client.reconnect(),
    };
    for (const [name, run] of Object.entries(commands)) {
      this.editor.commands.add(
        name,
        name === CollaborationCommandName.CollaborationUpdateTypingStatus
          ? new TypingStatusCommand(this.editor)
          : new ClientCommand(this.editor, run),
      );
    }
    // Registered for the editing view alone, so `getData` returns the draft without any caret.
    this.editor.conversion.for("editingDowncast").markerToElement({
      model: CARET_MARKER,
      view: (data, { writer }) => {
        const caret = this.carets.get(data.markerName.slice(CARET_MARKER.length + 1));
        return caret === undefined ? null : caretElement(writer, caret, caret.color);
      },
    });
    const selection = this.editor.model.document.selection;
    const onSelection = () => this.publishCursor();
    selection.on("change:range", onSelection);
    // An edit can move the selection's place in the document too. The lowest priority lets the
    // other listeners of the same change go first.
    this.editor.model.document.on("change:data", onSelection, { priority: "lowest" });
    const stops = [
      client.onStateChange((state) => {
        // The first sync tells whether the document or the editor holds the draft.
        if (state === "connected") {
          // This runs at each "connected", reconnections included. It comes before the next two
          // calls, which both return early until the binding has started.
          this.binding.start();
          this.publishCursor();
          this.showCarets();
        }
        this.editor.fire(CONNECTION_STATE_EVENT, state);
      }),
      client.onRemotePresence(() => this.showCarets()),
      () => selection.off("change:range", onSelection),
      () => this.editor.model.document.off("change:data", onSelection),
      client.onTypingStatuses((statuses) =>
        this.editor.execute(CollaborationCommandName.CollaborationUpdateTypingStatus, statuses),
      ),
      // An expired token: the bridge asks the host for a new one, which `updateToken` brings.
      client.onReloadConfigRequested(() =>
        this.editor.execute(CollaborationCommandName.CollaborationRequestTokenUrl),
      ),
    ];
    // Replaces the empty function that `destroy` would call if `init` had not run.
    this.stopStates = () => {
      for (const stop of stops) stop();
    };
    // The socket opens once the editor is in the page: by then the bridge's listener hears its states.
    const containers = this.editor.plugins.has(DomContainerPlugin)
      ? this.editor.plugins.get(DomContainerPlugin)
      : undefined;
    if (containers === undefined) this.editor.on("ready", () => void client.connect());
    else {
      // Decorating makes the method fire an event of its own name. The low-priority listener then
      // runs after the method itself, when the container is in place.
      containers.decorate("attachToParent");
      this.listenTo(containers, "attachToParent", () => void client.connect(), { priority: "low" });
    }
    // The bridge's group command: the users' colours and the token, user and reconnection requests.
    this.editor.commands.add(
      COLLABORATION_GROUP,
      new ClientCommand(this.editor, (record) => {
        const group = record as {
          userColors?: Record<string, string>;
          token?: string;
          userInfo?: { id: string; name: string };
          reconnect?: boolean;
        };
        if (group.userColors !== undefined) {
          client.setUserColors(group.userColors);
          this.showCarets();
        }
        if (group.token !== undefined) client.updateToken(group.token);
        if (group.userInfo !== undefined) client.setUserInfo(group.userInfo);
        if (group.reconnect === true) void client.reconnect();
      }),
    );
  }

  private stopStates = () => {};

  /**
   * The listeners go first, so closing the client reports no state to an editor being torn down;
   * the binding goes before the client whose document it uses.
   */
  override destroy(): void {
    this.stopStates();
    this.binding.destroy();
    this.client.destroy();
    super.destroy();
  }
}
