// My Writing Style's page state: the switch, whether the style can be learnt, and the writing samples
// shown, which are the user's latest sent messages with the user's own edits and additions laid over them.
import {
  AiReplyLength,
  AiWritingTone,
  ApplicationSettingKey,
  type CoreResult,
  type MyWritingStyleState,
} from "../../../model/index.ts";
import { absent, type Optional, present } from "../../../model/kit.ts";
import { AI_SERVICE_KEY, configuredService } from "../../ai/index.ts";
import {
  STYLE_SAMPLE_LIMIT,
  storedStyle,
  styleNeedsUpdate,
  styleSampleSizeWarning,
  styleSamples,
  WRITING_STYLE_KEY,
  WRITING_STYLE_SKIPPED_KEY,
} from "../../composer-assistant/writing-style.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../../core-errors.ts";
import type { VeltoCoreRuntime } from "../../core-runtime.ts";

/** The user's edits by position, and the samples the user added. */
export const WRITING_SAMPLES_KEY = "ai.writingStyle.userSamples";
/** Where the tone and the length of AI replies are kept. */
const TONE_KEY = "actions.aiAssistant.tone";
const LENGTH_KEY = "actions.aiAssistant.length";
/** Characters of one sample. */
export const WRITING_SAMPLE_TEXT_LIMIT = 5_000;
/** Samples the user may add beside the sent mail. */
export const ADDED_SAMPLE_LIMIT = 50;

interface StoredSample {
  readonly content: string;
  readonly languageCode: string;
}

interface StoredSamples {
  /** Replacements of sent-mail samples, by position; an empty text hides that sample. */
  readonly edits: Readonly<Record<string, StoredSample>>;
  readonly added: readonly StoredSample[];
}

const isSample = (value: unknown): value is StoredSample =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as StoredSample).content === "string" &&
  typeof (value as StoredSample).languageCode === "string";

function storedSamples(rt: VeltoCoreRuntime): StoredSamples {
  const value = rt.store.settings.get(WRITING_SAMPLES_KEY)?.value as Partial<StoredSamples> | undefined;
  const edits = typeof value?.edits === "object" && value.edits !== null ? value.edits : {};
  return {
    edits: Object.fromEntries(Object.entries(edits).filter(([, sample]) => isSample(sample))),
    added: Array.isArray(value?.added) ? value.added.filter(isSample) : [],
  };
}

/** The samples in order: sent mail at positions 0…, then the added ones after the sent-mail slots. */
export function writingSamples(rt: VeltoCoreRuntime): MyWritingStyleState["unifiedSamples"] {
  const { edits, added } = storedSamples(rt);
  const fromMail = styleSamples(rt).map((content, position) => {
    const edit = edits[String(position)];
    return edit ?? { content, languageCode: "" };
  });
  return [
    ...fromMail.map((sample, position) => ({ ...sample, position })),
    ...added.map((sample, index) => ({ ...sample, position: STYLE_SAMPLE_LIMIT + index })),
  ].filter((sample) => sample.content.trim() !== "");
}

/** The language most samples are written in; ties go to the one seen first. */
function dominantLanguage(samples: readonly { readonly languageCode: string }[]): string | undefined {
  const counts = new Map<string, number>();
  for (const { languageCode } of samples) {
    if (languageCode !== "") counts.set(languageCode, (counts.get(languageCode) ?? 0) + 1);
  }
  let best: string | undefined;
  for (const [code, count] of counts) if (best === undefined || count > counts.get(best)!) best = code;
  return best;
}

/** The tone and the length of AI replies; none until the user chose one. */
export function replyPreferences(rt: VeltoCoreRuntime): {
  messageTone: Optional<AiWritingTone>;
  messageLength: Optional<AiReplyLength>;
} {
  const tone = rt.store.settings.get(TONE_KEY)?.value;
  const length = rt.store.settings.get(LENGTH_KEY)?.value;
  return {
    messageTone: AiWritingTone.has(tone) ? present(tone) : absent(),
    messageLength: AiReplyLength.has(length) ? present(length) : absent(),
  };
}

export function myWritingStyleState(rt: VeltoCoreRuntime): MyWritingStyleState {
  const available =
    rt.store.settings.get(ApplicationSettingKey.IsVeltoAIEnabled)?.value === true &&
    configuredService(rt) !== undefined;
  const unifiedSamples = available ? writingSamples(rt) : [];
  const dominant = dominantLanguage(unifiedSamples);
  return {
    enabled: rt.store.settings.get(ApplicationSettingKey.MyWritingStyleEnabled)?.value === true,
    available,
    showUpdatePopup: available && styleNeedsUpdate(rt),
    showNotEnoughSamplesWarning: available && styleSampleSizeWarning(rt),
    showRegenerateButton: storedStyle(rt) !== undefined,
    dominantLanguageCode: dominant === undefined ? absent() : present(dominant),
    unifiedSamples,
  };
}

/** The keys and store domains the state is read from. */
export const MY_WRITING_STYLE_KEYS: readonly string[] = [
  TONE_KEY,
  LENGTH_KEY,
  WRITING_SAMPLES_KEY,
  WRITING_STYLE_KEY,
  WRITING_STYLE_SKIPPED_KEY,
  ApplicationSettingKey.MyWritingStyleEnabled,
  ApplicationSettingKey.IsVeltoAIEnabled,
  AI_SERVICE_KEY,
];

const malformed = (what: string) =>
  fail<void>(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `changeMyWritingStyleSample: ${what}`);

/**
 * `ChangeMyWritingStyleSample`: index −1 adds a sample, a sent-mail position replaces that sample, an
 * added sample's position replaces it; an empty text removes the sample at that position.
 */
export function changeWritingSample(
  rt: VeltoCoreRuntime,
  action: { readonly [field: string]: unknown },
): CoreResult<void> {
  const { newValue, languageCode, index } = action;
  if (typeof newValue !== "string" || typeof languageCode !== "string" || !Number.isInteger(index)) {
    return malformed("expects a text, a language and an index");
  }
  const content = newValue.trim();
  if (content.length > WRITING_SAMPLE_TEXT_LIMIT) {
    return malformed(`a sample has at most ${WRITING_SAMPLE_TEXT_LIMIT} characters`);
  }
  const position = index as number;
  const { edits, added } = storedSamples(rt);
  const sample = { content, languageCode };
  let next: StoredSamples;
  if (position === -1) {
    if (content === "") return malformed("a new sample needs a text");
    if (added.length >= ADDED_SAMPLE_LIMIT) return malformed(`keeps at most ${ADDED_SAMPLE_LIMIT} samples`);
    next = { edits, added: [...added, sample] };
  } else if (position >= 0 && position < STYLE_SAMPLE_LIMIT) {
    next = { edits: { ...edits, [String(position)]: sample }, added };
  } else if (position >= STYLE_SAMPLE_LIMIT && position - STYLE_SAMPLE_LIMIT < added.length) {
    const at = position - STYLE_SAMPLE_LIMIT;
    next = {
      edits,
      added: content === "" ? added.filter((_, i) => i !== at) : added.map((s, i) => (i === at ? sample : s)),
    };
  } else {
    return malformed("names no sample");
  }
  rt.store.settings.setMany(new Map([[WRITING_SAMPLES_KEY, next]]));
  return success(undefined);
}
