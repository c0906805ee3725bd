// The install-flow stamp inside a Windows installer: a marker in the installer's certificate table,
// then a 16-bit big-endian length and that many bytes of UTF-8 text. The table is found through the
// PE headers; every offset and size is checked against the bytes actually read.
import { open } from "node:fs/promises";

/** The marker the build writes in front of the stamp. */
export const STAMP_MARKER = Buffer.from("VeltoInstallFlow:", "ascii");
export const MAX_STAMP_LENGTH = 256;
export const MAX_CERTIFICATE_TABLE = 1024 * 1024;
const HEADER_BYTES = 4096;
const PE32 = 0x10b;
const PE32_PLUS = 0x20b;

/** Where the certificate table lies, from the first bytes of the file; none when a rule fails. */
export function certificateTableOf(header: Buffer): { offset: number; size: number } | undefined {
  if (header.length < 64 || header[0] !== 0x4d || header[1] !== 0x5a) return undefined;
  const signature = header.readUInt32LE(60);
  if (signature + 4 > header.length) return undefined;
  if (header.readUInt32LE(signature) !== 0x00004550) return undefined;
  const optional = signature + 24;
  if (optional + 2 > header.length) return undefined;
  const magic = header.readUInt16LE(optional);
  const directories = magic === PE32 ? optional + 96 : magic === PE32_PLUS ? optional + 112 : undefined;
  if (directories === undefined) return undefined;
  const entry = directories + 32;
  if (entry + 8 > header.length) return undefined;
  const offset = header.readUInt32LE(entry);
  const size = header.readUInt32LE(entry + 4);
  if (offset === 0 || size === 0 || size > MAX_CERTIFICATE_TABLE) return undefined;
  return { offset, size };
}

/** The stamp text in a certificate table; none when it is missing, empty, too long or cut off. */
export function stampIn(table: Buffer): string | undefined {
  const at = table.indexOf(STAMP_MARKER);
  if (at < 0) return undefined;
  const lengthAt = at + STAMP_MARKER.length;
  if (lengthAt + 2 > table.length) return undefined;
  const length = table.readUInt16BE(lengthAt);
  if (length === 0 || length > MAX_STAMP_LENGTH || lengthAt + 2 + length > table.length) return undefined;
  return table.subarray(lengthAt + 2, lengthAt + 2 + length).toString("utf8");
}

/** Reads the installer's stamp; the file is closed in every case. A failure to open or read rejects. */
export async function readInstallerStamp(path: string): Promise<string | undefined> {
  const file = await open(path, "r");
  try {
    const header = Buffer.alloc(HEADER_BYTES);
    const { bytesRead } = await file.read(header, 0, HEADER_BYTES, 0);
    const table = certificateTableOf(header.subarray(0, bytesRead));
    if (table === undefined) return undefined;
    const bytes = Buffer.alloc(table.size);
    const read = await file.read(bytes, 0, table.size, table.offset);
    return stampIn(bytes.subarray(0, read.bytesRead));
  } finally {
    await file.close();
  }
}
