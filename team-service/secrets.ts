// Tokens and sign-in codes: made from the system's random source and kept only as SHA-256.
import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

/** A session token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** A challenge's id: 16 random bytes, hex (it travels in a mail header). */
export function newChallengeId(): string {
  return randomBytes(16).toString("hex");
}

// No 0/O or 1/I: the code may be read by a person as well.
const CODE_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";
export const CODE_LENGTH = 10;

export function newCode(): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export function sha256(...parts: readonly string[]): Buffer {
  const hash = createHash("sha256");
  for (const part of parts) hash.update(part).update("\0");
  return hash.digest();
}

export function sameHash(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}
