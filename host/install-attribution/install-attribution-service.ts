// The install flow the downloaded application was stamped with ("default" or "cli"): read once, at a
// start after installation, stored, and answered to every window. macOS keeps the stamp in an extended
// attribute of the bundle; on Windows the installer leaves a record of its own path beside the
// executable and the stamp is read from the installer's certificate table.
import { execFile } from "node:child_process";
import { readFile, unlink } from "node:fs/promises";
import { dirname, join } from "node:path";
import { type InstallFlowKind, isInstallFlowKind } from "../../base/app-environment.ts";
import type { Logger } from "../../base/log/logger.ts";
import { ProductSource } from "../../model/deep-links.ts";
import type { InstallAttributionService } from "../../rpc/contracts/host-application.ts";
import type { StorageAccessor } from "../storage/index.ts";
import { readInstallerStamp } from "./installer-stamp.ts";

export const WINDOWS_INSTALLER_RECORD = "install-source";
export const MAC_STAMP_ATTRIBUTE = "com.apple.application-instance";
/** Waits between attempts while the installer is still locked (it may still be exiting). */
export const INSTALLER_RETRY_DELAYS_MS: readonly number[] = [250, 1000, 3000];
/** Error codes that say the installer is gone: no later start will find it either. */
const INSTALLER_GONE = new Set(["ENOENT", "ENOTDIR"]);

/** A stamp or attribute text names a flow only when it is exactly one, ignoring case and blanks. */
export function flowOf(text: string | undefined): InstallFlowKind | undefined {
  const value = text?.trim().toLowerCase();
  return isInstallFlowKind(value) ? value : undefined;
}

/** The installer's path from the record's bytes: UTF-16 LE after a byte-order mark, else UTF-8. */
export function installerPathOf(bytes: Buffer): string {
  const text =
    bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe
      ? bytes.subarray(2).toString("utf16le")
      : bytes.toString("utf8");
  return text.replaceAll("\0", "").trim();
}

export interface InstallAttributionDeps {
  readonly storage: StorageAccessor<{ readonly flow: InstallFlowKind } | null>;
  readonly productSource: string;
  readonly executablePath: string;
  readonly retryDelaysMs?: readonly number[];
  readonly readStamp?: (path: string) => Promise<string | undefined>;
  /** Runs "/usr/bin/xattr" with its arguments and answers its output. */
  readonly xattr?: (args: readonly string[]) => Promise<string>;
  readonly wait?: (ms: number) => Promise<void>;
  readonly logger: Pick<Logger, "info" | "warn" | "error">;
}

const runXattr = (args: readonly string[]): Promise<string> =>
  new Promise((resolve, reject) =>
    execFile("/usr/bin/xattr", [...args], { encoding: "utf8" }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    ),
  );

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class VeltoInstallAttributionService implements InstallAttributionService {
  private result: Promise<InstallFlowKind> | undefined;

  constructor(private readonly deps: InstallAttributionDeps) {}

  /** The first call resolves the flow; every call answers that same result. */
  getInstallFlow(): Promise<InstallFlowKind> {
    this.result ??= this.resolveInstallFlow().catch((error: unknown) => {
      this.deps.logger.error("Failed to resolve install flow", { error });
      return "default" as const;
    });
    return this.result;
  }

  async resolveInstallFlow(): Promise<InstallFlowKind> {
    const saved = (await this.deps.storage.get())?.flow;
    const { flow: stamped, recordDone } = await this.readStampedFlow();
    if (stamped !== undefined && stamped !== saved) await this.deps.storage.set({ flow: stamped });
    if (recordDone) await this.discardWindowsInstallerRecord();
    const flow = stamped ?? saved ?? "default";
    this.deps.logger.info("Resolved install flow", { flow, stamped: stamped ?? null, saved: saved ?? null });
    return flow;
  }

  async readStampedFlow(): Promise<{ flow: InstallFlowKind | undefined; recordDone: boolean }> {
    switch (this.deps.productSource) {
      case ProductSource.MacDMG:
        return { flow: await this.readMacStampedFlow(), recordDone: false };
      case ProductSource.WinInstaller:
        return this.readWindowsStampedFlow();
      default:
        return { flow: undefined, recordDone: false };
    }
  }

  async readMacStampedFlow(): Promise<InstallFlowKind | undefined> {
    const bundle = dirname(dirname(dirname(this.deps.executablePath)));
    try {
      return flowOf(await (this.deps.xattr ?? runXattr)(["-p", MAC_STAMP_ATTRIBUTE, bundle]));
    } catch {
      return undefined;
    }
  }

  async readWindowsStampedFlow(): Promise<{ flow: InstallFlowKind | undefined; recordDone: boolean }> {
    let installer: string;
    try {
      installer = installerPathOf(await readFile(this.windowsInstallerRecordPath()));
    } catch {
      return { flow: undefined, recordDone: false };
    }
    const delays = this.deps.retryDelaysMs ?? INSTALLER_RETRY_DELAYS_MS;
    const readStamp = this.deps.readStamp ?? readInstallerStamp;
    for (let attempt = 0; ; attempt++) {
      try {
        const stamp = await readStamp(installer);
        this.deps.logger.info("Read Windows installer attribution", {
          stamped: stamp !== undefined,
          attempt,
        });
        return { flow: flowOf(stamp), recordDone: true };
      } catch (error) {
        const gone = INSTALLER_GONE.has(String((error as { code?: unknown })?.code));
        const delay = delays[attempt];
        if (gone || delay === undefined) {
          this.deps.logger.warn("Could not read the Windows installer", {
            error,
            attempt,
            retryNextLaunch: !gone,
          });
          return { flow: undefined, recordDone: gone };
        }
        await (this.deps.wait ?? sleep)(delay);
      }
    }
  }

  async discardWindowsInstallerRecord(): Promise<void> {
    try {
      await unlink(this.windowsInstallerRecordPath());
    } catch (error) {
      this.deps.logger.warn("Could not delete the Windows installer record", { error });
    }
  }

  windowsInstallerRecordPath(): string {
    return join(dirname(this.deps.executablePath), WINDOWS_INSTALLER_RECORD);
  }
}
