// The labels of the gate-keeper's sender decisions where they appear in the thread's dropdowns; a
// decision without one of its own keeps its action's label. The texts are drawn as text.
import { plainText, translate } from "../../foundation/localization/i18n.ts";

export type GateKeeperActionType =
  | "acceptSender"
  | "blockSender"
  | "acceptSenderAndOpen"
  | "acceptSenderAndDone"
  | "acceptDomain"
  | "blockDomain";

export interface GateKeeperLabelData {
  readonly senderDomain?: string | undefined;
}

export function gateKeeperActionLabel(action: string, data: GateKeeperLabelData = {}): string | undefined {
  const domain = data.senderDomain;
  switch (action) {
    case "acceptSender":
      return translate("t:gateKeeperSenderAcceptButtonSmall");
    case "blockSender":
      return translate("t:gateKeeperSenderBlockButtonSmall");
    case "acceptSenderAndOpen":
      return translate("t:gateKeeperSenderAcceptAndOpenThreadToolbarDropdown");
    case "acceptSenderAndDone":
      return translate("t:gateKeeperSenderAcceptAndDoneThreadToolbarDropdown");
    case "acceptDomain":
      return domain === undefined || domain === ""
        ? translate("t:acceptAllDomain")
        : plainText("t:gateKeeperSenderAcceptAllDomainThreadToolbarDropdown", { domain });
    case "blockDomain":
      return domain === undefined || domain === ""
        ? translate("t:blockAllDomain")
        : plainText("t:gateKeeperSenderBlockAllDomainThreadToolbarDropdown", { domain });
    default:
      return undefined;
  }
}
