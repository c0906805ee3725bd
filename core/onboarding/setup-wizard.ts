// The setup wizard's state: the core keeps the stage and the choices made so far and decides what the
// window may do on each stage. The contacts offered are the store's most frequent correspondents.
import {
  type ContactRecommendation,
  type CoreResult,
  DATA_SOURCE_EVENT_NAMES,
  type SetupWizardStage,
  SetupWizardStageType,
  type SetupWizardState,
  type WelcomeBackPoint,
  WelcomeBackPointType,
  type WizardGatekeeperMode,
  WizardLayoutChoice,
  WizardListType,
  type WizardSidebarMode,
} from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import { success } from "../core-errors.ts";
import type { DataSource, DataSourceFactory } from "../data-sources/index.ts";
import { initials } from "../session/index.ts";
import type { MailStore } from "../store/mail-store.ts";

/**
 * These strings are the names the values are stored under. If `Progress` were renamed,
 * `readProgress` would find nothing and an interrupted walk would begin again.
 */
export const SetupWizardKey = {
  /** A new user's progress: the stage reached and the choices made, kept across launches. */
  Progress: "setupWizard.progress",
  /** The senders whose mail is grouped in the list. */
  GroupedSenders: "setupWizard.groupedSenders",
  /** The hours at which the home screen welcomes the user back. */
  WelcomeBackPoints: "homeScreen.welcomeBackPoints",
} as const;

/**
 * Together the two limits show at most 25 people: of 30 correspondents, the first five are
 * recommended, the next 20 are the others and the last five are not offered.
 */
const RECOMMENDED_CONTACTS = 5;
const OTHER_CONTACTS = 20;
const AVATAR_COLOR = { r: 59, g: 130, b: 246, a: 1 } as const;

/**
 * These reach a wizard through `START`; stored progress that has its own `points` replaces the
 * whole list, not single entries.
 */
const DEFAULT_POINTS: readonly WelcomeBackPoint[] = [
  { type: WelcomeBackPointType.Morning, hour: 9, isChecked: true },
  { type: WelcomeBackPointType.Afternoon, hour: 13, isChecked: true },
  { type: WelcomeBackPointType.Evening, hour: 18, isChecked: false },
];

type StageType = SetupWizardStage["type"];

/** The stages in the order they are walked. */
const ORDER: readonly StageType[] = [
  SetupWizardStageType.SetupVelto,
  SetupWizardStageType.ChooseLayout,
  SetupWizardStageType.ChooseSidebarMode,
  SetupWizardStageType.SuggestChoosePriorityContacts,
  SetupWizardStageType.ChoosePriorityContacts,
  SetupWizardStageType.SuggestChooseGroupedContacts,
  SetupWizardStageType.ChooseGroupedContacts,
  SetupWizardStageType.ChooseGatekeeperMode,
  SetupWizardStageType.ChooseHomeScreen,
  SetupWizardStageType.YouAreAllSet,
];

/**
 * `step` passes over these as a group when there is nobody to choose. They sit at positions 3 to 6
 * of `ORDER`, so without contacts the sidebar stage is followed by the gatekeeper stage.
 */
const CONTACT_STAGES: ReadonlySet<StageType> = new Set([
  SetupWizardStageType.SuggestChoosePriorityContacts,
  SetupWizardStageType.ChoosePriorityContacts,
  SetupWizardStageType.SuggestChooseGroupedContacts,
  SetupWizardStageType.ChooseGroupedContacts,
]);

/** What the wizard keeps between actions. */
export interface WizardProgress {
  /**
   * Must be a member of `ORDER`, since `step` looks up its position and `state` uses it to pick
   * the stage to build.
   */
  readonly stage: StageType;
  /**
   * Undefined means not chosen yet, here and in the three choices below; on their own stages that
   * keeps the primary action disabled.
   */
  readonly layout?: WizardLayoutChoice;
  readonly sidebarMode?: WizardSidebarMode;
  readonly listType?: WizardListType;
  readonly gatekeeperMode?: WizardGatekeeperMode;
  /**
   * Addresses in lower case: a card shows as selected only if its correspondent's lower-cased
   * address is in the list.
   */
  readonly prioritySenders: readonly string[];
  readonly groupedSenders: readonly string[];
  readonly points: readonly WelcomeBackPoint[];
  /**
   * One flag serves both picking stages, so answering on either hides the question on the other.
   */
  readonly feedbackGiven: boolean;
}

const START: WizardProgress = {
  stage: SetupWizardStageType.SetupVelto,
  prioritySenders: [],
  groupedSenders: [],
  points: DEFAULT_POINTS,
  feedbackGiven: false,
};

interface Correspondent {
  readonly address: string;
  readonly displayName: string;
  readonly count: number;
}

/** The people the user's accounts correspond with most, the user's own addresses left out. */
function correspondents(store: MailStore): readonly Correspondent[] {
  const accounts = store.accounts.list();
  // The addresses of all accounts are gathered before any contact is read, so mail between two of
  // the user's own accounts counts for neither.
  const own = new Set(accounts.map((account) => account.mailbox.toLowerCase()));
  const byAddress = new Map<string, Correspondent>();
  for (const account of accounts) {
    for (const contact of store.contacts.list(account.id)) {
      const address = contact.address.toLowerCase();
      if (own.has(address)) continue;
      const known = byAddress.get(address);
      // The same address in several accounts becomes one person: counts of 3 and 4 add up to 7.
      // The first name that is not empty wins, which is why `||` is used and not `??`.
      byAddress.set(address, {
        address,
        displayName: known?.displayName || contact.displayName,
        count: (known?.count ?? 0) + contact.contactCount,
      });
    }
  }
  // Equal counts are ordered by address, so that the split into recommended and other contacts
  // does not depend on the order of the accounts.
  return [...byAddress.values()].sort((a, b) => b.count - a.count || a.address.localeCompare(b.address));
}

function readProgress(store: MailStore): WizardProgress {
  const stored = store.settings.get(SetupWizardKey.Progress)?.value as Partial<WizardProgress> | undefined;
  // A record whose stage is missing or not in `ORDER` is dropped as a whole, as no place in the
  // walk could be found for it.
  if (stored === undefined || stored === null || !ORDER.includes(stored.stage as StageType)) return START;
  // Fields absent from the stored record take their starting values, so the lists are there even
  // if the record lacks them.
  return { ...START, ...stored };
}

/**
 * Only undefined counts as absent; an empty string would be present, so the contact cards turn an
 * empty name into undefined first.
 */
const nonEmpty = <T>(value: T | undefined): Optional<T> => (value === undefined ? absent() : present(value));

/** One wizard as a window follows it. */
export class SetupWizardSource implements DataSource {
  private progress: WizardProgress;
  /**
   * Read once, in the constructor, so the ranking and the decision to skip the contacts stages
   * hold for the whole walk.
   */
  private people: readonly Correspondent[];

  constructor(
    readonly store: MailStore,
    private readonly asNewUser: boolean,
    private readonly publishState: (state: SetupWizardState) => void,
  ) {
    const stored = asNewUser ? readProgress(store) : START;
    // A finished walk starts over: only an interrupted one resumes.
    this.progress = stored.stage === SetupWizardStageType.YouAreAllSet ? START : stored;
    this.people = correspondents(store);
  }

  start(): void {
    this.publish();
  }

  get current(): WizardProgress {
    return this.progress;
  }

  state(): SetupWizardState {
    const p = this.progress;
    // The fallback is for stages that merely show the layout. `chooseLayout` reads `p.layout`
    // itself, so that a missing choice is not shown as made.
    const layout = p.layout ?? WizardLayoutChoice.FullScreen;
    const canChooseContacts = this.people.length > 0;
    const contacts = (selected: readonly string[]) => {
      const chosen = new Set(selected);
      const card = (person: Correspondent): ContactRecommendation => ({
        mailbox: person.address,
        displayName: nonEmpty(person.displayName === "" ? undefined : person.displayName),
        avatar: {
          type: "text",
          text: initials(person.displayName || person.address),
          backgroundColor: AVATAR_COLOR,
        },
        isSelected: chosen.has(person.address),
      });
      return {
        type: "loaded" as const,
        recommendedContacts: this.people.slice(0, RECOMMENDED_CONTACTS).map(card),
        otherContacts: this.people
          .slice(RECOMMENDED_CONTACTS, RECOMMENDED_CONTACTS + OTHER_CONTACTS)
          .map(card),
        showContactRecomendationsFeedback: !p.feedbackGiven,
      };
    };
    // Each entry gives the stage and whether its primary action is enabled. They are functions so
    // that only the current stage is built, and the mapped type makes the compiler ask for an
    // entry when a stage is added.
    const stages: { readonly [T in StageType]: () => readonly [SetupWizardStage, boolean] } = {
      setupVelto: () => [{ type: "setupVelto" }, true],
      chooseLayout: () => [
        { type: "chooseLayout", selectedLayout: nonEmpty(p.layout) },
        p.layout !== undefined,
      ],
      chooseSidebarMode: () => [
        { type: "chooseSidebarMode", selectedSidebarMode: nonEmpty(p.sidebarMode), selectedLayout: layout },
        p.sidebarMode !== undefined,
      ],
      suggestChoosePriorityContacts: () => [
        { type: "suggestChoosePriorityContacts", selectedLayout: layout, canChooseContacts },
        true,
      ],
      choosePriorityContacts: () => [
        { type: "choosePriorityContacts", state: contacts(p.prioritySenders) },
        true,
      ],
      suggestChooseGroupedContacts: () => [
        {
          type: "suggestChooseGroupedContacts",
          selectedType: nonEmpty(p.listType),
          selectedLayout: layout,
          canChooseContacts,
        },
        p.listType !== undefined,
      ],
      chooseGroupedContacts: () => [
        { type: "chooseGroupedContacts", state: contacts(p.groupedSenders) },
        true,
      ],
      chooseGatekeeperMode: () => [
        {
          type: "chooseGatekeeperMode",
          selectedGatekeeperMode: nonEmpty(p.gatekeeperMode),
          selectedLayout: layout,
        },
        p.gatekeeperMode !== undefined,
      ],
      chooseHomeScreen: () => [{ type: "chooseHomeScreen", welcomeBackPoints: p.points }, true],
      youAreAllSet: () => [{ type: "youAreAllSet", isVelto2User: false }, true],
    };
    const [stage, isPrimaryActionEnabled] = stages[p.stage]();
    return {
      stage,
      isGoBackActionVisible:
        p.stage !== SetupWizardStageType.SetupVelto && p.stage !== SetupWizardStageType.YouAreAllSet,
      isPrimaryActionEnabled,
    } as SetupWizardState;
  }

  /** The next (or previous) stage that is walked; contacts stages only with someone to choose. */
  step(from: StageType, by: 1 | -1): StageType {
    // Only a step back looks at the list type. A step forward from the suggestion returns
    // `ChooseGroupedContacts` even for a plain list, so a caller that wants to pass it has to step
    // again from there.
    let index = ORDER.indexOf(from);
    for (;;) {
      index += by;
      // The ends are checked before any skipping, which guarantees that the loop stops. Going back
      // from the first stage or forward from the last one returns that same stage.
      if (index <= 0) return ORDER[0]!;
      if (index >= ORDER.length - 1) return ORDER[ORDER.length - 1]!;
      const stage = ORDER[index]!;
      if (CONTACT_STAGES.has(stage) && this.people.length === 0) continue;
      // Going back past a skipped picking stage lands on its suggestion.
      if (
        by === -1 &&
        stage === SetupWizardStageType.ChooseGroupedContacts &&
        this.progress.listType === WizardListType.Plain
      ) {
        continue;
      }
      return stage;
    }
  }

  update(change: Partial<WizardProgress>): CoreResult<void> {
    // The merge is shallow: a list in `change` replaces the old one, so callers pass the complete
    // list.
    this.progress = { ...this.progress, ...change };
    if (this.asNewUser) {
      // The JSON round trip drops choices that are undefined, and reading them back then leaves
      // them unset. A preview never gets here and keeps its progress in memory only.
      this.store.settings.setMany(
        new Map([[SetupWizardKey.Progress, JSON.parse(JSON.stringify(this.progress))]]),
      );
    }
    this.publish();
    return success(undefined);
  }

  private publish(): void {
    this.publishState(this.state());
  }
}

/** The setup wizard of one window: its state after each action. */
export const setupWizardDataSource: DataSourceFactory<"setupWizard"> = {
  kind: "setupWizard",
  eventName: DATA_SOURCE_EVENT_NAMES.setupWizard,
  // A request that leaves `asNewUser` out is treated as a preview: it starts at the beginning and
  // stores no progress.
  create(context) {
    return new SetupWizardSource(context.store, context.request.asNewUser === true, (state) =>
      context.publish(state),
    );
  },
};
