// Filling a template's placeholders when it is applied to a draft. In the template a token
// ({{T,"V",""}}) holds the label its author saw; in the draft a name placeholder holds the first
// recipient's or the sender's name, and a custom one, or a name not known, is empty for the user to fill
// (a send stops while one is). They stay placeholders the user can still edit.
const TOKEN = /\{\{(\d+),"((?:[^"\\]|\\.)*)",""\}\}/g;

/** The editor's codes of the kinds. */
export const PlaceholderCode = {
  Custom: 0,
  RecipientFirstName: 1,
  RecipientLastName: 2,
  RecipientFullName: 3,
  MyFirstName: 4,
  MyLastName: 5,
  MyFullName: 6,
} as const;

export interface PlaceholderNames {
  readonly recipient: string;
  readonly me: string;
}

/** First and last name of a full name: the first word, and the words after it. */
export function splitName(fullName: string): { first: string; last: string } {
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  return { first: words[0] ?? "", last: words.slice(1).join(" ") };
}

function nameFor(code: number, names: PlaceholderNames): string | undefined {
  const recipient = splitName(names.recipient);
  const me = splitName(names.me);
  switch (code) {
    case PlaceholderCode.RecipientFirstName:
      return recipient.first;
    case PlaceholderCode.RecipientLastName:
      return recipient.last;
    case PlaceholderCode.RecipientFullName:
      return names.recipient.trim();
    case PlaceholderCode.MyFirstName:
      return me.first;
    case PlaceholderCode.MyLastName:
      return me.last;
    case PlaceholderCode.MyFullName:
      return names.me.trim();
    default:
      return undefined;
  }
}

/** The value as text of the HTML, then escaped for the token's quotes. */
const tokenValue = (value: string): string =>
  value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/[\\"]/g, "\\$&");

/** The template's HTML with each placeholder given the name it stands for, or emptied. */
export function fillTemplatePlaceholders(html: string, names: PlaceholderNames): string {
  return html.replace(TOKEN, (_token, type: string) => {
    const filled = nameFor(Number(type), names) ?? "";
    return `{{${type},"${tokenValue(filled)}",""}}`;
  });
}
