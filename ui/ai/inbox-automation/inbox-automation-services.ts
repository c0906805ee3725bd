// The small services of automatic drafts and labels the settings pages, the thread viewer and the
// command center use: the settings actions, the senders without automatic drafts, the draft
// preferences, the writing style's update on leaving its page, and the three inbox automation actions.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import {
  AccountIdentifier,
  AiAutoDraftPreferencesAction,
  AiInboxAutomationAction,
  type AutoDraftToggleSource,
  type AutoLabelName,
  type ListConfiguration,
  SettingsAction,
} from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import type { ActionId } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { type ActionRegistration, signalRecord$ } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { shortenEmailLocalPart } from "../../foundation/text/url-text.ts";

type Perform = (settingsAction: SettingsAction) => Promise<unknown>;
/**
 * Takes only the address, so it can be handed directly to map, whose extra index and array
 * arguments are ignored.
 */
const mail = (email: string) => AccountIdentifier.make("mailAccount", { value: email });

/** The settings actions of the inbox automation page, each one `AiInboxAutomation` action. */
export class InboxAutomationSettingsActionPerformer {
  constructor(private readonly perform: Perform) {}

  /**
   * The one way out for the methods below: it nests the automation action in a settings action and
   * returns the performer's promise, so a rejection reaches the caller.
   */
  private send(action: AiInboxAutomationAction) {
    return this.perform(SettingsAction.of("aiInboxAutomation", { action }));
  }
  updateLabel(email: string, label: { readonly kind: AutoLabelName; readonly enabled: boolean }) {
    return this.send(
      AiInboxAutomationAction.of("updateAutoLabel", {
        accountIdentifier: mail(email),
        label: label.kind,
        enable: label.enabled,
      }),
    );
  }
  updateLabels(email: string, enable: boolean) {
    return this.send(
      AiInboxAutomationAction.of("updateAutoLabels", { accountIdentifier: mail(email), enable }),
    );
  }
  updateAutoDraftSetting(email: string, enable: boolean) {
    return this.send(
      AiInboxAutomationAction.of("updateAutoDrafts", { accountIdentifier: mail(email), enable }),
    );
  }
  updateAllAutoLabels(enable: boolean) {
    return this.send(AiInboxAutomationAction.of("updateAllAutoLabels", { enable }));
  }
  updateAllAutoDrafts(enable: boolean) {
    return this.send(AiInboxAutomationAction.of("updateAllAutoDrafts", { enable }));
  }
  /**
   * All addresses travel in one action. The parameter is called remove because delete is a
   * reserved word, and it becomes the action's delete field: true deletes the drafts, false keeps
   * them.
   */
  keepOrDeleteExistingAutoDrafts(emails: readonly string[], source: AutoDraftToggleSource, remove: boolean) {
    return this.send(
      AiInboxAutomationAction.of("keepOrDeleteExistingAutoDrafts", {
        accountIdentifiers: emails.map(mail),
        source,
        delete: remove,
      }),
    );
  }
  /**
   * The period is passed on unchecked, and it is sent even when the cleanup is being switched off.
   */
  updateAutoDraftCleanupSettings(enabled: boolean, period: number) {
    return this.send(
      AiInboxAutomationAction.of("updateAutoDraftCleanupSettings", {
        cleanAutoDraftsEnabled: enabled,
        cleanAutoDraftsPeriod: period,
      }),
    );
  }
  updateAutoDraftGatekeeperNewSenders(newSenders: boolean) {
    return this.send(AiInboxAutomationAction.of("updateAutoDraftGatekeeperSenders", { newSenders }));
  }
}

interface DisabledContacts {
  readonly contacts?: readonly { readonly email: string }[];
}

/** The senders the user wants no automatic drafts for; runs from login to logout in any window. */
export class AutoDraftDisabledContactsService {
  /**
   * Null until the first state arrives and again after dispose.
   */
  readonly model = signal<DisabledContacts | null>(null);
  readonly disabledContactEmails: ReadonlySignal<ReadonlySet<string>> = computed(
    () => new Set((this.model.value?.contacts ?? []).map((c) => c.email.toLowerCase())),
  );
  readonly disabledContactEmails$: Observable<ReadonlySet<string>>;
  private subscription: Subscription | undefined;

  constructor(
    private readonly open: (request: {
      readonly type: string;
      readonly avatarSize: number;
    }) => Observable<unknown>,
    private readonly perform: Perform,
  ) {
    // The subject starts with the current set, so a late subscriber gets a value at once. A
    // signal's subscribe also runs its callback immediately, which repeats that first set before
    // anyone can listen.
    const emails = new BehaviorSubject(this.disabledContactEmails.peek());
    // This link does not depend on init or dispose, so stream subscribers also receive the empty
    // set when the model is cleared.
    this.disabledContactEmails.subscribe((value) => emails.next(value));
    this.disabledContactEmails$ = emails.asObservable();
  }

  init(): void {
    // The field doubles as the running flag, so repeated calls share one stream until dispose
    // clears it.
    if (this.subscription !== undefined) return;
    this.subscription = this.open({ type: "autoDraftDisabledContacts", avatarSize: 48 }).subscribe(
      (state) => {
        // Each state replaces the previous one whole; the cast does not check its shape.
        this.model.value = state as DisabledContacts;
      },
    );
  }

  /**
   * Only sends the request. The local set stays as it is until the opened stream delivers a new
   * state.
   */
  setDisabled(email: string, disabled: boolean) {
    return this.perform(SettingsAction.of("setAutoDraftDisabledForContact", { email, disabled }));
  }

  dispose(): void {
    // Unsubscribing comes before clearing the model, so no later state can fill it again.
    // Resetting the field lets the next init open a new stream.
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.model.value = null;
  }
}

/** What the user asks of every automatic draft; started by the settings pages that list them. */
export class AutoDraftPreferencesService {
  readonly model = signal<unknown>(null);
  private subscription: Subscription | undefined;

  constructor(
    private readonly open: (request: { readonly type: string }) => Observable<unknown>,
    private readonly perform: Perform,
  ) {}

  /**
   * Opens the stream once, with the same guard as the disabled senders' service: calls made while
   * a subscription is held do nothing.
   */
  init(): void {
    if (this.subscription !== undefined) return;
    this.subscription = this.open({ type: "settingsVeltoAIAutoDraftPreferences" }).subscribe((state) => {
      this.model.value = state;
    });
  }

  /**
   * A missing account is sent as an explicit absent value rather than left out. Only undefined
   * counts as missing; an empty string would be sent as present.
   */
  addPreference(text: string, accountEmail?: string) {
    return this.perform(
      SettingsAction.of("aiAutoDraftPreferences", {
        action: AiAutoDraftPreferencesAction.of("add", {
          text,
          accountEmail: accountEmail === undefined ? absent() : present(accountEmail),
        }),
      }),
    );
  }

  deletePreference(id: string) {
    return this.perform(
      SettingsAction.of("aiAutoDraftPreferences", {
        action: AiAutoDraftPreferencesAction.of("delete", { id }),
      }),
    );
  }

  /**
   * Ends the updates but leaves the last model in place, so readers keep seeing it until a new
   * init delivers a state.
   */
  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}

export const InboxAutomationActionIds = {
  EnableAutoDraftsForAccount: "EnableAutoDraftsForAccountAction",
  ToggleAutoDraftsVisibility: "ToggleAutoDraftsVisibilityAction",
  ToggleAutoLabelsVisibility: "ToggleAutoLabelsVisibilityAction",
} as const;

export interface InboxAutomationActionDeps {
  readonly aiEnabled: ReadonlySignal<boolean>;
  readonly autoDraftsEnabled: ReadonlySignal<boolean>;
  readonly autoLabelsEnabled: ReadonlySignal<boolean>;
  readonly enabledAutoDraftsAccounts: ReadonlySignal<readonly string[]>;
  readonly hasAnyAccountWithAutoLabelsSupport: ReadonlySignal<boolean>;
  readonly listConfiguration: ReadonlySignal<ListConfiguration | undefined>;
  /** The account of the last active thread viewer's messages, if any. */
  readonly activeThreadAccountEmail: ReadonlySignal<string | undefined>;
  /** Opens the inbox automation settings, at the drafts' section when asked. */
  readonly openSettings: (section?: "autoDrafts") => void;
  /** The AutoDraft disclaimer; true when accepted. */
  readonly acceptDisclaimer: () => Promise<boolean>;
}

/**
 * A configuration that is still undefined counts as not shared, so it hides nothing.
 */
const isSharedInbox = (configuration: ListConfiguration | undefined) => configuration?.type === "sharedInbox";

/**
 * What an action supplies before translation: label and synonyms are translation keys, and visible
 * also decides whether the action is enabled.
 */
interface InboxActionFields {
  readonly label: string;
  readonly values?: Readonly<Record<string, string>>;
  readonly icon: string;
  readonly visible: boolean;
  /** The label is no tooltip. */
  readonly noToolTip?: boolean;
  readonly synonyms?: readonly string[];
}

/**
 * The record is passed as a function so that its signals are read inside the record stream's
 * computation and not once at registration.
 */
function registration(
  id: string,
  record: () => InboxActionFields,
  execute: () => unknown,
): ActionRegistration {
  const actionId: ActionId = { id, scopeId: ActionScopeIds.GlobalScope };
  return {
    actionId,
    record$: signalRecord$(actionId, () => {
      const { label, values, icon, visible, noToolTip, synonyms } = record();
      // An empty label skips translation; the drafts-for-account action uses one while it has no
      // account to name.
      const text = label === "" ? "" : translate(label, values);
      return {
        label: text,
        toolTip: noToolTip === true ? "" : text,
        icon,
        visible,
        enabled: visible,
        ...(synonyms !== undefined && {
          synonyms: synonyms.map((s) => translate(s)),
          hideSynonymsInTitle: true,
        }),
      };
    }),
    execute,
  };
}

/** The account whose drafts the action would switch on: none unless drafts are on elsewhere and a thread is open. */
export function enableDraftsAccountEmail(deps: InboxAutomationActionDeps): string | undefined {
  // Each of these conditions rules out every account, so they are checked before any address is
  // looked at.
  if (!deps.aiEnabled.value || !deps.autoDraftsEnabled.value || isSharedInbox(deps.listConfiguration.value)) {
    return undefined;
  }
  const email = deps.activeThreadAccountEmail.value;
  if (email === undefined || email === "") return undefined;
  const wanted = email.toLowerCase();
  return deps.enabledAutoDraftsAccounts.value.some((e) => e.toLowerCase() === wanted) ? undefined : email;
}

/** The three inbox automation actions, the labels one only while the labels flag is on. */
export function inboxAutomationActions(
  deps: InboxAutomationActionDeps,
  labelsFlag: boolean,
): ActionRegistration[] {
  // Reads the AI state at the moment of execution. With AI on the settings open without a
  // question; with AI off they open only after the disclaimer is accepted, and declining leaves
  // everything closed.
  const withDisclaimer = async (section?: "autoDrafts") => {
    if (!deps.aiEnabled.peek() && !(await deps.acceptDisclaimer())) return;
    deps.openSettings(section);
  };
  // Visibility does not depend on AI being on, which is why executing goes through the disclaimer.
  // The action opens the settings and switches no label itself.
  const labels = registration(
    InboxAutomationActionIds.ToggleAutoLabelsVisibility,
    () => ({
      label: deps.autoLabelsEnabled.value ? "t:hideAutoLabelsActionLabel" : "t:showAutoLabelsActionLabel",
      icon: "LabelMagic",
      visible: deps.hasAnyAccountWithAutoLabelsSupport.value && !isSharedInbox(deps.listConfiguration.value),
    }),
    () => withDisclaimer(),
  );
  // The hide wording needs both AI and drafts on. With AI off the label says show, even if the
  // drafts setting is still true.
  const drafts = registration(
    InboxAutomationActionIds.ToggleAutoDraftsVisibility,
    () => ({
      label:
        deps.aiEnabled.value && deps.autoDraftsEnabled.value
          ? "t:hideAutoDraftsActionLabel"
          : "t:showAutoDraftsActionLabel",
      icon: "AutoDraft",
      visible: !isSharedInbox(deps.listConfiguration.value),
    }),
    () => withDisclaimer("autoDrafts"),
  );
  // Opens the settings without the disclaimer, since the action is visible only while AI is on.
  const forAccount = registration(
    InboxAutomationActionIds.EnableAutoDraftsForAccount,
    () => {
      // One lookup feeds the label, its value and the visibility, so the three always agree:
      // without an account the label is empty and the action hidden.
      const email = enableDraftsAccountEmail(deps);
      return {
        label: email === undefined ? "" : "t:enableAutoDraftsForAccountActionLabel",
        values: { email: email === undefined ? "" : shortenEmailLocalPart(email, 15) },
        icon: "AutoDraft",
        visible: email !== undefined,
        noToolTip: true,
        synonyms: ["t:autoDraftReplyActionLabel"],
      };
    },
    () => deps.openSettings("autoDrafts"),
  );
  // The order is fixed, but the positions shift with the flag: drafts is at index 1 with labels
  // included and at index 0 without. Finding an action by its id avoids depending on that.
  return [...(labelsFlag ? [labels] : []), drafts, forAccount];
}
