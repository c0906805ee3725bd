// Stand-ins for the message list's services until the list is built, under the keys its modules will
// register. The done rewards' views, the list's actions and swipe services fail as not available yet.
import type { DiContainerBuilder } from "../../base/di/di-container.ts";
import { MessageListKeys } from "../foundation/message-list/message-list-keys.ts";
import { registerStandIns, standIn } from "../foundation/stand-ins.ts";

const K = MessageListKeys;

export function registerMessageListStandIn(builder: DiContainerBuilder): void {
  builder.register(K.MessageGroupActionSwipeLabels, () => ({}));
  builder.register(K.MessageGroupActionIcons, () => ({}));
  registerStandIns(builder, [
    standIn.action(K.ShowGateKeeperNewSendersAction),
    standIn.action(K.NavigateBackListConfigurationAction),
    standIn.action(K.ChangeCurrentAccountInboxModeAction),
  ]);
}
