/*
 * Turns values into JSON text for storage and back again, with one key per profile folder.
 * Encoding walks the value, swaps secure strings and dates for one-key marker objects, then
 * stringifies; decoding parses first and walks the tree the other way. Text sealed under one key
 * opens only with that key, so the key file must last as long as the stored data.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { isSecureString, secureString } from "../secure-string.ts";

// Values the store keeps as JSON pass through this codec: secure strings are sealed with the
// profile's key (AES-256-GCM) so no secret reaches the database file in the clear, and dates keep
// their type.

export const KEY_FILE_NAME = "profile.key";
const SEALED = "$sealed";
const DATE = "$date";

export class SecretBox {
  private constructor(private readonly key: Buffer) {}

  /** The profile's key, made on first use; the file is readable by its owner only. */
  static forProfile(profileFolder: string): SecretBox {
    const path = join(profileFolder, KEY_FILE_NAME);
    if (!existsSync(path)) {
      // The `wx` flag makes the write fail if the file has appeared since the check, so an
      // existing key is never overwritten.
      writeFileSync(path, randomBytes(32), { mode: 0o600, flag: "wx" });
    }
    // The mode above applies only when the file is created; this also narrows a key file that was
    // already there.
    chmodSync(path, 0o600);
    const key = readFileSync(path);
    if (key.length !== 32) throw new Error(`The profile key at ${path} is damaged`);
    return new SecretBox(key);
  }

  seal(text: string): string {
    // GCM needs a fresh IV for each sealing under one key, so equal texts seal to different
    // strings.
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", this.key, iv);
    const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
    // Layout is IV (12 bytes), tag (16), then ciphertext: a 5-byte text gives 33 bytes, or 44
    // base64 characters. `unseal` cuts at the same offsets.
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64");
  }

  unseal(sealed: string): string {
    const raw = Buffer.from(sealed, "base64");
    const decipher = createDecipheriv("aes-256-gcm", this.key, raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    // `final` throws when the tag does not fit, so a wrong key or altered data gives an error
    // instead of text.
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString("utf8");
  }

  encode(value: unknown): string {
    return JSON.stringify(this.toStored(value));
  }

  decode(text: string): unknown {
    return this.fromStored(JSON.parse(text));
  }

  private toStored(value: unknown): unknown {
    if (value === null || typeof value !== "object") return value;
    // Must come before the generic walk: a Date has no enumerable entries and would be stored as
    // `{}`.
    if (value instanceof Date) return { [DATE]: value.getTime() };
    if (isSecureString(value)) return { [SEALED]: this.seal(value.value) };
    if (Array.isArray(value)) return value.map((item) => this.toStored(item));
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = this.toStored(v);
    return out;
  }

  private fromStored(value: unknown): unknown {
    if (value === null || typeof value !== "object") return value;
    if (Array.isArray(value)) return value.map((item) => this.fromStored(item));
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    // Only an object with the marker as its sole key is converted; with a second key beside it, it
    // is walked as ordinary data.
    if (keys.length === 1 && typeof record[SEALED] === "string") {
      return secureString(this.unseal(record[SEALED]));
    }
    if (keys.length === 1 && typeof record[DATE] === "number") return new Date(record[DATE]);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(record)) out[k] = this.fromStored(v);
    return out;
  }
}
