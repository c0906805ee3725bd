// What the main window says and shows about a list: its short and "go to" titles, its icon, small
// predicates over display configurations, and the list a group row of the message list stands for.
// The tables are built at each call, so every title follows a change of language.
import {
  type AccountIdentifier,
  AccountScope,
  type AutoLabelName,
  type EmailAddress,
  type InboxGroupCategory,
  type InboxGroupCriteria,
  type ListAccountScope,
  type ListConfiguration,
  type ListDisplayConfiguration,
  type SenderPlacement,
  type SharedInboxIdentifier,
  type SharedInboxList,
  type SharedWithMeList,
  type SmartInboxSection,
  type SystemFolder,
  type VirtualList,
} from "../../../model/index.ts";
import { assertUnreachable, fromMissing, toMissing } from "../../../model/kit.ts";
import type { IconName } from "../../components/controls/icons.tsx";
import { translate } from "../localization/i18n.ts";

/**
 * A result kept in a module constant would stay in the language of its first lookup, which is why
 * titles come from functions while the icon tables further down are plain constants.
 */
const t = (key: string, values?: Record<string, string>): string => translate(key, values);

/**
 * Each call translates the whole table even when one entry is read. The `Record` type makes a
 * folder without a title a compile error.
 */
export const systemFolderTitles = (): Record<SystemFolder, string> => ({
  sent: t("t:folderSent"),
  drafts: t("t:folderDrafts"),
  pins: t("t:folderPins"),
  archive: t("t:folderArchive"),
  trash: t("t:folderTrash"),
  spam: t("t:folderSpam"),
  snoozed: t("t:folderSnoozed"),
  reminder: t("t:folderReminders"),
  blocked: t("t:folderBlocked"),
});

/**
 * A separate table because the set of lists differs: it has an inbox and lacks drafts, reminders
 * and blocked. The shared entries use the same translation keys as the system folders.
 */
export const sharedWithMeListTitles = (): Record<SharedWithMeList, string> => ({
  inbox: t("t:folderInbox"),
  sent: t("t:folderSent"),
  pins: t("t:folderPins"),
  archive: t("t:folderArchive"),
  trash: t("t:folderTrash"),
  spam: t("t:folderSpam"),
  snoozed: t("t:folderSnoozed"),
});

/** The title of an automatic label: "t:autoLabel" followed by the label's name. */
export const autoLabelTitle = (label: AutoLabelName): string =>
  t(`t:autoLabel${label.charAt(0).toUpperCase()}${label.slice(1)}`);

/**
 * Titles depend on the section type alone; the account and the new-emails flag of the surrounding
 * list have no influence here.
 */
const smartInboxSectionTitle = (section: SmartInboxSection): string => {
  switch (section.type) {
    case "priority":
      return t("t:inboxSectionPriority");
    case "workflowSummary":
      return t("t:autopilotPanelTitle");
    case "people":
      return t("t:inboxSectionPeople");
    case "notifications":
      return t("t:inboxSectionNotifications");
    case "newSenders":
      return t("t:listConfigurationNewSendersTitle");
    case "newsletters":
      return t("t:inboxSectionNewsletters");
    case "pinned":
      return t("t:inboxSectionPinned");
    case "seen":
      return t("t:inboxSectionSeen");
    case "sharedDrafts":
      return t("t:sharedDrafts");
    case "sharedInbox":
      return t("t:sharedTitle");
    case "assignedToMe":
      return t("t:assignedToMeTitle");
    default:
      // After all cases the value has type `never`, so a section type added to the model fails to
      // compile here until it gets a title.
      return assertUnreachable(section);
  }
};

/**
 * Also reached for "priority", which a group row keeps as a kind of its own but which becomes a
 * category once the row is turned into a list.
 */
const categoryTitle = (category: InboxGroupCategory): string => {
  switch (category) {
    case "newsletters":
      return t("t:compositionConfigurationNewsletters");
    case "notifications":
      return t("t:compositionConfigurationNotificationsCompositeGroup");
    case "priority":
      return t("t:compositionConfigurationPriority");
    case "invitations":
      return t("t:compositionConfigurationInvitation");
    case "invitationResponses":
      return t("t:compositionConfigurationInvitationResponse");
    default:
      return assertUnreachable(category);
  }
};

/**
 * Falls back to the mailbox when the display name is absent or empty. A name made of spaces is
 * kept, since nothing is trimmed here.
 */
const addressTitle = (address: EmailAddress): string => {
  const name = toMissing(address.displayName);
  return name !== undefined && name !== "" ? name : address.mailbox;
};

/**
 * Picks one member of the display union by its `type`, so the helpers can take an already narrowed
 * configuration and read its fields without casts.
 */
type Display<K extends ListDisplayConfiguration["type"]> = Extract<ListDisplayConfiguration, { type: K }>;

/**
 * Group titles come from three places: fixed translations, the category table, and data carried by
 * the criteria such as an address or a domain, which is shown untranslated.
 */
const inboxGroupTitle = (display: Display<"inboxGroup">): string => {
  const criteria = display.criteria;
  switch (criteria.type) {
    case "newSenders":
      return t("t:listConfigurationNewSendersTitle");
    case "pins":
      return t("t:listConfigurationPinsTitle");
    case "workflowSummary":
      return t("t:autopilotPanelTitle");
    case "category":
      return categoryTitle(criteria.category);
    // Sender and account groups both carry an address, so they share the display-name-or-mailbox
    // rule.
    case "sender":
    case "account":
      return addressTitle(criteria.address);
    case "assignedToMe":
      return t("t:assignedToMeTitle");
    case "sharedInbox": {
      // A list scoped to one account is named after that account; the criteria's own configuration
      // is used just for the unified scope.
      if (display.account.type === "account") return display.account.configuration.displayName;
      // Trimmed first, so a name of blanks counts as empty and the account address is shown
      // instead.
      const name = criteria.configuration.displayName.trim();
      return name !== "" ? name : criteria.configuration.accountAddress;
    }
    case "domain":
      return criteria.domain;
    default:
      return assertUnreachable(criteria);
  }
};

/**
 * Switches on `list.type` because a virtual list is an object, unlike a system folder, which is a
 * plain string usable as a table key.
 */
const virtualListTitle = (list: VirtualList): string => {
  switch (list.type) {
    case "outbox":
      return t("t:folderOutbox");
    case "shared":
      return t("t:sharedMessages");
    case "sharedDrafts":
      return t("t:sharedDrafts");
    case "delegated":
      return t("t:delegated");
    case "assignedToMe":
      return t("t:assignedToMeTitle");
    case "mentions":
      return t("t:mentionsTitle");
    case "readReceipts":
      return t("t:readStatusesTitle");
    case "recentlySeen":
      return t("t:recentlySeenTitle");
    default:
      return assertUnreachable(list);
  }
};

/**
 * Of the lists of a shared inbox, "open" is the one whose title also depends on the section it is
 * shown in and on its account.
 */
const sharedInboxTitle = (display: Display<"sharedInbox">): string => {
  const list: SharedInboxList = display.list;
  switch (list) {
    case "done":
      return t("t:sharedInboxCompletedFolderTitle");
    case "open":
      // The favorites check stands before the account check, so a favorite gets the general label
      // even when it belongs to a single account.
      if (display.section.type === "favorites") return t("t:sharedInboxSharedAccountLabel");
      // One shared inbox's entry opens its Open list under its own name.
      if (display.section.type === "sharedInboxes" && display.account.type === "account") {
        // A display name of "  " trims to "" and gives the account address, so the entry is not
        // left blank by such a name.
        const name = display.account.configuration.displayName.trim();
        return name !== "" ? name : display.account.configuration.accountAddress;
      }
      // Reached for the unified account, and for one account shown outside both the favorites and
      // the shared inboxes sections.
      return t("t:sharedInboxOpenFolderTitle");
    case "unassigned":
      return t("t:sharedInboxUnassignedFolderTitle");
    case "sent":
      return t("t:folderSent");
    case "drafts":
      return t("t:folderDrafts");
    case "trash":
      return t("t:folderTrash");
    case "spam":
      return t("t:folderSpam");
    default:
      return assertUnreachable(list);
  }
};

/** The short title of a list. */
export function getListConfigurationTitle(display: ListDisplayConfiguration): string {
  // Dispatches on the kind of list and leaves the kinds with inner variants to the helpers above.
  // The long title reuses this result for several kinds, so a change here shows up there too.
  switch (display.type) {
    case "inbox":
      // The new-emails flag changes the short title of an inbox only; a smart inbox section keeps
      // its section title and reflects the flag in the long title.
      return display.newEmails ? t("t:listConfigurationNewEmailsTitle") : t("t:folderInbox");
    case "smartInboxSection":
      return smartInboxSectionTitle(display.section);
    case "inboxGroup":
      return inboxGroupTitle(display);
    case "search":
      return t("t:search");
    case "systemFolder":
      return systemFolderTitles()[display.folder];
    case "autoLabel":
      return autoLabelTitle(display.label);
    // These three carry their own name, which is returned unchanged and untranslated.
    case "folder":
    case "smartFolder":
    case "sharedInboxLabel":
      return display.displayName;
    case "virtual":
      return virtualListTitle(display.list);
    case "aside":
      return t("t:listConfigurationAsideTitle");
    case "homeScreenNotifications":
      return "homeScreenNotifications";
    case "sharedInbox":
      return sharedInboxTitle(display);
    case "sharedInboxAssignedToOthers":
      // The unified user stands for everybody else together; a single user is shown by display
      // name.
      return display.user.type === "unified"
        ? t("t:sharedInboxAssignedToOthersTitle")
        : display.user.configuration.displayName;
    case "sharedWithMe":
      return t("t:sharedInboxAssignedWithMeTitle");
    case "meetingTranscripts":
      return t("t:meetingTranscriptConfigurationTitle");
    case "emailAccount":
      // This kind has no title. Callers get an empty string rather than undefined and have to
      // allow for it.
      return "";
    default:
      return assertUnreachable(display);
  }
}

/**
 * The folder name goes in already translated; the surrounding phrase is a translation of its own,
 * so word order can differ between languages.
 */
const goToFolder = (folder: string): string => t("t:GoToFolder", { folder });
const goToFolderEmail = (folder: string, email: string): string => t("t:GoToFolderEmail", { folder, email });

/** The account a one-account list names in its "go to" title: its address, which tells accounts apart. */
const accountText = (account: Extract<ListAccountScope, { type: "account" }>): string =>
  account.configuration.accountAddress;

/**
 * The archive of the unified scope becomes "t:GoToFolder" with the folder alone; for one account
 * it becomes "t:GoToFolderEmail" with the folder and the account address.
 */
const scopedGoTo = (account: ListAccountScope, folder: string): string =>
  account.type === "unified" ? goToFolder(folder) : goToFolderEmail(folder, accountText(account));

/** The long ("go to") title of a list, the long label of its action. */
export function getListConfigurationLongTitle(display: ListDisplayConfiguration): string {
  // Three outcomes are possible: a phrase around a folder name, a text used as it is, or an empty
  // string for lists that have no long title.
  switch (display.type) {
    case "inbox":
    case "smartInboxSection":
      // Tested before the account, so a new-emails list has the same long title in each account
      // scope.
      if (display.newEmails) return t("t:listConfigurationNewEmailsLongTitle");
      // A smart inbox section lands here as well and is called the inbox, not by its section
      // title.
      return scopedGoTo(display.account, t("t:folderInbox"));
    case "inboxGroup": {
      const criteria = display.criteria;
      switch (criteria.type) {
        case "newSenders":
          return t("t:listConfigurationNewSendersLongTitle");
        case "category":
        case "pins":
        case "workflowSummary":
          // The short title is wrapped, so a category group reads as going to the name
          // `categoryTitle` gives it.
          return goToFolder(getListConfigurationTitle(display));
        case "sender":
          // The mailbox is used even if a display name exists, unlike the short title, which
          // prefers the name.
          return criteria.address.mailbox;
        case "domain":
          return criteria.domain;
        case "sharedInbox":
        case "account":
        case "assignedToMe":
          // These groups have a short title but no long one; an empty result is the signal for
          // that.
          return "";
        default:
          return assertUnreachable(criteria);
      }
    }
    case "systemFolder":
      return scopedGoTo(display.account, systemFolderTitles()[display.folder]);
    case "autoLabel":
      return scopedGoTo(display.account, autoLabelTitle(display.label));
    case "search":
      return t("t:search");
    case "aside":
      return t("t:listConfigurationAsideLongTitle");
    case "homeScreenNotifications":
      return "homeScreenNotifications";
    case "sharedInbox":
      // The unified scope names the list. With one account the title is built from a general
      // shared inbox label and the account's display name, so its open and done lists read the
      // same.
      return display.account.type === "unified"
        ? goToFolder(getListConfigurationTitle(display))
        : goToFolderEmail(t("t:compositeGroupingSharedInbox"), display.account.configuration.displayName);
    case "folder":
    case "virtual":
    case "smartFolder":
    case "sharedInboxLabel":
    case "sharedInboxAssignedToOthers":
    case "sharedWithMe":
      // No account is added for these kinds, so two folders with the same display name get the
      // same long title.
      return goToFolder(getListConfigurationTitle(display));
    case "meetingTranscripts":
      return t("t:meetingTranscriptsConfigurationLongTitle");
    case "emailAccount":
      return "";
    default:
      return assertUnreachable(display);
  }
}

/**
 * A constant, since icon names do not depend on the language. `Record` forces an entry for each
 * system folder.
 */
const systemFolderIcons: Record<SystemFolder, IconName> = {
  sent: "SystemFolderSend",
  drafts: "SystemFolderDraft",
  pins: "SystemFolderPin",
  archive: "SystemFolderArchive",
  trash: "SystemFolderTrash",
  spam: "SystemFolderSpam",
  snoozed: "SystemFolderSnooze",
  reminder: "SystemFolderReminder",
  blocked: "SystemFolderBlocked",
};

/**
 * Keyed by the list's `type` string because the list itself is an object and cannot index a table.
 */
const virtualListIcons: Record<VirtualList["type"], IconName> = {
  outbox: "Outbox",
  shared: "SharedMessages",
  sharedDrafts: "SharedDrafts",
  delegated: "Assign",
  assignedToMe: "AssignToMe",
  mentions: "Mentions",
  readReceipts: "Eye",
  recentlySeen: "RecentlySeen",
};

/**
 * Typed by `SharedInboxList`, so adding a list there requires an icon here before the code
 * compiles.
 */
const sharedInboxIcons: Record<SharedInboxList, IconName> = {
  done: "SharedInboxSidebarDone",
  open: "SharedInbox",
  unassigned: "SharedInboxSidebarUnassigned",
  sent: "SharedInboxSidebarSent",
  drafts: "SharedInboxSidebarDrafts",
  trash: "SharedInboxSidebarTrash",
  spam: "SharedInboxSidebarSpam",
};

/** The icon of a list. */
export function ListConfigurationIcon(configuration: ListConfiguration): IconName {
  // Takes a `ListConfiguration`, not the display form used for titles, so kinds such as
  // "smartInboxGroup" appear here and have no case in the title functions.
  switch (configuration.type) {
    case "inbox":
      return "InboxPaperPlane";
    case "autoLabel":
      return "LabelMagic";
    case "search":
      return "Search";
    case "smartFolder":
      return "SmartFolder";
    case "sharedInboxLabel":
      return "LabelShared";
    case "sharedInboxAssignedToOthers":
    case "sharedWithMe":
      return "Assign";
    case "meetingTranscripts":
      return "OpenMeetingNotesAction";
    case "emailAccount":
      return "CreateFolderInbox";
    case "inboxGroup":
    case "smartInboxGroup":
    case "homeScreenNotifications":
    case "folder":
    case "aside":
    case "smartInboxSection":
      // The general icon for the kinds grouped above. They are listed one by one instead of using
      // `default`, so a new kind still has to be decided explicitly.
      return "Folder";
    case "systemFolder":
      return systemFolderIcons[configuration.folder];
    case "virtual":
      return virtualListIcons[configuration.list.type];
    case "sharedInbox":
      return sharedInboxIcons[configuration.list];
    default:
      return assertUnreachable(configuration);
  }
}

/**
 * Narrows the scope so that callers may read the account's `configuration`, which the unified
 * scope is not assumed to have.
 */
export const isAccountListScope = (
  scope: ListAccountScope,
): scope is Extract<ListAccountScope, { type: "account" }> => scope.type === "account";

/**
 * Matches ordinary folders alone; system folders and smart folders give false.
 */
export const isFolderDisplayConfiguration = (display: ListDisplayConfiguration): boolean =>
  display.type === "folder";

/** The account a list of an account-scoped kind belongs to; none for the other kinds. */
export function displayConfigurationAccount(display: ListDisplayConfiguration): ListAccountScope | undefined {
  // Uses `default` without an exhaustiveness check, so a kind added to the model yields undefined
  // silently. A shared inbox also falls there, although its display configuration has an
  // `account`.
  switch (display.type) {
    case "inbox":
    case "smartInboxSection":
    case "inboxGroup":
    case "systemFolder":
    case "autoLabel":
    case "aside":
    case "sharedWithMe":
      return display.account;
    default:
      return undefined;
  }
}

/** The name of the account a list belongs to, or none. */
export function displayConfigurationAccountName(display: ListDisplayConfiguration): string | undefined {
  switch (display.type) {
    case "inbox":
    case "inboxGroup":
    case "smartInboxSection":
    case "systemFolder":
    case "autoLabel":
    case "aside":
    case "sharedWithMe":
      // The unified scope spans accounts and therefore has no single name, which gives undefined.
      return display.account.type === "account" ? display.account.configuration.displayName : undefined;
    case "sharedInboxLabel":
      return display.displayName;
    case "folder":
      // A folder stores its account configuration directly and has no scope to test first.
      return display.accountConfiguration.displayName;
    case "smartFolder":
      // `toMissing` turns an absent name into undefined, matching the return type.
      return toMissing(display.accountName);
    case "sharedInbox":
      return display.account.type === "account" ? display.account.configuration.displayName : undefined;
    case "emailAccount":
      return display.configuration.displayName;
    case "homeScreenNotifications":
    case "virtual":
    case "sharedInboxAssignedToOthers":
    case "search":
    case "meetingTranscripts":
      // Listed explicitly, so the compiler asks for a decision when a new kind of list is added.
      return undefined;
    default:
      return assertUnreachable(display);
  }
}

/**
 * Wraps the value as given, with no check of its form.
 */
export const makeMailAccountIdentifier = (value: string): AccountIdentifier => ({
  type: "mailAccount",
  value,
});

/** A group row of the message list, with what tells which group it is. */
export interface MessageListGroupRow {
  readonly kind: "Group";
  /**
   * Goes into the resulting configuration for a smart inbox alone; the ordinary group list is
   * described by its criteria.
   */
  readonly groupId: number;
  readonly data: GroupRowData;
}

/**
 * Where a sender or domain group is placed. `placementOf` translates each name into the model's
 * own placement object.
 */
export type GroupRowPlacement =
  "Invitations" | "InvitationResponses" | "Primary" | "Newsletters" | "Notifications" | "Account";

/**
 * "Category" excludes "priority" because "Priority" is a separate kind here, so that one group
 * cannot be written in two ways. `groupRowCriteria` joins the two again.
 */
export type GroupRowData =
  | { readonly kind: "Category"; readonly category: Exclude<InboxGroupCategory, "priority"> }
  | { readonly kind: "AccountGroup"; readonly mailbox: string; readonly title?: string }
  | { readonly kind: "Pins" }
  | { readonly kind: "Priority" }
  | { readonly kind: "WorkflowSummary" }
  | { readonly kind: "AssignedToMe" }
  | { readonly kind: "SharedInbox"; readonly identifier: SharedInboxIdentifier }
  | {
      readonly kind: "UserGroup";
      /**
       * Decides how `senderEmail` is read: as a mailbox for "Sender", as the domain for "Domain".
       */
      readonly userGroupType: "Sender" | "Domain";
      readonly senderEmail: string;
      readonly senderDisplayName?: string;
      /**
       * Used for "Domain" rows; a "Sender" row has to carry it too, but its criteria leave it out.
       */
      readonly lastSender: Extract<InboxGroupCriteria, { type: "domain" }>["lastSender"];
      readonly placement: GroupRowPlacement;
    };

/**
 * `senderEmail` matters for "Account" alone, where it becomes the mailbox of the placement; the
 * other placements carry just a type.
 */
const placementOf = (placement: GroupRowPlacement, senderEmail: string): SenderPlacement => {
  switch (placement) {
    case "Invitations":
      return { type: "invitationsGroup" };
    case "InvitationResponses":
      return { type: "invitationResponsesGroup" };
    case "Primary":
      return { type: "primaryList" };
    case "Newsletters":
      return { type: "newslettersGroup" };
    case "Notifications":
      return { type: "notificationsGroup" };
    case "Account":
      return { type: "accountGroup", mailbox: senderEmail };
    default:
      return assertUnreachable(placement);
  }
};

/**
 * Converts what a row knows about itself into the criteria that describe the same group as a list.
 * The result holds no account; the caller adds that from the parent list.
 */
const groupRowCriteria = (data: GroupRowData): InboxGroupCriteria => {
  switch (data.kind) {
    case "Category":
      return { type: "category", category: data.category };
    case "AccountGroup":
      return {
        type: "account",
        address: { mailbox: data.mailbox, displayName: fromMissing(data.title) },
      };
    case "Pins":
      return { type: "pins" };
    case "Priority":
      // The counterpart of the exclusion in `GroupRowData`: priority is a row kind of its own but
      // an ordinary category in the criteria.
      return { type: "category", category: "priority" };
    case "WorkflowSummary":
      return { type: "workflowSummary" };
    case "AssignedToMe":
      return { type: "assignedToMe" };
    case "SharedInbox":
      // Passes on the identifier alone, whereas the display form of these criteria has a whole
      // configuration with a name and an address.
      return { type: "sharedInbox", identifier: data.identifier };
    case "UserGroup": {
      const placement = placementOf(data.placement, data.senderEmail);
      // A "Domain" row with `senderEmail` "example.com" and placement "Primary" gives type
      // "domain", domain "example.com", its last sender and a placement of type "primaryList".
      return data.userGroupType === "Sender"
        ? {
            type: "sender",
            address: { mailbox: data.senderEmail, displayName: fromMissing(data.senderDisplayName) },
            placement,
          }
        : { type: "domain", domain: data.senderEmail, lastSender: data.lastSender, placement };
    }
    default:
      return assertUnreachable(data);
  }
};

/** The list a group row stands for, opened from the list that shows it. */
export function groupRowListConfiguration(
  row: MessageListGroupRow,
  parent: ListConfiguration,
  isSmartInbox: boolean,
): ListConfiguration {
  // Not each kind of list has an `account`, so the parent is read through a loose type, and the
  // checks that follow decide whether the value can be used.
  const scope = (parent as { readonly account?: { readonly type?: unknown } }).account;
  // The parent's scope is kept just when it is of type "account" with a numeric `pk`. A parent
  // without an account, or with the unified scope, gives a unified list.
  const account: AccountScope =
    scope !== undefined && scope.type === "account" && typeof (scope as { pk?: unknown }).pk === "number"
      ? (scope as AccountScope)
      : AccountScope.make("unified");
  // The `in` test is needed because some kinds of list lack the flag; for those the result is
  // false.
  const newEmails = "newEmails" in parent && parent.newEmails === true;
  const criteria = groupRowCriteria(row.data);
  // Both forms carry the same criteria, account and flag. The smart inbox form adds the row's
  // `groupId`, which the ordinary form has no field for.
  return isSmartInbox
    ? { type: "smartInboxGroup", groupId: row.groupId, criteria, account, newEmails }
    : { type: "inboxGroup", criteria, account, newEmails };
}
