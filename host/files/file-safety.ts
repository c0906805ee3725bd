// Files that must be treated as programs, and the rule that keeps the windows' file operations inside
// the application's own folders.
import { lstat, realpath } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, isAbsolute, basename as pathBaseName, resolve } from "node:path";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import { caseInsensitivePlatform, isWithinAnyRoot, resolveRoots } from "./path-containment.ts";

export const dangerousExtensions: ReadonlySet<string> = new Set(
  (
    "0xe 73k 73p 89k 89z 8ck a6p a7r ac acc acr actc action actm afmacro afmacros ahk air alias ani apk app appex " +
    "appimage applescript appref-ms appx appxbundle arscript as asb atmx awk azw2 ba_ bash bat beam bin bms btm " +
    "bundle cab caction cdxml cel celx cfs cgi cheat chm cmd cof coffee com command cpl crt csh cyw dek desktop " +
    "diagcab dld dll dmc dmg docm dotm ds dxl dylib e_e ear ebacmd ebm ebs ebs2 ecf eham elf epk es esh ex4 ex5 " +
    "ex_ exe exe1 exopc exz ezs ezt fas fba fileloc fish fky fpi frs fxp gadget gm9 gpe gpu gs ham hms hpf hta " +
    "icd iim inetloc inf inf1 ins inx ipa ipf ipk iqy isp isu ita jar jnlp job js jse jsf jsx kext kix ksh kx " +
    "library-ms lnk lo ls mac mam mamc mcr mel mem mhm mio mlx mm mobileconfig mpkg mpx mrc mrp ms msc msi msix " +
    "msixbundle msl msp mst mxe n ncl nexe obs ore osax osx otm out paf paf.exe pex phar pif pkg plsc plugin plx " +
    "potm ppam ppsm pptm prc prefpane prg ps1 ps1xml psc1 psd1 psm1 pvd pwc pxo pyc pyo qit qlgenerator qpx rbf " +
    "rbx reg rfs rfu rgs rox rpj run rxe s2a sapk saver sbs sca scar scb scf scpt scptd scr script sct search-ms " +
    "seed server settingcontent-ms sh shb shortcut shs sk slk smm snap so spr sts tcp tcsh term terminal thm " +
    "tiapp tlb tms tool tpk u3p udf upx url uvm vb vbe vbs vbscript vdo vexe vlx vpm vxp wcm webloc widget wiz " +
    "workflow wpk wpm ws wsf wsh x86 x86_64 xap xbap xbe xex xlam xll xlm xlsm xltm xpc xqt xys ygh zl9 zsh"
  ).split(" "),
);

const URL_LIKE = /^[a-z][a-z0-9+.-]+:/i;

export function hasDangerousExtension(text: string): boolean {
  let value = URL_LIKE.test(text) ? (text.split(/[?#]/, 1)[0] as string) : text;
  value = value.replace(/[/\\]+$/, "");
  const raw = value.slice(Math.max(value.lastIndexOf("/"), value.lastIndexOf("\\")) + 1);
  const candidates = [raw];
  try {
    const decoded = decodeURIComponent(raw);
    if (decoded !== raw) candidates.push(decoded);
  } catch {
    // A broken escape: only the raw name counts.
  }
  return candidates.some((candidate) => {
    const parts = candidate.replace(/[.\s]+$/, "").split(".");
    return parts.length > 1 && dangerousExtensions.has((parts.at(-1) as string).toLowerCase());
  });
}

/** Dangerous by its own name or by the name of what it resolves to (a harmless-looking link to a program). */
export async function isDangerousFile(path: string): Promise<boolean> {
  if (hasDangerousExtension(path)) return true;
  try {
    return hasDangerousExtension(await realpath(path));
  } catch {
    return false;
  }
}

export interface OwnFoldersOptions {
  /** The roots before resolution: the temporary, user-data and Downloads folders. */
  readonly roots: () => readonly string[];
  readonly ignoreCase?: boolean;
  readonly logger?: Logger;
}

/** The check every page-called file operation that takes a path runs first, with its own name. */
export class OwnFolders {
  private resolved: Promise<string[]> | undefined;
  private readonly logger: Logger;
  private readonly ignoreCase: boolean;

  constructor(private readonly options: OwnFoldersOptions) {
    this.logger = options.logger ?? createLogger("FileService");
    this.ignoreCase = options.ignoreCase ?? caseInsensitivePlatform();
  }

  roots(): Promise<string[]> {
    this.resolved ??= resolveRoots(this.options.roots());
    return this.resolved;
  }

  /** The canonical path: `..` and every link of its folders resolved, the last component kept visible. */
  async ensureInsideOwnFolders(path: unknown, operation: string): Promise<string> {
    const roots = await this.roots();
    const canonical = typeof path === "string" && path !== "" ? await canonicalPath(path) : undefined;
    if (canonical === undefined || !isWithinAnyRoot(roots, canonical, this.ignoreCase)) {
      this.logger.warn(`${operation}: path outside allowed roots`, { operation });
      throw new Error(`${operation} is not allowed outside Velto's own directories`);
    }
    const stat = await lstat(canonical).catch(() => undefined);
    if (stat?.isSymbolicLink()) {
      this.logger.warn(`${operation}: path is a symbolic link`, { operation });
      throw new Error(`${operation} is not allowed through a symbolic link`);
    }
    return canonical;
  }
}

/**
 * The folder part resolved to its real path (as far as it exists), joined with the last component. A
 * relative path has none: what it names would depend on the folder the host was started in.
 */
async function canonicalPath(path: string): Promise<string | undefined> {
  if (path.includes("\0") || !isAbsolute(path)) return undefined;
  const absolute = resolve(path);
  const name = pathBaseName(absolute);
  let folder = dirname(absolute);
  const missing: string[] = [];
  for (;;) {
    try {
      const real = await realpath(folder);
      return resolve(real, ...missing.reverse(), name);
    } catch {
      const parent = dirname(folder);
      if (parent === folder) return undefined;
      missing.push(pathBaseName(folder));
      folder = parent;
    }
  }
}

/** The default roots: the system's temporary folder, the user-data folder and the Downloads folder. */
export const ownFolderRoots = (paths: { userData: string; downloads: string }): string[] =>
  [tmpdir(), paths.userData, paths.downloads].filter((root) => root !== "");
