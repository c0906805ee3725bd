// The account settings actions a settings page sends the core, one record each named by its `id`.
import { ApplicationSettingKey, type CoreResult } from "../../model/index.ts";
import { changeAccountFolder, performMailAccountSettingsAction } from "../accounts/index.ts";
import { malformedUserAction as malformed, unsupportedUserAction as unsupported } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { changeMailboxDefaultSignature } from "../signatures/index.ts";
import { performSharedAccountSettingsAction, revokeSession } from "../teams/index.ts";
import { changeVeltoAccountEmail } from "./account-email.ts";
import {
  changeApplicationBadgeAccountIncludeState,
  changeApplicationBadgeCounterMode,
  changeApplicationBadgeState,
  changeSidebarBadgeMode,
} from "./badge-settings.ts";
import { changeAccountComposerAutoBcc } from "./composer-settings.ts";
import {
  changeNewCommentNotificationMode,
  changeNewMessageNotificationMode,
} from "./notification-settings.ts";
import { changeScheduleSettings } from "./schedule-settings.ts";
import {
  changeLoggingSwitch,
  clearAvatarCache,
  reindexMessageListContent,
  resyncAddressBook,
  TroubleshootingKey,
} from "./troubleshooting.ts";

/** One account settings action; signing a device out goes to the team service. */
export function performAccountSettingsAction(
  rt: VeltoCoreRuntime,
  action: unknown,
): Promise<CoreResult<void>> {
  return rt.resultCall("performSettingsAction", async () => {
    // The cast checks nothing at run time: `?.` covers null and undefined, and an action without
    // an `id` gives undefined, which is refused as malformed below.
    const id = (action as { id?: unknown } | null)?.id;
    // Signing a device out is the team service's.
    if (id === "revokeSession") return revokeSession(rt, action);
    // From here on `id` is a string, which the two helpers and the switch rely on. It also means
    // that `action` is not null, so the casts further down can read `newValue` directly.
    if (typeof id !== "string") return malformed("expects an account settings action");
    // Undefined means that the id is not one of the mail account actions and the search goes on.
    // Anything else, a failure included, is the answer, so an id handled here does not reach the
    // switch.
    const mailAccountAction = performMailAccountSettingsAction(rt, id, action);
    if (mailAccountAction !== undefined) return mailAccountAction;
    // The same convention as above: undefined passes the id on. Being asked before the switch,
    // this helper wins over a case of the same name.
    const sharedAccountAction = performSharedAccountSettingsAction(rt, id, action);
    if (sharedAccountAction !== undefined) return sharedAccountAction;
    // Most handlers get the whole action still typed `unknown`, so reading and checking its other
    // fields is left to them. `changeVeltoAccountEmail`, for example, refuses an `email` that is
    // not a string.
    switch (id) {
      case "changeVeltoAccountEmail":
        return changeVeltoAccountEmail(rt, action);
      case "changeAccountFolder":
        return changeAccountFolder(rt, action);
      case "changeApplicationBadgeState":
        return changeApplicationBadgeState(rt, action);
      case "changeApplicationBadgeCounterMode":
        return changeApplicationBadgeCounterMode(rt, action);
      case "changeApplicationBadgeAccountIncludeState":
        return changeApplicationBadgeAccountIncludeState(rt, action);
      case "changeSidebarInboxBadgeMode":
        // Three sidebar ids share one handler, and the setting key passed here decides which badge
        // mode changes. A new sidebar badge needs a case with its own key.
        return changeSidebarBadgeMode(rt, ApplicationSettingKey.InboxBadgeMode, action);
      case "changeSidebarCustomFolderBadgeMode":
        return changeSidebarBadgeMode(rt, ApplicationSettingKey.CustomFoldersBadgeMode, action);
      case "changeSidebarSharedInboxOpenBadgeMode":
        return changeSidebarBadgeMode(rt, ApplicationSettingKey.SharedInboxOpenBadgeMode, action);
      case "changeNewMessageNotificationMode":
        return changeNewMessageNotificationMode(rt, action);
      case "changeNewCommentNotificationMode":
        return changeNewCommentNotificationMode(rt, action);
      case "changeAccountComposerAutoBcc":
        return changeAccountComposerAutoBcc(rt, action);
      case "changeMailboxDefaultSignature":
        return changeMailboxDefaultSignature(rt, action);
      case "changeScheduleSettings":
        return changeScheduleSettings(rt, action);
      case "clearAvatarCache":
        return clearAvatarCache();
      case "resyncAddressBook":
        return resyncAddressBook(rt);
      case "reindexMessageListContent":
        return reindexMessageListContent(rt);
      case "changeDetailedLogging":
        // `newValue` goes on as `unknown`, unchecked at this point. Both logging cases call the
        // same function and differ in the key alone.
        return changeLoggingSwitch(
          rt,
          TroubleshootingKey.DetailedLogging,
          (action as { newValue?: unknown }).newValue,
        );
      case "changeConnectionLogging":
        return changeLoggingSwitch(
          rt,
          TroubleshootingKey.ConnectionLogging,
          (action as { newValue?: unknown }).newValue,
        );
      default:
        // A string id that nobody took is answered as unsupported, with the id in the text,
        // whereas an `id` that is no string was answered as malformed above.
        return unsupported(`the account settings action "${id}"`);
    }
  });
}
