// A draft's attachments: files read once from the local file URLs the window hands over, pictures
// checked against the size that needs the user's leave to scale them down, scaled copies kept beside
// the bytes as added, and the files the window shows them from.
import { randomUUID } from "node:crypto";
import { constants } from "node:fs";
import { open, rm } from "node:fs/promises";
import { basename, extname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { detectMimeType } from "nodemailer/lib/mime-funcs";
import { writeFileInside } from "../../base/node/file-inside.ts";
import {
  AttachmentKind,
  AttachmentUploadStatus,
  type ComposerAttachment,
  type CoreResult,
  ImageSize,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DraftAttachment, DraftAttachmentKind } from "../store/drafts-repository.ts";

/** The largest file a draft takes. */
export const MAX_ATTACHMENT_BYTES = 25 * 1024 * 1024;
/** A picture past either bound is scaled down only with the user's leave. */
export const IMAGE_RESIZE_PIXELS = 2_560;
export const IMAGE_RESIZE_BYTES = 2 * 1024 * 1024;
/** The long side of a picture at each chosen size. */
export const IMAGE_SIZE_PIXELS: Readonly<Record<string, number>> = {
  [ImageSize.Small]: 640,
  [ImageSize.Medium]: 1_280,
  [ImageSize.Large]: 2_048,
};

/** Pictures the core can scale; others are kept as they are. */
const SCALABLE = new Set(["image/png", "image/jpeg", "image/bmp", "image/gif", "image/tiff"]);
export const isScalableImage = (mimeType: string): boolean => SCALABLE.has(mimeType);

const unreadable = (url: string, why: string): CoreResult<never> =>
  fail(
    CoreErrorDomain.Composer,
    CoreErrorCode.MalformedRequest,
    `addAttachments: "${url.slice(0, 200)}" cannot be attached (${why})`,
  );

export interface HandedFile {
  readonly fileName: string;
  readonly mimeType: string;
  readonly data: Buffer;
}

/**
 * Reads a file the window handed over as a local file URL: only `file:` addresses of this machine, only
 * a regular file, at most `MAX_ATTACHMENT_BYTES`. Opened without blocking, so a FIFO or device answers
 * at once; the bytes are read once, from the descriptor that was checked.
 */
export async function readHandedFile(url: unknown): Promise<CoreResult<HandedFile>> {
  if (typeof url !== "string") return unreadable(String(url), "not an address");
  let path: string;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== "file:") return unreadable(url, "not a local file");
    if (parsed.hostname !== "" && parsed.hostname !== "localhost") return unreadable(url, "another machine");
    path = fileURLToPath(parsed);
  } catch {
    return unreadable(url, "not a file address");
  }
  let handle: Awaited<ReturnType<typeof open>> | undefined;
  try {
    handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
    const info = await handle.stat();
    if (!info.isFile()) return unreadable(url, "not a regular file");
    if (info.size > MAX_ATTACHMENT_BYTES) {
      return fail(
        CoreErrorDomain.Composer,
        CoreErrorCode.MalformedRequest,
        `addAttachments: a file of ${info.size} bytes is larger than ${MAX_ATTACHMENT_BYTES}`,
      );
    }
    const data = await handle.readFile();
    if (data.length > MAX_ATTACHMENT_BYTES) return unreadable(url, "grew while read");
    const fileName = basename(path);
    return success({ fileName, mimeType: detectMimeType(fileName), data });
  } catch (error) {
    return unreadable(url, (error as NodeJS.ErrnoException).code ?? "unreadable");
  } finally {
    await handle?.close();
  }
}

/** Width and height of a picture, when its bytes say. */
export async function pictureSize(data: Buffer): Promise<{ width: number; height: number } | undefined> {
  try {
    const { imageSize } = await import("image-size");
    const { width, height } = imageSize(data);
    return width !== undefined && height !== undefined ? { width, height } : undefined;
  } catch {
    return undefined;
  }
}

/** Whether adding this picture as it is needs the user's leave to scale it down. */
export async function needsResizePermission(file: HandedFile): Promise<boolean> {
  if (!isScalableImage(file.mimeType)) return false;
  if (file.data.length > IMAGE_RESIZE_BYTES) return true;
  const size = await pictureSize(file.data);
  return size !== undefined && Math.max(size.width, size.height) > IMAGE_RESIZE_PIXELS;
}

/** The picture with its long side at most `longSide`; the bytes unchanged when already within it. */
export async function scalePicture(data: Buffer, mimeType: string, longSide: number): Promise<Buffer> {
  const size = await pictureSize(data);
  if (size === undefined || Math.max(size.width, size.height) <= longSide) return data;
  const { Jimp } = await import("jimp");
  const picture = await Jimp.read(data);
  picture.scaleToFit({ w: longSide, h: longSide });
  const out = mimeType === "image/jpeg" ? "image/jpeg" : mimeType === "image/gif" ? "image/gif" : "image/png";
  return Buffer.from(await picture.getBuffer(out as "image/png"));
}

export const newContentId = (): string => `${randomUUID()}@velto.local`;

export function newDraftAttachment(
  kind: DraftAttachmentKind,
  file: HandedFile,
  contentId: string | null,
): DraftAttachment {
  return {
    id: randomUUID(),
    kind,
    contentId: kind === "inline" ? (contentId ?? newContentId()) : null,
    fileName: file.fileName,
    mimeType: file.mimeType,
    data: file.data,
    original: null,
  };
}

/** The folder the draft's attachments are shown from. */
const draftFilesFolder = (rt: VeltoCoreRuntime, draftId: number): string =>
  join(
    rt.options.attachmentsFolder ?? join(rt.options.profileFolder, "attachments"),
    "drafts",
    String(draftId),
  );

const shownFiles = featureState(
  "composer.shownFiles",
  () => new Map<string, { file: string; bytes: Buffer }>(),
);

/** The local file an attachment is shown from, written again when its bytes changed. */
export async function shownFile(
  rt: VeltoCoreRuntime,
  draftId: number,
  attachment: DraftAttachment,
): Promise<string> {
  const written = rt.state(shownFiles);
  const known = written.get(attachment.id);
  if (known !== undefined && known.bytes === attachment.data) return known.file;
  const extension = extname(attachment.fileName).toLowerCase();
  const name = /^\.[a-z0-9]{1,10}$/.test(extension)
    ? `${
        basename(attachment.fileName, extname(attachment.fileName))
          .replace(/[^\p{L}\p{N} ._-]/gu, "_")
          .slice(0, 80) || "file"
      }${extension}`
    : "file";
  const file = writeFileInside(
    draftFilesFolder(rt, draftId),
    join(attachment.id, name),
    attachment.data,
    "A draft's attachment file",
  );
  written.set(attachment.id, { file, bytes: attachment.data });
  return file;
}

/** Removes the files a draft's attachments were shown from. */
export async function removeDraftFiles(rt: VeltoCoreRuntime, draftId: number): Promise<void> {
  await rm(draftFilesFolder(rt, draftId), { recursive: true, force: true });
}

/** The draft's attachments of one kind as the composer's model holds them. */
export async function composerAttachments(
  rt: VeltoCoreRuntime,
  draftId: number | null,
  attachments: readonly DraftAttachment[],
  kind: DraftAttachmentKind,
): Promise<ComposerAttachment[]> {
  if (draftId === null) return [];
  const chosen = attachments.filter((a) => a.kind === kind);
  return Promise.all(
    chosen.map(async (a) => ({
      type: kind === "inline" ? AttachmentKind.Inline : AttachmentKind.File,
      id: a.id,
      cid: a.contentId === null ? absent<string>() : present(a.contentId),
      url: pathToFileURL(await shownFile(rt, draftId, a)).href,
      mimeType: a.mimeType,
      name: a.fileName,
      size: a.data.length,
      attachmentStatus: AttachmentUploadStatus.Ok,
      remoteUrl: absent<string>(),
      backendId: absent<string>(),
      uploadProgress: 1,
    })),
  );
}
