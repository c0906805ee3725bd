// How the host gets its shell: `createShell({ kind: "memory" })` for unit tests, `createShell({ kind:
// "chromium", ... })` for the application.
import {
  type ChromiumShell,
  type ChromiumShellOptions,
  createChromiumShell,
} from "./chromium/chromium-shell.ts";
import { createMemoryShell, type MemoryShell, type MemoryShellOptions } from "./memory-shell.ts";

export type ShellOptions =
  ({ readonly kind: "memory" } & MemoryShellOptions) | ({ readonly kind: "chromium" } & ChromiumShellOptions);

export function createShell(options: { kind: "memory" } & MemoryShellOptions): MemoryShell;
export function createShell(options: { kind: "chromium" } & ChromiumShellOptions): ChromiumShell;
export function createShell(options: ShellOptions): MemoryShell | ChromiumShell;
export function createShell(options: ShellOptions): MemoryShell | ChromiumShell {
  const { kind, ...rest } = options;
  return kind === "memory" ? createMemoryShell(rest) : createChromiumShell(rest);
}

export { findChromium } from "./chromium/browser-launch.ts";
export type { ChromiumShell, ChromiumShellOptions } from "./chromium/chromium-shell.ts";
export type { MemoryShell, MemoryShellOptions } from "./memory-shell.ts";
export { MessageChannelMain, MessagePortMain } from "./message-port-main.ts";
export type * from "./shell-api.ts";
