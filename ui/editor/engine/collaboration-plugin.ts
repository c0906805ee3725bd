// Shared drafts' collaboration: the bridge's collaboration commands over the collaboration client, and
// the editor's roots bound to the draft's document once the client has synced with the team service.
import { Command, type Editor, Plugin } from "ckeditor5";
import { CollaborationClient } from "../../../platform/collaboration/collaboration-client.ts";
import { CollaborationCommandName } from "../bridge/editor-bridge.ts";
import { CollaborationBinding } from "./collaboration-binding.ts";
import { COLLABORATION_GROUP } from "./command-names.ts";
import { DomContainerPlugin } from "./dom-container-plugin.ts";

class ClientCommand extends Command {
  constructor(
    editor: Editor,
    private readonly run: (...args: unknown[]) => unknown,
  ) {
    super(editor);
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
  declare value: Readonly<Record<string, { username: string; isIdle: boolean }>>;

  constructor(editor: Editor) {
    super(editor, () => undefined);
    this.value = {};
  }

  override execute(statuses: unknown): unknown {
    if (typeof statuses === "object" && statuses !== null) this.value = { ...(statuses as this["value"]) };
    return undefined;
  }
}

export const CONNECTION_STATE_EVENT = CollaborationCommandName.CollaborationUpdateConnectionState;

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
    this.binding = new CollaborationBinding(editor, this.client.doc, () => this.client.noteTyping());
  }

  init(): void {
    const client = this.client;
    const commands: Record<CollaborationCommandName, (...args: any[]) => unknown> = {
      [CollaborationCommandName.CollaborationRequestTokenUrl]: () => client.hasToken,
      [CollaborationCommandName.CollaborationUpdateTokenUrl]: (token: string) => client.updateToken(token),
      [CollaborationCommandName.CollaborationSetUserInfo]: (user) => client.setUserInfo(user),
      [CollaborationCommandName.CollaborationUpdateTypingStatus]: () => undefined,
      [CollaborationCommandName.CollaborationUpdateConnectionState]: () => client.state,
      [CollaborationCommandName.CollaborationUpdateUserColors]: (colors) => client.setUserColors(colors),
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
    const stops = [
      client.onStateChange((state) => {
        // The first sync tells whether the document or the editor holds the draft.
        if (state === "connected") this.binding.start();
        this.editor.fire(CONNECTION_STATE_EVENT, state);
      }),
      client.onTypingStatuses((statuses) =>
        this.editor.execute(CollaborationCommandName.CollaborationUpdateTypingStatus, statuses),
      ),
      // An expired token: the bridge asks the host for a new one, which `updateToken` brings.
      client.onReloadConfigRequested(() =>
        this.editor.execute(CollaborationCommandName.CollaborationRequestTokenUrl),
      ),
    ];
    this.stopStates = () => {
      for (const stop of stops) stop();
    };
    // The socket opens once the editor is in the page: by then the bridge's listener hears its states.
    const containers = this.editor.plugins.has(DomContainerPlugin)
      ? this.editor.plugins.get(DomContainerPlugin)
      : undefined;
    if (containers === undefined) this.editor.on("ready", () => void client.connect());
    else {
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
        if (group.userColors !== undefined) client.setUserColors(group.userColors);
        if (group.token !== undefined) client.updateToken(group.token);
        if (group.userInfo !== undefined) client.setUserInfo(group.userInfo);
        if (group.reconnect === true) void client.reconnect();
      }),
    );
  }

  private stopStates = () => {};

  override destroy(): void {
    this.stopStates();
    this.binding.destroy();
    this.client.destroy();
    super.destroy();
  }
}
