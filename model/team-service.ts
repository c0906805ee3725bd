// What the core and the team service agree on: the rule a team's name follows (trimmed, 1 to 64
// characters, no control characters), how a sign-in code's mail is found and read, and how a batch of
// message sources is framed.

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

/** The most message sources one batch request of the team service carries or asks for. */
export const MAX_BATCH_SOURCES = 100;
/** The most bytes of sources one batch carries: more than one largest source (25 MB) with its frame. */
export const MAX_BATCH_BYTES = 32 * 1024 * 1024;
const FRAME_HEADER = 4;

/** Sources as one body: each one's length (4 bytes, big-endian) before its bytes. */
export function encodeSourceFrames(sources: readonly Uint8Array[]): Uint8Array {
  const size = sources.reduce((sum, s) => sum + FRAME_HEADER + s.length, 0);
  const body = new Uint8Array(size);
  const view = new DataView(body.buffer);
  let offset = 0;
  for (const source of sources) {
    view.setUint32(offset, source.length);
    body.set(source, offset + FRAME_HEADER);
    offset += FRAME_HEADER + source.length;
  }
  return body;
}

/** The sources of a framed body; undefined when a frame is cut short. */
export function decodeSourceFrames(body: Uint8Array): Uint8Array[] | undefined {
  const view = new DataView(body.buffer, body.byteOffset, body.byteLength);
  const sources: Uint8Array[] = [];
  let offset = 0;
  while (offset < body.length) {
    if (offset + FRAME_HEADER > body.length) return undefined;
    const length = view.getUint32(offset);
    const start = offset + FRAME_HEADER;
    if (start + length > body.length) return undefined;
    sources.push(body.subarray(start, start + length));
    offset = start + length;
  }
  return sources;
}
