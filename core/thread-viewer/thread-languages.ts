// The language a message is written in, told on this machine from its text: by its script, else by the
// commonest short words of the Latin-script languages the translations offer. Undecided text has none.

/** Scripts that name one language, or a family told apart by a few letters. */
const SCRIPTS: readonly [RegExp, string][] = [
  [/[\u3040-\u30ff]/g, "ja"],
  [/[\uac00-\ud7af]/g, "ko"],
  [/[\u4e00-\u9fff]/g, "zh"],
  [/[\u0e00-\u0e7f]/g, "th"],
  [/[\u0900-\u097f]/g, "hi"],
  [/[\u0590-\u05ff]/g, "he"],
  [/[\u0600-\u06ff]/g, "ar"],
  [/[\u0370-\u03ff]/g, "el"],
  [/[\u0400-\u04ff]/g, "ru"],
];

const WORDS: Readonly<Record<string, readonly string[]>> = {
  en: ["the", "and", "you", "that", "for", "with", "have", "this", "are", "not", "will", "your"],
  de: ["der", "die", "und", "das", "ist", "nicht", "mit", "sie", "ich", "ein", "eine", "für", "wir"],
  fr: ["le", "la", "les", "et", "est", "des", "une", "pour", "que", "pas", "vous", "nous", "avec"],
  es: ["el", "los", "las", "que", "por", "una", "para", "con", "está", "gracias", "pero", "del"],
  it: ["il", "che", "per", "una", "sono", "non", "della", "con", "grazie", "anche", "gli", "questo"],
  pt: ["não", "que", "uma", "para", "com", "obrigado", "você", "está", "mais", "como", "dos", "são"],
  nl: ["het", "een", "van", "niet", "dat", "voor", "met", "zijn", "ik", "je", "wij", "maar"],
  sv: ["och", "att", "det", "som", "för", "inte", "med", "jag", "är", "till", "vi", "på"],
  da: ["og", "det", "ikke", "jeg", "til", "er", "med", "har", "vi", "af", "på", "for"],
  pl: ["się", "nie", "jest", "że", "na", "do", "dla", "jak", "ale", "czy", "to", "dziękuję"],
  cs: ["je", "se", "na", "že", "ve", "pro", "jsem", "není", "ale", "jak", "děkuji", "také"],
  tr: ["ve", "bir", "bu", "için", "ile", "çok", "ama", "teşekkürler", "değil", "gibi", "var", "ne"],
  fi: ["ja", "on", "ei", "että", "se", "kiitos", "mutta", "olen", "tämä", "kanssa", "myös", "ovat"],
};

const MIN_WORD_HITS = 3;

/** The language code of the text, or undefined when it cannot be told. */
export function detectLanguage(text: string): string | undefined {
  const sample = text.slice(0, 4_000);
  const letters = sample.match(/\p{L}/gu)?.length ?? 0;
  if (letters < 12) return undefined;
  for (const [script, language] of SCRIPTS) {
    const count = sample.match(script)?.length ?? 0;
    if (count * 3 < letters) continue;
    if (language === "ru" && /[іїєґ]/i.test(sample)) return "uk";
    return language;
  }
  const words = sample.toLowerCase().match(/\p{L}+/gu) ?? [];
  let best: string | undefined;
  let bestHits = 0;
  let second = 0;
  for (const [language, common] of Object.entries(WORDS)) {
    const set = new Set(common);
    const hits = words.filter((word) => set.has(word)).length;
    if (hits > bestHits) {
      second = bestHits;
      bestHits = hits;
      best = language;
    } else if (hits > second) second = hits;
  }
  return bestHits >= MIN_WORD_HITS && bestHits > second ? best : undefined;
}
