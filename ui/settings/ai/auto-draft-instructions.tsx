// What the user asks of every automatic draft: the list of instructions and their editor. An
// instruction naming the address of exactly one account with automatic drafts is kept for that account.
import { useContext, useEffect, useMemo } from "react";
import {
  BehaviorSubject,
  filter,
  firstValueFrom,
  map,
  type Observable,
  type Subscription,
  timeout,
} from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { AiAutoDraftPreferencesAction, type CoreResult } from "../../../model/index.ts";
import { absent, type Optional, present } from "../../../model/kit.ts";
import { emailPattern } from "../../components/inputs/form-validation.ts";
import { HtmlText } from "../../components/shared/html-text.tsx";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import {
  NavigationRowsList,
  SettingsPageNavigationContext,
} from "../components/settings-navigation-rows.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsSection } from "../components/settings-rows.tsx";
import { useReportLoaded } from "../pages/settings-page-services.ts";
import { UNKNOWN_AI_ERROR } from "./ai-personalization-model.ts";
import {
  INSTRUCTION_LIMIT,
  InstructionEditor,
  type InstructionMember,
  instructionRoute,
} from "./personalization-pages.tsx";

/**
 * Stands in the route's id for an instruction that does not exist yet. The list's add row and the
 * editor's member both use it, so the two must stay the same value for the editor to recognise a
 * new instruction.
 */
export const NEW_AUTO_DRAFT_INSTRUCTION_ID = "add-auto-draft-preference";
/**
 * Handed to the editor as its limit; the model sends a text of whatever length it is given.
 */
export const AUTO_DRAFT_INSTRUCTION_TEXT_LIMIT = 500;
const ERROR_TITLE = "t:settingsVeltoAIAutoDraftsErrorTitle";

/**
 * An instruction as the core keeps it. An absent accountEmail means that it is not tied to one
 * account.
 */
export interface AutoDraftPreference {
  readonly id: string;
  readonly text: string;
  readonly accountEmail: Optional<string>;
}

export interface AutoDraftInstructionsDeps {
  /** The core's instructions, opened on subscribe. */
  readonly preferences$: Observable<{ readonly preferences: readonly AutoDraftPreference[] }>;
  /** The addresses of the accounts with automatic drafts on, opened on subscribe. */
  readonly autoDraftAccounts$: Observable<readonly string[]>;
  /** Sends one `AiAutoDraftPreferencesAction`; answers the core's result without reporting it. */
  readonly perform: (action: AiAutoDraftPreferencesAction) => Promise<CoreResult<unknown>>;
  readonly showPopupError: (title: string, message: string) => void;
}

/** The valid addresses in a text, punctuation around them stripped, once each, in lower case. */
export function addressesIn(text: string): string[] {
  const found = text
    .trim()
    .split(/[\s,;]+/)
    .map((piece) => piece.replace(/^[^\w@]+|[^\w@]+$/g, "").toLowerCase())
    .filter((piece) => piece !== "" && emailPattern.test(piece));
  // The pieces are in lower case by now, so one address written in two letter cases is counted
  // once.
  return [...new Set(found)];
}

/** The account an instruction is for: the one account with automatic drafts it names, as that account writes it. */
export function accountOfInstruction(text: string, accounts: readonly string[]): string | undefined {
  const named = new Set(addressesIn(text));
  if (named.size === 0) return undefined;
  const matching = accounts.filter((account) => named.has(account.toLowerCase()));
  return matching.length === 1 ? matching[0] : undefined;
}

/**
 * Turns a failure result into an Error that is returned, not thrown, so callers check the value. A
 * rejected perform promise is not caught here and passes on to them.
 */
const errorOf = (result: CoreResult<unknown>): Error | undefined =>
  result.type === "failure" ? new Error(`VeltoCore Error: ${JSON.stringify(result.error)}`) : undefined;

/** The instructions while a page holds them: opened by the first holder, closed after the last. */
export class AutoDraftInstructionsModel {
  /**
   * Null means that no list has come yet, while an empty array is a loaded list without
   * instructions. The pages rely on the difference to know when they are loaded.
   */
  readonly preferences = new BehaviorSubject<readonly AutoDraftPreference[] | null>(null);
  /**
   * The latest accounts, kept as a subject so that addPreference can read the current value
   * without waiting.
   */
  readonly accounts = new BehaviorSubject<readonly string[]>([]);
  #subscription: Subscription | undefined;
  #holders = 0;

  constructor(private readonly deps: AutoDraftInstructionsDeps) {}

  /**
   * Registers a holder and returns the function that releases it. Each release must be called
   * once, because it lowers the count without checking who calls. With two holders the first
   * release takes the count from 2 to 1 and keeps the sources open; the second reaches 0 and
   * closes them.
   */
  acquire(): () => void {
    this.#holders += 1;
    if (this.#subscription === undefined) {
      this.#subscription = this.deps.preferences$.subscribe((state) =>
        this.preferences.next(state.preferences),
      );
      // Added to the first subscription as a child, so the single unsubscribe in the release
      // closes both sources.
      this.#subscription.add(
        this.deps.autoDraftAccounts$.subscribe((accounts) => this.accounts.next(accounts)),
      );
    }
    return () => {
      this.#holders -= 1;
      if (this.#holders > 0) return;
      this.#subscription?.unsubscribe();
      this.#subscription = undefined;
      // Drops the list with the subscription, so the next holder waits for a fresh one instead of
      // showing what was true when the last page closed.
      this.preferences.next(null);
    };
  }

  async addPreference(text: string): Promise<Error | undefined> {
    // The account is worked out at the moment of saving, from the accounts known then, and is sent
    // with the text. This needs a holder, since the accounts arrive through the subscription made
    // in acquire.
    const account = accountOfInstruction(text, this.accounts.value);
    return errorOf(
      await this.deps.perform(
        AiAutoDraftPreferencesAction.of("add", {
          text,
          accountEmail: account === undefined ? absent() : present(account),
        }),
      ),
    );
  }

  deletePreference = async (id: string) =>
    errorOf(await this.deps.perform(AiAutoDraftPreferencesAction.of("delete", { id })));

  /**
   * Finds the id the core gave to a new instruction by looking for the text under an id not in
   * before, which must therefore be collected ahead of the add. With before holding p1 and a list
   * of p1 and p2, both "Be brief", the answer is p2. An instruction already in the list is found
   * at once, because the subject replays its value.
   */
  findAdded(before: ReadonlySet<string>, text: string): Promise<string | undefined> {
    // The timeout stands after the filter, so lists without the new instruction don't count as a
    // first value and don't stop the clock. After five seconds the promise resolves to undefined
    // rather than rejecting, and that undefined is no longer filtered out.
    return firstValueFrom(
      this.preferences.pipe(
        map((list) => list?.find((item) => !before.has(item.id) && item.text === text)?.id),
        filter((id) => id !== undefined),
        timeout({ first: 5_000, with: () => [undefined] }),
      ),
    );
  }

  /**
   * The title comes from the caller, but the message is the same general one for all failures.
   */
  showPopupError(title: string): void {
    this.deps.showPopupError(title, UNKNOWN_AI_ERROR);
  }
}

export const AutoDraftInstructionsModelKey = serviceKey<AutoDraftInstructionsModel>(
  "AutoDraftInstructionsModel",
);

function useAutoDraftInstructions() {
  const model = useContainer().resolve(AutoDraftInstructionsModelKey);
  // acquire returns its release, which React runs as the effect's cleanup, so the page holds the
  // model exactly while it is mounted.
  useEffect(() => model.acquire(), [model]);
  // Starts from the model's present value, so a page opened while another still holds the model
  // has the list on its first render.
  const preferences = useObservable(
    "autoDraftInstructions",
    () => model.preferences,
    model.preferences.value,
    {
      deps: [model],
    },
  );
  return [model, preferences] as const;
}

const note = { margin: "0 0 12px", color: themeVar("colorTextSecondary") } as const;

/** The instructions, each opening its editor, and a row to add one while fewer than 50. */
export function AutoDraftsInstructionsPage({ onLoaded }: SettingsPageViewProps) {
  const [, preferences] = useAutoDraftInstructions();
  useReportLoaded(preferences !== null, onLoaded);
  const list = preferences ?? [];
  // Used twice: as the placeholder for the add row, whose own title is null, and as the title in
  // the route that opens the editor.
  const addLabel = t("t:settingsVeltoAIAutoDraftsAddInstruction");
  return (
    <SettingsPageFrame isLoaded={preferences !== null}>
      {preferences !== null && (
        <div data-id="SETTINGS_VELTO_AI_AUTO_DRAFTS_INSTRUCTIONS_PAGE">
          <SettingsSection>
            <HtmlText as="p" style={note}>
              {t("t:settingsVeltoAIAutoDraftsInstructionsDescription")}
            </HtmlText>
            <NavigationRowsList
              emptyPlaceholder={addLabel}
              list={[
                ...list.map((item) => ({
                  title: item.text,
                  targetState: {
                    route: "VeltoAIAutoDraftsCustomInstruction",
                    id: item.id,
                    title: item.text,
                  } as const,
                })),
                ...(list.length < INSTRUCTION_LIMIT
                  ? [
                      {
                        title: null,
                        targetState: {
                          route: "VeltoAIAutoDraftsCustomInstruction",
                          id: NEW_AUTO_DRAFT_INSTRUCTION_ID,
                          title: addLabel,
                        } as const,
                      },
                    ]
                  : []),
              ]}
            />
          </SettingsSection>
        </div>
      )}
    </SettingsPageFrame>
  );
}

/**
 * Edits one instruction, new or existing. It holds the model as the list page does, although it
 * does not draw the list: saving needs the accounts, and finding the added instruction needs the
 * preferences to keep arriving.
 */
export function AutoDraftsInstructionPage({ state, onLoaded }: SettingsPageViewProps) {
  const [model] = useAutoDraftInstructions();
  const navigation = useContext(SettingsPageNavigationContext);
  // Reported as loaded at once, since the page does not wait for the list.
  useReportLoaded(true, onLoaded);
  // Joins the shared instruction editor to this model. The memo keeps the same member object when
  // a new list renders the page again; the functions read the model when called, so they still see
  // the latest list.
  const member = useMemo<InstructionMember>(
    () => ({
      name: "AutoDraftsInstruction",
      newId: NEW_AUTO_DRAFT_INSTRUCTION_ID,
      limit: AUTO_DRAFT_INSTRUCTION_TEXT_LIMIT,
      dataId: "SETTINGS_VELTO_AI_AUTO_DRAFTS_INSTRUCTION",
      placeholder: "t:settingsVeltoAIAutoDraftsInstructionPlaceholder",
      errorTitle: ERROR_TITLE,
      add: (text) => model.addPreference(text),
      remove: (id) => model.deletePreference(id),
      // While the list is null this is an empty set, because a Set made from undefined has no
      // entries.
      ids: () => new Set(model.preferences.value?.map((item) => item.id)),
      findAdded: (before, text) => model.findAdded(before, text),
      // Goes back to the list, giving the inbox automation route as second argument. Without a
      // navigation context nothing happens.
      afterSave: async () => {
        await navigation?.router.setRoute(
          { route: "VeltoAIAutoDraftsCustomInstructions" },
          { route: "VeltoAIInboxAutomation" },
        );
      },
      showPopupError: (title) => model.showPopupError(title),
    }),
    [model, navigation],
  );
  return <InstructionEditor member={member} {...instructionRoute(state, NEW_AUTO_DRAFT_INSTRUCTION_ID)} />;
}
