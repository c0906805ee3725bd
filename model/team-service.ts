// What the core and the team service agree on: the rule a team's name follows (trimmed, 1 to 64
// characters, no control characters), and how a sign-in code's mail is found and read.

/** The header of the sign-in mail that carries the challenge's id. */
export const TEAM_SIGN_IN_HEADER = "X-Velto-Team-Sign-In";

/** The request header that carries the embedded service's operator key beside a session. */
export const TEAM_OPERATOR_HEADER = "x-velto-operator";
/** The text before the code in the sign-in mail's body. */
export const TEAM_SIGN_IN_CODE_PREFIX = "Your sign-in code for the team service: ";
/** The code in a sign-in mail's text, if it holds one. */
export const signInCodeOf = (text: string): string | undefined =>
  new RegExp(`${TEAM_SIGN_IN_CODE_PREFIX}([A-Z0-9]{6,32})`).exec(text)?.[1];

export const MAX_TEAM_NAME_LENGTH = 64;
// biome-ignore lint/suspicious/noControlCharactersInRegex: the rule is about control characters
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Whether the text holds a control character. */
export const hasControlCharacter = (text: string): boolean => CONTROL.test(text);

/** The trimmed team name, or undefined when it breaks the rule. */
export function validTeamName(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  const name = text.trim();
  if (name.length === 0 || name.length > MAX_TEAM_NAME_LENGTH || hasControlCharacter(name)) return undefined;
  return name;
}
