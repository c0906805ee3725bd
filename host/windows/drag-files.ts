// What a page may drag out of its window: only files of the folders the host hands the pages their
// files from (the core's attachments: downloaded attachments and the drafts' stored files), under an
// icon of the host's own assets or of such a file. Every name the page gives is checked on its real
// path, so neither ".." nor a link leads anywhere else.
import { realpath, stat } from "node:fs/promises";
import { extname, isAbsolute, resolve } from "node:path";
import { isWithinAnyRoot, resolveRoots } from "../files/index.ts";
import type { Size } from "./geometry.ts";

export interface DragConfinement {
  /** The folder of the host's own drag icons. */
  readonly assetsFolder?: string;
  /** The folders whose files a page may drag out. */
  readonly roots: () => readonly string[];
}

export interface DragIconName {
  readonly path: string;
  readonly isAsset?: boolean;
}

export interface CheckedDrag {
  readonly files: string[];
  readonly icon: string;
  readonly size: Size;
}

/** A drag the host does not start; its message names the reason, never a path. */
export class DragRefusal extends Error {}

/** The icon of a file whose own picture cannot serve as one. */
export const FILE_ICON_ASSET = "drag/file.png";
const MAX_FILES = 500;
const MAX_ICON_SIZE = 512;
const IMAGE_EXTENSIONS = new Set([".png", ".jpg", ".jpeg", ".gif", ".webp", ".bmp"]);

async function regularFile(path: string, roots: readonly string[], what: string): Promise<string> {
  let real: string;
  try {
    real = await realpath(path);
  } catch {
    throw new DragRefusal(`${what} does not exist`);
  }
  if (!isWithinAnyRoot(roots, real)) throw new DragRefusal(`${what} was not handed to the window`);
  const info = await stat(real).catch(() => undefined);
  if (!info?.isFile()) throw new DragRefusal(`${what} is not a file`);
  return real;
}

function absolutePath(value: unknown, what: string): string {
  if (typeof value !== "string" || value === "" || value.includes("\0") || !isAbsolute(value)) {
    throw new DragRefusal(`${what} is not an absolute path`);
  }
  return value;
}

/** An asset's name: a relative path of plain segments below the assets folder. */
async function assetFile(confinement: DragConfinement, name: unknown): Promise<string> {
  const folder = confinement.assetsFolder;
  if (folder === undefined) throw new DragRefusal("The window has no drag icons");
  if (
    typeof name !== "string" ||
    name === "" ||
    name.includes("\0") ||
    isAbsolute(name) ||
    name.split(/[/\\]/).some((segment) => segment === ".." || segment === "")
  ) {
    throw new DragRefusal("The drag icon is not one of the application's own");
  }
  const roots = await resolveRoots([folder]);
  return regularFile(resolve(folder, name), roots, "The drag icon");
}

function checkedSize(size: unknown): Size {
  const { width, height } = (size ?? {}) as { width?: unknown; height?: unknown };
  const valid = (value: unknown): value is number =>
    typeof value === "number" && Number.isFinite(value) && value >= 1;
  if (!valid(width) || !valid(height)) throw new DragRefusal("The drag icon's size is not a size");
  return {
    width: Math.min(Math.round(width), MAX_ICON_SIZE),
    height: Math.min(Math.round(height), MAX_ICON_SIZE),
  };
}

/**
 * The real paths of a drag's files and icon once each is allowed: every file must lie in one of the
 * roots; an asset icon in the assets folder, any other icon in the roots too. An icon file that is no
 * picture is replaced by the application's file icon.
 */
export async function checkDrag(
  confinement: DragConfinement | undefined,
  files: unknown,
  icon: DragIconName | undefined,
  size: unknown,
): Promise<CheckedDrag> {
  if (confinement === undefined) throw new DragRefusal("The window drags no files");
  if (!Array.isArray(files) || files.length === 0 || files.length > MAX_FILES) {
    throw new DragRefusal("A drag carries from one to 500 files");
  }
  const checkedSizeValue = checkedSize(size);
  const roots = await resolveRoots(confinement.roots());
  const paths: string[] = [];
  for (const file of files)
    paths.push(await regularFile(absolutePath(file, "A dragged file"), roots, "A dragged file"));
  let iconPath: string;
  if (icon?.isAsset === true) iconPath = await assetFile(confinement, icon.path);
  else {
    const own = await regularFile(absolutePath(icon?.path, "The drag icon"), roots, "The drag icon");
    iconPath = IMAGE_EXTENSIONS.has(extname(own).toLowerCase())
      ? own
      : await assetFile(confinement, FILE_ICON_ASSET);
  }
  return { files: paths, icon: iconPath, size: checkedSizeValue };
}

/**
 * The folders whose files windows may drag: the core's attachments folder as configured, else the
 * one in the core's profile folder.
 */
export function dragRootsOf(config: Readonly<Record<string, unknown>>): string[] {
  const attachments = config.coreAttachmentsPath;
  if (typeof attachments === "string" && attachments !== "") return [attachments];
  const base = config.coreBasePath;
  return typeof base === "string" && base !== "" ? [resolve(base, "attachments")] : [];
}
