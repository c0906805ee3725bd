// Shared drafts' collaboration: the bridge's collaboration commands over the collaboration client. The
// client is inert until a collaboration service serves shared drafts, so the editor edits on its own.
import { Command, type Editor, Plugin } from "ckeditor5";
import { InertCollaborationClient } from "../../../platform/collaboration/inert-collaboration-client.ts";
import { CollaborationCommandName } from "../bridge/editor-bridge.ts";
import { COLLABORATION_GROUP } from "./command-names.ts";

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

  readonly client: InertCollaborationClient;

  constructor(editor: Editor) {
    super(editor);
    const webSocketUrl = editor.config.get("cloudServices.webSocketUrl") as string | undefined;
    this.client = new InertCollaborationClient({
      channelId: (editor.config.get("collaboration.channelId") as string | undefined) ?? "",
      ...(webSocketUrl !== undefined && { webSocketUrl }),
    });
    const token = editor.config.get("rtcData.token") as string | undefined;
    if (token !== undefined) this.client.updateToken(token);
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
    this.stopStates = client.onStateChange((state) => this.editor.fire(CONNECTION_STATE_EVENT, state));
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
    this.client.destroy();
    super.destroy();
  }
}
