/*
 * Builds the registrations for updating, the outside links and the context menu's file actions,
 * and mounts them into a window through the `register` function it is given. Update and link
 * records are fixed when built, while the configuration is read again when a link is opened. Links
 * are registered at once and the rest when the window is idle. One store owns both the
 * registrations and the pending idle callbacks, so a single dispose ends them all.
 */
import { of } from "rxjs";
import { DisposableStore, type IDisposable } from "../../../base/lifecycle/disposable.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { ProductSource } from "../../../model/deep-links.ts";
import { TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import {
  TAG_ENABLE_WHEN_APP_NOT_FOCUSED,
  TAG_ENABLED_IN_CALENDAR_APP,
} from "../../foundation/actions/action-tags.ts";
import {
  type ActionRecordFields,
  type ActionRegistration,
  withRecordDefaults,
} from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { AttachmentTargetFolder, type FileActionsDeps, fileActionRegistrations } from "./file-actions.ts";

/** Store builds leave updating to the store. */
const STORE_SOURCES: ReadonlySet<unknown> = new Set([
  ProductSource.MacStore,
  ProductSource.MacSetapp,
  ProductSource.WinStore,
]);

/**
 * Accepts any value, since the configuration is untyped: a missing or unknown source is not in the
 * set and counts as a build that updates itself.
 */
export const isStoreBuild = (productSource: unknown): boolean => STORE_SOURCES.has(productSource);

/**
 * Each value equals its key, because it serves both as the index into `HELP_LINKS` and as the
 * ending of the action id.
 */
export const HelpLink = {
  HelpCenter: "HelpCenter",
  ContactUs: "ContactUs",
  PrivacyPolicy: "PrivacyPolicy",
  TermsOfUse: "TermsOfUse",
  RequestFeature: "RequestFeature",
} as const;
export type HelpLink = (typeof HelpLink)[keyof typeof HelpLink];

/** Each link's label, configuration key (the only keys of the configuration the links read) and icon. */
export const HELP_LINKS: Readonly<Record<HelpLink, { label: string; key: string; icon: string }>> = {
  HelpCenter: { label: "t:helpMenuOpenHelpCenter", key: "linkHelpCenter", icon: "Help" },
  ContactUs: { label: "t:helpMenuContactUs", key: "linkContactUs", icon: "ContactUs" },
  PrivacyPolicy: { label: "t:helpMenuPrivacyPolicy", key: "linkPrivacyPolicy", icon: "PrivacyPolicy" },
  TermsOfUse: { label: "t:helpMenuTermsOfUse", key: "linkTermOfUse", icon: "TermsOfUse" },
  RequestFeature: { label: "t:settingsRequestFeature", key: "linkTypeForm", icon: "FeatureRocket" },
};

/** The order in which the outside links are mounted. */
export const HELP_LINK_ORDER: readonly HelpLink[] = [
  HelpLink.HelpCenter,
  HelpLink.ContactUs,
  HelpLink.RequestFeature,
  HelpLink.PrivacyPolicy,
  HelpLink.TermsOfUse,
];

/**
 * Gives each link an id of its own, such as "OpenExternalLinkAction_HelpCenter", while the links
 * share one `hotKeyId`.
 */
export const helpLinkActionId = (link: HelpLink): string => `OpenExternalLinkAction_${link}`;

function isHttps(address: unknown): address is string {
  try {
    return typeof address === "string" && new URL(address).protocol === "https:";
  } catch {
    return false;
  }
}

/** The address of a help link; for a feature request, the user's survey address when the core gives one. */
export async function helpLinkAddress(
  link: HelpLink,
  configuration: Readonly<Record<string, unknown>>,
  veltoCore: { surveyURL(address: string): Promise<string> },
): Promise<string | undefined> {
  // The link may come from outside (a menu item's value): an unknown one reads no configuration key.
  const key = HELP_LINKS[link]?.key;
  const address = key === undefined ? undefined : configuration[key];
  // A missing, non-string or empty setting gives undefined, which the caller logs instead of
  // opening anything.
  if (typeof address !== "string" || address === "") return undefined;
  // Only the feature request asks the core; the other links use the configured address directly.
  if (link !== HelpLink.RequestFeature) return address;
  // A rejected call becomes the configured address, so being offline still opens the form, only
  // without what the core would have added.
  const answer = await veltoCore.surveyURL(address).catch(() => address);
  // Only a secure web address from the core is opened; anything else falls back to the configured one.
  return isHttps(answer) ? answer : address;
}

export interface AppActionsDeps {
  /**
   * A function, not a value: it is called when the records are built and again each time a link is
   * opened, so a link follows a configuration that changed in between.
   */
  readonly configuration: () => Readonly<Record<string, unknown>>;
  readonly applicationUpdateService: { checkForUpdates(): Promise<void>; installAndRestart(): Promise<void> };
  readonly openExternalUrlService: { shellOpenExternalUrl(url: unknown): Promise<void> };
  readonly veltoCore: { surveyURL(address: string): Promise<string> };
  readonly files: FileActionsDeps;
  readonly isMac: boolean;
  /**
   * Applies to the update and link actions only; the file actions take theirs from
   * `files.scopeId`. Both default to the global scope.
   */
  readonly scopeId?: string;
  /**
   * Receives only the warning about a link without an address; failures go to loggers named after
   * their action.
   */
  readonly log?: Logger;
}

/**
 * The record is emitted once and the stream completes, so label, visibility and enabled state stay
 * as they were when the registration was built. A record that must follow changing state needs a
 * signal instead, as the file actions have.
 */
function fixedRegistration(
  id: string,
  scopeId: string,
  fields: ActionRecordFields,
  execute: () => Promise<void>,
): ActionRegistration {
  const actionId = { id, scopeId };
  return { actionId, record$: of(withRecordDefaults(actionId, fields)), execute };
}

const APP_TAGS = [TAG_OUT_OF_SCOPE_ENABLED, TAG_ENABLED_IN_CALENDAR_APP];

/**
 * The update and link entries are functions that build a registration when called, so their labels
 * and visibility are taken at mounting time. The file registrations are built right away, except
 * `save`, which still needs its target folder.
 */
export function appActionRegistrations(deps: AppActionsDeps) {
  const scopeId = deps.scopeId ?? ActionScopeIds.GlobalScope;
  const log = deps.log ?? createLogger("SystemActions");
  // Decides visibility for store builds that do mount the update actions: with
  // `ProductSource.WinStore` both are registered but hidden and disabled.
  const storeBuild = () => isStoreBuild(deps.configuration().productSource);
  const checkForUpdates = () =>
    fixedRegistration(
      "CheckForUpdatesAction",
      scopeId,
      {
        label: translate("t:checkForUpdates"),
        icon: "CheckForUpdates",
        visible: !storeBuild(),
        enabled: !storeBuild(),
        hotKeyId: "ActionCheckForUpdates",
        tags: APP_TAGS,
      },
      async () => {
        // A failed check is logged and goes no further, so `execute` resolves either way.
        try {
          await deps.applicationUpdateService.checkForUpdates();
        } catch (error) {
          createLogger("CheckForUpdates").error("Error during mapAsync operation", { error });
        }
      },
    );
  const restartToUpdate = () =>
    fixedRegistration(
      "RestartAppToUpdateAction",
      scopeId,
      {
        label: translate("t:restartToUpdate"),
        toolTip: "",
        icon: "UpdateApp",
        visible: !storeBuild(),
        enabled: !storeBuild(),
        tags: APP_TAGS,
      },
      async () => {
        createLogger("RestartAppToUpdateAction").info("Installing update and restarting app");
        // Not caught, unlike the update check: a failed install rejects `execute` and reaches
        // whoever ran the action.
        await deps.applicationUpdateService.installAndRestart();
      },
    );
  const externalLink = (link: HelpLink) =>
    fixedRegistration(
      helpLinkActionId(link),
      scopeId,
      {
        label: translate(HELP_LINKS[link].label),
        icon: HELP_LINKS[link].icon,
        visible: true,
        enabled: true,
        hotKeyId: "OpenExternalLinkAction",
        tags: [TAG_ENABLE_WHEN_APP_NOT_FOCUSED, TAG_OUT_OF_SCOPE_ENABLED, TAG_ENABLED_IN_CALENDAR_APP],
      },
      async () => {
        try {
          // The address is worked out on each execution, so a feature request asks the core anew
          // every time.
          const address = await helpLinkAddress(link, deps.configuration(), deps.veltoCore);
          if (address === undefined) {
            log.warn("No address for the help link", { link });
            return;
          }
          await deps.openExternalUrlService.shellOpenExternalUrl(address);
        } catch (error) {
          createLogger("OpenExternalLink").error("Error during mapAsync operation", { error });
        }
      },
    );
  return { checkForUpdates, restartToUpdate, externalLink, files: fileActionRegistrations(deps.files) };
}

/**
 * Mounts them in the order the window gives them: the update actions (not in the Mac store build) when
 * the window is first idle, the outside links at once, and the file actions when idle (preview on
 * macOS only). Answers the unmount.
 */
export function mountAppActions(
  deps: AppActionsDeps,
  register: (registration: ActionRegistration) => IDisposable,
  whenIdle: (run: () => void) => () => void,
): IDisposable {
  const actions = appActionRegistrations(deps);
  const mounted = new DisposableStore();
  // Stops an idle callback that still runs after unmounting. Without it, such a callback would
  // register actions that the finished unmount no longer removes.
  let ended = false;
  const idle = (run: () => void) => {
    const cancel = whenIdle(() => {
      if (!ended) run();
    });
    // Kept in the same store as the registrations, so unmounting before idle also cancels the
    // wait. The entry stays after the callback has run, so `cancel` may be called for work already
    // done.
    mounted.add({ dispose: cancel });
  };
  // Read once, at mounting: a later change of the product source neither adds nor removes the
  // update actions.
  const isMAS = deps.configuration().productSource === ProductSource.MacStore;
  if (!isMAS) {
    // Queued before the file actions, so an idle queue that runs in order registers the update
    // actions first.
    idle(() => {
      mounted.add(register(actions.checkForUpdates()));
      mounted.add(register(actions.restartToUpdate()));
    });
  }
  // Runs before `mountAppActions` returns, so the links don't wait for idle.
  for (const link of HELP_LINK_ORDER) mounted.add(register(actions.externalLink(link)));
  idle(() => {
    mounted.add(register(actions.files.open));
    mounted.add(register(actions.files.copy));
    if (deps.isMac) mounted.add(register(actions.files.preview));
    mounted.add(register(actions.files.save(AttachmentTargetFolder.Custom)));
    mounted.add(register(actions.files.save(AttachmentTargetFolder.Downloads)));
  });
  return {
    dispose: () => {
      // Set before the store is disposed, so an idle callback that fires during disposal already
      // finds it true.
      ended = true;
      return mounted.dispose();
    },
  };
}
