// Style text of received HTML, read by the browser's own CSS parser (so escapes and comments cannot
// hide an address) and written back without imports and without addresses that would load.

/** Addresses that load nothing from elsewhere: inline image data and a message's own parts. */
const STILL_ADDRESS = /^(?:cid:|data:image\/(?:png|gif|jpe?g|webp|bmp);base64,)/i;
const REMOTE_ADDRESS = /^https?:\/\//i;

export const isStillAddress = (address: string): boolean => STILL_ADDRESS.test(address.trim());
export const isRemoteAddress = (address: string): boolean => REMOTE_ADDRESS.test(address.trim());

export interface StyleCleaning {
  /** Keep images from the web (not fonts or style sheets). */
  readonly remoteImages: boolean;
  /**
   * Where a "cid:" address of one message's own parts loads from; undefined drops it. Without it every
   * "cid:" address stays as written.
   */
  readonly cid?: (address: string) => string | undefined;
}

// The browser writes every address back as url("…"); a quote inside is escaped.
const URL_VALUE = /url\(\s*"((?:[^"\\]|\\.)*)"\s*\)/gi;
// Functions that name a source other than url(): never kept.
const OTHER_SOURCES = /(?:image-set|image|element|cross-fade|src)\(/i;

/** The value written back, with "cid:" addresses moved where `cid` says; undefined drops it. */
function cleanValue(value: string, options: StyleCleaning, remoteImages: boolean): string | undefined {
  if (!/[a-z-]\(/i.test(value)) return value;
  if (OTHER_SOURCES.test(value.replace(URL_VALUE, ""))) return undefined;
  // Anything url-like the pattern does not read (an unquoted form the browser left) is dropped.
  if (/url\(/i.test(value.replace(URL_VALUE, ""))) return undefined;
  let dropped = false;
  const cleaned = value.replace(URL_VALUE, (whole, quoted: string) => {
    const address = quoted.replace(/\\(.)/g, "$1");
    if (/^cid:/i.test(address.trim()) && options.cid !== undefined) {
      const moved = options.cid(address.trim());
      if (moved === undefined) dropped = true;
      return moved === undefined ? whole : `url(${JSON.stringify(moved)})`;
    }
    if (!isStillAddress(address) && !(remoteImages && isRemoteAddress(address))) dropped = true;
    return whole;
  });
  return dropped ? undefined : cleaned;
}

function cleanDeclarations(style: CSSStyleDeclaration, options: StyleCleaning, remoteImages: boolean): void {
  for (let index = style.length - 1; index >= 0; index--) {
    const name = style.item(index);
    const value = style.getPropertyValue(name);
    const cleaned = cleanValue(value, options, remoteImages);
    if (cleaned === undefined) style.removeProperty(name);
    else if (cleaned !== value) style.setProperty(name, cleaned, style.getPropertyPriority(name));
  }
}

type RuleList = {
  readonly length: number;
  item(index: number): CSSRule | null;
  deleteRule?(i: number): void;
};

function cleanRules(owner: { cssRules: RuleList; deleteRule(index: number): void }, options: StyleCleaning) {
  const rules = owner.cssRules;
  for (let index = rules.length - 1; index >= 0; index--) {
    const rule = rules.item(index);
    if (rule === null) continue;
    if (rule.constructor.name === "CSSImportRule" || rule.type === 3) {
      owner.deleteRule(index);
      continue;
    }
    // Fonts from elsewhere are never loaded, whatever the images may do.
    const isFontFace = rule.type === 5;
    const style = (rule as { style?: CSSStyleDeclaration }).style;
    if (style !== undefined) cleanDeclarations(style, options, options.remoteImages && !isFontFace);
    const nested = rule as unknown as { cssRules?: RuleList; deleteRule?: (index: number) => void };
    if (nested.cssRules !== undefined && typeof nested.deleteRule === "function") {
      cleanRules(nested as { cssRules: RuleList; deleteRule(index: number): void }, options);
    }
  }
}

/** A style element's text, cleaned; "" where the browser has no style sheets to parse with. */
export function cleanStyleSheet(text: string, options: StyleCleaning): string {
  if (typeof CSSStyleSheet !== "function") return "";
  const sheet = new CSSStyleSheet();
  try {
    // Parsing a constructed sheet follows no import.
    sheet.replaceSync(text);
  } catch {
    return "";
  }
  cleanRules(sheet, options);
  return Array.from(sheet.cssRules, (rule) => rule.cssText).join("\n");
}

let probeSheet: CSSStyleSheet | undefined;

/**
 * A style attribute's text, cleaned; read by the CSS parser of a constructed sheet, which loads
 * nothing and which the window's policy (no style attributes) leaves alone.
 */
export function cleanStyleAttribute(text: string, options: StyleCleaning): string {
  if (typeof CSSStyleSheet !== "function") return "";
  probeSheet ??= new CSSStyleSheet();
  try {
    // One rule around the declarations; a text that closes it early gives rules after it, never read.
    probeSheet.replaceSync(`x{${text}}`);
  } catch {
    return "";
  }
  const rule = probeSheet.cssRules[0];
  if (!(rule instanceof CSSStyleRule)) return "";
  cleanDeclarations(rule.style, options, options.remoteImages);
  return rule.style.cssText;
}
