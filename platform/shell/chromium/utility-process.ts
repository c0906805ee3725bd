// The utility process of the chromium shell: a Node child (`child_process.fork` with V8 serialisation).
// Ports handed to it stay in the host as relayed ends; the child's parent port rebuilds them as real
// channels (utility-parent-port.ts).
import { type ChildProcess, fork } from "node:child_process";
import { randomBytes } from "node:crypto";
import { EventEmitter } from "node:events";
import type { Socket } from "node:net";
import type { MessagePortMain } from "../message-port-main.ts";
import type { ForkOptions, UtilityProcess } from "../shell-api.ts";
import type { DirectEndGrant, DirectPolicy, HandedUpgrade } from "./direct-ends.ts";
import type { DirectSplices, SpliceChild } from "./direct-splices.ts";
import type { RelayLimits } from "./relay-bounds.ts";
import type { EndOwner, OwnerRefusal, RelayedEnds } from "./relayed-ends.ts";

/** Frames on the IPC channel between the host and a shell child. */
export type ChildFrame =
  | {
      readonly shell: "p";
      readonly data: unknown;
      readonly ids: string[];
      /** Per id: the end travels to its page directly, under this grant (its id is the grant's key). */
      readonly direct?: (DirectEndGrant | null)[];
    }
  | { readonly shell: "a"; readonly policy: DirectPolicy }
  /** A page's socket the host checked, handed over with the frame. */
  | {
      readonly shell: "w";
      readonly windowId: number;
      readonly request: HandedUpgrade;
      readonly head: Uint8Array;
    }
  | { readonly shell: "u"; readonly data: unknown }
  | { readonly shell: "m"; readonly id: string; readonly data: unknown }
  | ({ readonly shell: "r"; readonly id: string } & OwnerRefusal)
  | { readonly shell: "c"; readonly id: string }
  | {
      readonly shell: "s";
      readonly args: string[];
      readonly env: NodeJS.ProcessEnv;
      readonly limits: RelayLimits;
    };

export const CHILD_ENV = "VELTO_SHELL_CHILD";
/** The relay's limits, for the child's parent port (JSON). */
export const CHILD_RELAY_LIMITS_ENV = "VELTO_SHELL_RELAY_LIMITS";
/** Set for a child started ahead of its fork: it waits for its arguments and environment ("s"). */
export const CHILD_PREFORKED_ENV = "VELTO_SHELL_PREFORKED";

/**
 * Forks a shell child: V8 serialisation over its IPC channel, the shell's variables in its
 * environment (without the relay's limits the child takes its defaults until its start frame).
 */
function forkShellChild(
  modulePath: string,
  args: string[],
  options: ForkOptions,
  shell: { readonly limits?: RelayLimits; readonly preforked?: boolean },
): ChildProcess {
  const stdio = options.stdio ?? "inherit";
  return fork(modulePath, args, {
    serialization: "advanced",
    env: {
      ...process.env,
      ...options.env,
      [CHILD_ENV]: "1",
      ...(shell.limits === undefined ? {} : { [CHILD_RELAY_LIMITS_ENV]: JSON.stringify(shell.limits) }),
      ...(shell.preforked ? { [CHILD_PREFORKED_ENV]: "1" } : {}),
    },
    execArgv: options.execArgv ?? process.execArgv,
    cwd: options.cwd,
    stdio: [stdio, stdio, stdio, "ipc"],
  });
}

/** Whether two forks' Node arguments are the same (absent: this process's own). */
export function sameArgs(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  const left = a ?? process.execArgv;
  const right = b ?? process.execArgv;
  return left.length === right.length && left.every((arg, i) => arg === right[i]);
}

/** The child a host's loader forked before the host's own script was read; shared by both copies of this module. */
const FORKED_AHEAD = Symbol.for("velto.shellChildForkedAhead");

interface ChildForkedAhead {
  readonly child: ChildProcess;
  readonly modulePath: string;
  readonly execArgv: readonly string[];
}

type WithChildForkedAhead = { [FORKED_AHEAD]?: ChildForkedAhead };

/** A shell child started ahead of its fork: it waits for the arguments and environment of its start. */
export function forkPreforkedChild(modulePath: string, execArgv: string[]): ChildProcess {
  const child = forkShellChild(modulePath, [], { execArgv }, { preforked: true });
  // Until a fork takes it, a child that failed to start is one no fork will take.
  child.on("error", () => {});
  return child;
}

/**
 * Starts a child ahead of its fork from the host's loader, before the host's script is read and
 * compiled (about 30 ms here); the early start takes it.
 */
export function forkChildAhead(modulePath: string, execArgv: string[]): ChildProcess {
  const child = forkPreforkedChild(modulePath, execArgv);
  (globalThis as WithChildForkedAhead)[FORKED_AHEAD] = { child, modulePath, execArgv };
  return child;
}

/** The child the loader forked ahead, once, if it runs this module with these arguments; another one is ended. */
export function takeChildForkedAhead(
  modulePath: string,
  execArgv: readonly string[],
): ChildProcess | undefined {
  const scope = globalThis as WithChildForkedAhead;
  const ahead = scope[FORKED_AHEAD];
  if (ahead === undefined) return undefined;
  delete scope[FORKED_AHEAD];
  if (ahead.modulePath === modulePath && sameArgs(ahead.execArgv, execArgv)) return ahead.child;
  ahead.child.kill();
  return undefined;
}

export class ChildUtilityProcess extends EventEmitter implements UtilityProcess, EndOwner, SpliceChild {
  readonly label = "child";
  private readonly child: ChildProcess;
  private exited = false;
  /** Names the child in its sockets' address on the host's server. */
  readonly socketId = randomBytes(12).toString("base64url");
  private policySent = false;

  constructor(
    private readonly relay: RelayedEnds,
    readonly modulePath: string,
    args: string[],
    readonly options: ForkOptions,
    /** Started ahead of its fork: `start` gives it its arguments and environment. */
    preforked = false,
    /** Splices a page's channel onto the child's socket; without it, every end is relayed. */
    private readonly splices?: DirectSplices,
    /** The child, when it was started before the shell was made (ahead of its fork). */
    started?: ChildProcess,
  ) {
    super();
    this.child =
      started ?? forkShellChild(modulePath, args, options, { limits: relay.policy.limits, preforked });
    // A child started before the shell was made may have ended already.
    this.exited = this.child.exitCode !== null || this.child.signalCode !== null;
    this.child.on("spawn", () => this.emit("spawn"));
    this.child.on("error", (error) => this.emit("error", error));
    this.child.on("message", (frame: ChildFrame) => this.onFrame(frame));
    this.child.on("exit", (code) => {
      this.exited = true;
      this.relay.ownerGone(this);
      this.emit("exit", code ?? -1);
    });
  }

  /** Whether the child started ahead of its fork is still running, so that a fork may take it. */
  get running(): boolean {
    return !this.exited && this.child.connected;
  }

  /**
   * Lets a child started ahead of its fork run as that fork: its arguments, its environment and the
   * relay's limits of now.
   */
  start(args: string[], env: NodeJS.ProcessEnv = {}): void {
    this.write({ shell: "s", args, env: { ...process.env, ...env }, limits: this.relay.policy.limits });
  }

  get pid(): number | undefined {
    return this.exited ? undefined : this.child.pid;
  }

  postMessage(message: unknown, transfer: MessagePortMain[] = []): void {
    if (this.exited || !this.child.connected) throw new Error("Child process is not running");
    // The value is checked before any port leaves the host: a value that cannot be cloned fails here.
    structuredClone(message);
    const name = (message as { name?: unknown } | null)?.name;
    const direct: (DirectEndGrant | null)[] = [];
    const ids = transfer.map((port) => {
      const native = port.detach();
      const grant = this.splices?.takeChildEnd(native, this);
      direct.push(grant ?? null);
      if (grant !== undefined) return grant.key;
      return this.relay.attach(native, this, typeof name === "string" ? name.slice(0, 64) : "port");
    });
    if (direct.some((grant) => grant !== null)) {
      const policy = this.splices?.policyFor();
      if (!this.policySent && policy !== undefined) this.write({ shell: "a", policy });
      this.policySent = true;
      this.write({ shell: "p", data: message, ids, direct });
    } else this.write({ shell: "p", data: message, ids });
  }

  closeDirect(key: string): void {
    this.write({ shell: "c", id: key });
  }

  /** Hands a page's socket, checked by the host for the window, over to the child. */
  adoptSocket(windowId: number, request: HandedUpgrade, head: Uint8Array, socket: Socket): void {
    if (this.exited || !this.child.connected) {
      socket.destroy();
      return;
    }
    // Node would have the host's server track a connection it sends as a worker's, and wait for that
    // child at its close: the host keeps its copy of the connection instead, and closes it once sent.
    // The child's copy stays open, and the host's server counts the connection closed.
    (socket as { server?: unknown }).server = null;
    this.child.send(
      { shell: "w", windowId, request, head } satisfies ChildFrame,
      socket,
      { keepOpen: true },
      () => socket.destroy(),
    );
  }

  kill(): boolean {
    if (this.exited) return false;
    return this.child.kill();
  }

  sendMessage(id: string, data: unknown): void {
    this.write({ shell: "m", id, data });
  }

  sendClose(id: string): void {
    this.write({ shell: "c", id });
  }

  private write(frame: ChildFrame): void {
    if (this.exited || !this.child.connected) return;
    // A child that is exiting may no longer read; its exit event follows.
    this.child.send(frame, (error) => void error);
  }

  private onFrame(frame: ChildFrame): void {
    if (typeof frame !== "object" || frame === null) return;
    if ((frame.shell === "m" || frame.shell === "c" || frame.shell === "r") && typeof frame.id !== "string")
      return;
    switch (frame.shell) {
      case "u":
        this.emit("message", frame.data);
        break;
      case "m":
        // The child's parent port measured the value before it sent it.
        this.relay.post(this, frame.id, frame.data);
        break;
      case "r":
        this.relay.refused(this, frame.id, frame);
        break;
      case "c":
        this.relay.close(this, frame.id);
        break;
    }
  }
}
