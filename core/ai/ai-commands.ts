// The AI commands of the assistant, one list for the composer and one for e-mails: the system commands
// that ship with the application (never renamed, only switched on or off) and the user's own. The list's
// data source follows the stored commands; the editor's data source holds one command's draft until Save.
import { randomUUID } from "node:crypto";
import { type CoreResult, DATA_SOURCE_EVENT_NAMES } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { malformedUserAction as malformed } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource, DataSourceFactory } from "../data-sources/index.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";

/**
 * These strings are the keys in the settings store. Changing one would leave the commands saved
 * under the old key unread.
 */
export const AiCommandsKey = {
  /** The user's commands, in the order they were made. */
  Custom: "aiCommands.custom",
  /** Per system command, what the user changed of it: switch, prompt, model, scope. */
  SystemOverrides: "aiCommands.systemOverrides",
} as const;

/**
 * Counted after trimming, and only for custom commands.
 */
export const AI_COMMAND_NAME_LIMIT = 60;
/**
 * Counted after trimming, for system and custom commands alike.
 */
export const AI_COMMAND_PROMPT_LIMIT = 4_000;

export type AiCommandTargetKind = "composer" | "email";
export type AiModelKind = "gpt35Turbo" | "gpt4" | "gpt4o" | "gpt4oMini";
export type AiPromptScopeKind = "lastIncomingEmail" | "wholeThread";

/**
 * This order is the one the editor offers. Stored values and edits are checked against this list
 * too, so a new model belongs both here and in the type.
 */
export const AI_MODELS: readonly AiModelKind[] = ["gpt4o", "gpt4oMini", "gpt4", "gpt35Turbo"];
export const AI_PROMPT_SCOPES: readonly AiPromptScopeKind[] = ["lastIncomingEmail", "wholeThread"];
/**
 * Used for new commands, and also in place of a stored model of a custom command that is not in
 * the list.
 */
const DEFAULT_MODEL: AiModelKind = "gpt4oMini";
const DEFAULT_SCOPE: AiPromptScopeKind = "lastIncomingEmail";

/** One command as stored and edited. */
export interface StoredAiCommand {
  /**
   * Identifies the command in overrides, saves and deletes. A system command's uid must stay the
   * same, or the user's changes to it are no longer found.
   */
  readonly uid: string;
  readonly name: string;
  readonly prompt: string;
  readonly modelName: AiModelKind;
  readonly target: AiCommandTargetKind;
  /**
   * Composer commands carry a scope as well, but the editor publishes it only for e-mail commands.
   */
  readonly scope: AiPromptScopeKind;
  /**
   * Only system commands can be switched; a custom command is read back as enabled whatever is
   * stored.
   */
  readonly enabled: boolean;
  readonly isSystemCommand: boolean;
}

const system = (
  uid: string,
  name: string,
  target: AiCommandTargetKind,
  prompt: string,
  scope: AiPromptScopeKind = DEFAULT_SCOPE,
): StoredAiCommand => ({
  uid,
  name,
  prompt,
  target,
  scope,
  modelName: DEFAULT_MODEL,
  enabled: true,
  isSystemCommand: true,
});

/** The commands that ship with the application. */
export const SYSTEM_AI_COMMANDS: readonly StoredAiCommand[] = [
  system("system.rephrase", "Rephrase", "composer", "Rephrase the text, keeping its meaning and tone."),
  system("system.shorten", "Shorten", "composer", "Make the text shorter, keeping what matters."),
  system("system.expand", "Expand", "composer", "Expand the text with more detail in the same tone."),
  system("system.spellCheck", "Fix spelling and grammar", "composer", "Fix spelling and grammar only."),
  system("system.summarize", "Summarize", "email", "Summarize the e-mail in a few sentences.", "wholeThread"),
  system(
    "system.actionItems",
    "List action items",
    "email",
    "List the action items the e-mail asks of me.",
    "lastIncomingEmail",
  ),
];

/**
 * Arrays are ruled out explicitly because `typeof []` is also "object".
 */
const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Narrows an unknown value to one of the list: with the models, "gpt4" stays, while "gpt9" or a
 * missing value gives the fallback.
 */
const oneOf = <T extends string>(values: readonly T[], value: unknown, fallback: T): T =>
  values.includes(value as T) ? (value as T) : fallback;

/**
 * Stored data is not taken at its word. An entry without a text uid, name and prompt is dropped,
 * while an unknown model, target or scope falls back to its default. Saving and deleting write
 * this filtered list back, so a dropped entry also leaves the store then.
 */
function readCustom(store: MailStore): StoredAiCommand[] {
  const stored = store.settings.get(AiCommandsKey.Custom)?.value;
  if (!Array.isArray(stored)) return [];
  return stored.filter(isRecord).flatMap((c) =>
    typeof c.uid === "string" && typeof c.name === "string" && typeof c.prompt === "string"
      ? [
          {
            uid: c.uid,
            name: c.name,
            prompt: c.prompt,
            modelName: oneOf(AI_MODELS, c.modelName, DEFAULT_MODEL),
            target: oneOf<AiCommandTargetKind>(["composer", "email"], c.target, "composer"),
            scope: oneOf(AI_PROMPT_SCOPES, c.scope, DEFAULT_SCOPE),
            enabled: true,
            isSystemCommand: false,
          },
        ]
      : [],
  );
}

/**
 * Anything but an object counts as no overrides. The single entries are still unchecked here;
 * `readAiCommands` checks each one and its fields.
 */
function readOverrides(store: MailStore): Readonly<Record<string, Readonly<Record<string, unknown>>>> {
  const stored = store.settings.get(AiCommandsKey.SystemOverrides)?.value;
  return isRecord(stored) ? (stored as Record<string, Readonly<Record<string, unknown>>>) : {};
}

/** Every command: the system ones with the user's changes, then the user's own. */
export function readAiCommands(store: MailStore): StoredAiCommand[] {
  const overrides = readOverrides(store);
  // Name and target are not read from an override, so they always come from the shipped table.
  // Each other field is checked separately, and one bad value falls back without losing the rest.
  // Without an override the shared table object itself is returned, so callers must not modify it.
  const systemCommands = SYSTEM_AI_COMMANDS.map((command) => {
    const o = overrides[command.uid];
    if (!isRecord(o)) return command;
    return {
      ...command,
      enabled: typeof o.enabled === "boolean" ? o.enabled : command.enabled,
      prompt: typeof o.prompt === "string" ? o.prompt : command.prompt,
      modelName: oneOf(AI_MODELS, o.modelName, command.modelName),
      scope: oneOf(AI_PROMPT_SCOPES, o.scope, command.scope),
    };
  });
  return [...systemCommands, ...readCustom(store)];
}

/**
 * The list needs no more than this; prompt, model and scope are read when an editor opens the
 * command by its uid.
 */
const infoOf = (c: StoredAiCommand) => ({ uid: c.uid, name: c.name, isSystemCommand: c.isSystemCommand });

export const settingsVeltoAICommandsDataSource = (rt: VeltoCoreRuntime) =>
  derivedDataSource("settingsVeltoAICommands", {
    // Switched-off system commands stay in the list, as the user needs them there to switch them
    // on again.
    state: () => {
      const commands = readAiCommands(rt.store);
      return {
        composerCommands: commands.filter((c) => c.target === "composer").map(infoOf),
        emailCommands: commands.filter((c) => c.target === "email").map(infoOf),
      };
    },
    // For the settings domain the changed ids are setting keys, so other settings do not lead to a
    // new list.
    changedBy: (changes) =>
      changes.some(
        (c) =>
          c.domain === "settings" &&
          (c.ids.includes(AiCommandsKey.Custom) || c.ids.includes(AiCommandsKey.SystemOverrides)),
      ),
  });

/** Why a draft cannot be saved, or undefined when it can. */
export function draftProblem(draft: StoredAiCommand): string | undefined {
  // Trimmed only for the check: "  Pirate " counts as 6 characters and a name of spaces as 0.
  const name = draft.name.trim();
  // System commands skip this check because their name cannot be edited.
  if (!draft.isSystemCommand && (name.length === 0 || name.length > AI_COMMAND_NAME_LIMIT)) {
    return `a command's name has 1 to ${AI_COMMAND_NAME_LIMIT} characters`;
  }
  const prompt = draft.prompt.trim();
  if (prompt.length === 0 || prompt.length > AI_COMMAND_PROMPT_LIMIT) {
    return `a command's prompt has 1 to ${AI_COMMAND_PROMPT_LIMIT} characters`;
  }
  return undefined;
}

/** The editor of one command: its draft, published on each edit, stored on Save. */
export class AiCommandEditorSource implements DataSource {
  /**
   * Replaced as a whole on each edit and never changed in place, since it may be the very object
   * in `SYSTEM_AI_COMMANDS`.
   */
  draft: StoredAiCommand;
  /**
   * Settled when the editor opens: true unless the option named the uid of a command that exists
   * at that moment.
   */
  readonly isNew: boolean;

  constructor(
    private readonly store: MailStore,
    option: unknown,
    private readonly publishState: (state: unknown) => void,
  ) {
    // The option comes from outside as an unknown value. One that is not an object is treated as
    // empty, which opens a new composer command.
    const reference = isRecord(option) ? option : {};
    // System and custom commands are found alike. An unknown uid finds nothing, and the editor
    // then starts a new command under a fresh uid, not under the one it was given.
    const existing =
      reference.type === "uid" ? readAiCommands(store).find((c) => c.uid === reference.uid) : undefined;
    this.isNew = existing === undefined;
    // Matters only for a new command; an existing one keeps its own target, which no edit can
    // change.
    const target =
      isRecord(reference.target) && reference.target.type === "email" ? "email" : ("composer" as const);
    this.draft = existing ?? {
      uid: randomUUID(),
      name: "",
      prompt: "",
      modelName: DEFAULT_MODEL,
      target,
      scope: DEFAULT_SCOPE,
      enabled: true,
      isSystemCommand: false,
    };
  }

  start(): void {
    this.publish();
  }

  /**
   * Sends the whole state each time. `canSave` comes from the same check that `save` makes, so the
   * two agree for the same draft.
   */
  publish(): void {
    const d = this.draft;
    this.publishState({
      canSave: draftProblem(d) === undefined,
      canDelete: !d.isSystemCommand && !this.isNew,
      command: {
        prompt: d.prompt,
        info: d.isSystemCommand
          ? { type: "system", uid: d.uid, localizedName: d.name, enabled: d.enabled }
          : { type: "custom", uid: d.uid, name: d.name },
        modelName: { type: d.modelName },
        target: d.target === "email" ? { type: "email", scope: { type: d.scope } } : { type: "composer" },
      },
      availableAiModels: AI_MODELS.map((type) => ({ type })),
      availablePromptScopes: AI_PROMPT_SCOPES.map((type) => ({ type })),
    });
  }

  /**
   * Merges the given fields into the draft and publishes it. Nothing is stored and lengths are not
   * checked, so a draft may be unusable between edits; the caller has already checked the types.
   */
  edit(change: Partial<StoredAiCommand>): CoreResult<void> {
    this.draft = { ...this.draft, ...change };
    this.publish();
    return success(undefined);
  }

  save(): CoreResult<void> {
    // Checked again here because a save can be sent whatever `canSave` said.
    const problem = draftProblem(this.draft);
    if (problem !== undefined) {
      return fail(CoreErrorDomain.Settings, CoreErrorCode.InvalidSettingValue, `AiCommandEdit: ${problem}`);
    }
    // Only the stored copy gets the trimmed name; the draft in the editor stays as typed.
    const d = { ...this.draft, name: this.draft.name.trim() };
    if (d.isSystemCommand) {
      // Starts from a copy of what is stored now, so the overrides of the other system commands
      // survive the write.
      const overrides = { ...readOverrides(this.store) };
      // All four fields are written, changed or not. After switching a command off, its present
      // prompt is stored too and then takes precedence over the shipped one.
      overrides[d.uid] = { enabled: d.enabled, prompt: d.prompt, modelName: d.modelName, scope: d.scope };
      this.store.settings.setMany(new Map([[AiCommandsKey.SystemOverrides, overrides]]));
    } else {
      // Read at the moment of saving, not when the editor opened, so commands saved meanwhile by
      // another editor are kept.
      const custom = readCustom(this.store);
      const stored = {
        uid: d.uid,
        name: d.name,
        prompt: d.prompt,
        modelName: d.modelName,
        target: d.target,
        scope: d.scope,
      };
      const index = custom.findIndex((c) => c.uid === d.uid);
      // Leaves out `enabled` and `isSystemCommand`, which `readCustom` sets by itself for every
      // custom command.
      const next = custom.map(({ uid, name, prompt, modelName, target, scope }) => ({
        uid,
        name,
        prompt,
        modelName,
        target,
        scope,
      }));
      // A new command goes to the end, which keeps the order they were made in; a known one keeps
      // its place. With uids [a, b], saving b replaces index 1 and saving c gives [a, b, c]. A
      // second save from the same editor finds its uid and replaces the entry.
      if (index < 0) next.push(stored);
      else next[index] = stored;
      // The list's data source sees this key among the changed ids and publishes again; nothing
      // has to be told from here.
      this.store.settings.setMany(new Map([[AiCommandsKey.Custom, next]]));
    }
    return success(undefined);
  }

  delete(): CoreResult<void> {
    const custom = readCustom(this.store);
    // Looks into the store, not at the draft alone, so a command never saved, or already deleted,
    // is refused instead of being reported as deleted.
    if (this.draft.isSystemCommand || !custom.some((c) => c.uid === this.draft.uid)) {
      return fail(
        CoreErrorDomain.Settings,
        CoreErrorCode.InvalidSettingValue,
        "AiCommandEdit: only a stored custom command can be deleted",
      );
    }
    const next = custom
      .filter((c) => c.uid !== this.draft.uid)
      .map(({ uid, name, prompt, modelName, target, scope }) => ({
        uid,
        name,
        prompt,
        modelName,
        target,
        scope,
      }));
    // Deleting the last command stores an empty list and does not remove the key.
    this.store.settings.setMany(new Map([[AiCommandsKey.Custom, next]]));
    return success(undefined);
  }
}

export const settingsVeltoAIAddAndEditCommandDataSource: DataSourceFactory<"settingsVeltoAIAddAndEditCommand"> =
  {
    kind: "settingsVeltoAIAddAndEditCommand",
    eventName: DATA_SOURCE_EVENT_NAMES.settingsVeltoAIAddAndEditCommand,
    // Each data source gets an editor with its own draft, so two windows on one command do not see
    // each other's unsaved edits, and the later save replaces the earlier.
    create(context) {
      return new AiCommandEditorSource(context.store, context.request.option, (state) =>
        context.publish(state as never),
      );
    },
  };

/** One `AiCommandEdit` settings action, on the editor data source it names. */
export function performAiCommandEdit(
  rt: VeltoCoreRuntime,
  dataSourceId: unknown,
  action: unknown,
): CoreResult<void> {
  // The lookup checks the kind as well as the id. That makes the cast to the editor's type hold:
  // the id of a command list gives a failure here.
  const found = rt.dataSources.lookup<AiCommandEditorSource>(
    "performUserAction",
    dataSourceId,
    "settingsVeltoAIAddAndEditCommand",
  );
  if (found.type === "failure") return found as CoreResult<void>;
  const editor = found.value;
  if (!isRecord(action) || typeof action.type !== "string") return malformed("expects a command edit");
  // Reads the `type` of an object, for models as well as scopes. Anything else gives undefined,
  // which is in neither list and is refused below.
  const scopeOf = (value: unknown) => (isRecord(value) ? value.type : undefined);
  switch (action.type) {
    case "updateName":
      if (typeof action.name !== "string") return malformed("expects a name");
      // Refused here because nothing later would stop it: `edit` merges whatever it is given.
      if (editor.draft.isSystemCommand) return malformed("a system command keeps its name");
      return editor.edit({ name: action.name });
    case "updateSystemCommandEnabled":
      if (typeof action.enabled !== "boolean") return malformed("expects a flag");
      // The draft of a custom command has the field too, but its switch is neither published nor
      // stored.
      if (!editor.draft.isSystemCommand) return malformed("only a system command is switched");
      return editor.edit({ enabled: action.enabled });
    case "updateModelName": {
      const model = scopeOf(action.modelName);
      // The cast only satisfies `includes`; the value may still be anything until the test has
      // passed.
      return AI_MODELS.includes(model as AiModelKind)
        ? editor.edit({ modelName: model as AiModelKind })
        : malformed("expects a model");
    }
    case "updatePromptScope": {
      const scope = scopeOf(action.scope);
      return AI_PROMPT_SCOPES.includes(scope as AiPromptScopeKind)
        ? editor.edit({ scope: scope as AiPromptScopeKind })
        : malformed("expects a prompt scope");
    }
    // Only the type is checked. A prompt of 4,001 characters is taken into the draft, and the
    // published state then says it cannot be saved.
    case "updatePrompt":
      return typeof action.prompt === "string"
        ? editor.edit({ prompt: action.prompt })
        : malformed("expects a prompt");
    case "save":
      return editor.save();
    case "delete":
      return editor.delete();
    default:
      return malformed(`unknown command edit "${action.type}"`);
  }
}
