// Setup wizard types.

import { DisplayAvatar } from "./avatars.ts";
import { boolean, enumeration, list, number, optional, record, string, type TypeOf, union } from "./kit.ts";

/**
 * This offers two of the three members of LayoutMode in the settings values; SwitchInsideInbox is
 * not a choice in the wizard.
 */
export const WizardLayoutChoice = enumeration("WizardLayoutChoice", ["FullScreen", "SplitView"]);
export type WizardLayoutChoice = TypeOf<typeof WizardLayoutChoice>;

export const WizardSidebarMode = enumeration("WizardSidebarMode", ["Collapsed", "AlwaysOpened"]);
export type WizardSidebarMode = TypeOf<typeof WizardSidebarMode>;

export const WizardListType = enumeration("WizardListType", ["Grouped", "Plain"]);
export type WizardListType = TypeOf<typeof WizardListType>;

export const WizardGatekeeperMode = enumeration("WizardGatekeeperMode", ["BeforeInbox", "InsideInbox"]);
export type WizardGatekeeperMode = TypeOf<typeof WizardGatekeeperMode>;

export const WelcomeBackPointType = enumeration("WelcomeBackPointType", ["Morning", "Afternoon", "Evening"]);
export type WelcomeBackPointType = TypeOf<typeof WelcomeBackPointType>;

/**
 * GoBack, Primary and Secondary name no stage, so what they do depends on the stage the wizard is
 * in when they are handled. Contacts are addressed by `mailbox` and welcome-back points by
 * `pointType`, so these must be unique in their lists for a change to reach exactly one entry. The
 * boolean fields give the resulting state, not a flip.
 */
export const SetupWizardAction = union("SetupWizardAction", {
  GoBack: {},
  Primary: {},
  Secondary: {},
  ChooseLayout: { selectedLayout: WizardLayoutChoice },
  ChooseSidebarMode: { sidebarMode: WizardSidebarMode },
  ChangeContactSelection: { mailbox: string, isSelected: boolean },
  ChooseContactRecomendationsFeedback: { reportProblem: boolean },
  ChooseGroupedContactsSuggestion: { listType: WizardListType },
  ChooseGatekeeperMode: { gatekeeperMode: WizardGatekeeperMode },
  ChangeHomeScreenWelcomeBackPointIsChecked: { pointType: WelcomeBackPointType, isChecked: boolean },
  ChangeHomeScreenWelcomeBackPointHour: { pointType: WelcomeBackPointType, hour: number },
});
export type SetupWizardAction = TypeOf<typeof SetupWizardAction>;
export const SetupWizardActionType = SetupWizardAction.tagEnum;
export type SetupWizardActionType = TypeOf<typeof SetupWizardActionType>;

/**
 * `displayName` is optional rather than an empty string by default: `absent()` and `present("")`
 * are unequal values of this record.
 */
export const ContactRecommendation = record("ContactRecommendation", {
  mailbox: string,
  displayName: optional(string),
  avatar: DisplayAvatar,
  isSelected: boolean,
});
export type ContactRecommendation = TypeOf<typeof ContactRecommendation>;

/**
 * Loading has no lists, so a reader must check the case first. A finished load that found nobody
 * is Loaded with two empty lists, which keeps it distinct from one still running.
 */
export const WizardContactsState = union("WizardContactsState", {
  Loading: {},
  Loaded: {
    recommendedContacts: list(ContactRecommendation),
    otherContacts: list(ContactRecommendation),
    showContactRecomendationsFeedback: boolean,
  },
});
export type WizardContactsState = TypeOf<typeof WizardContactsState>;
export const WizardContactsStateType = WizardContactsState.tagEnum;
export type WizardContactsStateType = TypeOf<typeof WizardContactsStateType>;

/**
 * The hour is held apart from `isChecked`, so a point can be unchecked and still keep its hour,
 * for example Morning with `hour` 8 and `isChecked` false.
 */
export const WelcomeBackPoint = record("WelcomeBackPoint", {
  type: WelcomeBackPointType,
  hour: number,
  isChecked: boolean,
});
export type WelcomeBackPoint = TypeOf<typeof WelcomeBackPoint>;

/**
 * Each case carries the data of its own stage, so moving on means building a new value. An absent
 * `selected...` field means nothing has been picked yet. ChooseLayout allows the layout to be
 * absent, but the later stages that carry `selectedLayout` require it, so they cannot be built
 * before a layout is known.
 */
export const SetupWizardStage = union("SetupWizardStage", {
  SetupVelto: {},
  ChooseLayout: { selectedLayout: optional(WizardLayoutChoice) },
  ChooseSidebarMode: { selectedSidebarMode: optional(WizardSidebarMode), selectedLayout: WizardLayoutChoice },
  SuggestChoosePriorityContacts: { selectedLayout: WizardLayoutChoice, canChooseContacts: boolean },
  ChoosePriorityContacts: { state: WizardContactsState },
  SuggestChooseGroupedContacts: {
    selectedType: optional(WizardListType),
    selectedLayout: WizardLayoutChoice,
    canChooseContacts: boolean,
  },
  ChooseGroupedContacts: { state: WizardContactsState },
  ChooseGatekeeperMode: {
    selectedGatekeeperMode: optional(WizardGatekeeperMode),
    selectedLayout: WizardLayoutChoice,
  },
  ChooseHomeScreen: { welcomeBackPoints: list(WelcomeBackPoint) },
  YouAreAllSet: { isVelto2User: boolean },
});
export type SetupWizardStage = TypeOf<typeof SetupWizardStage>;
export const SetupWizardStageType = SetupWizardStage.tagEnum;
export type SetupWizardStageType = TypeOf<typeof SetupWizardStageType>;

/**
 * The two flags sit beside the stage and apply whichever stage is shown. Nothing in the record
 * ties them to it, so whoever builds the state must set them to match. The secondary action has no
 * flag here.
 */
export const SetupWizardState = record("SetupWizardState", {
  stage: SetupWizardStage,
  isGoBackActionVisible: boolean,
  isPrimaryActionEnabled: boolean,
});
export type SetupWizardState = TypeOf<typeof SetupWizardState>;

/** The action of a click on a recommended contact: its selection turned over. */
export const contactSelectionAction = (contact: ContactRecommendation): SetupWizardAction =>
  SetupWizardAction.of("changeContactSelection", {
    mailbox: contact.mailbox,
    isSelected: !contact.isSelected,
  });
