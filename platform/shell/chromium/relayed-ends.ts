// Channel ends handed to a page or to the child process stay in the host as Node ports; their traffic
// and close travel to and from the owner (a page's WebSocket, the child's IPC channel) under a random id.
// An owner reaches only the ends it was given. A value is forwarded only within the relay's limits; one
// that is not is answered to its sender when the policy has an answer for it (a call), and always
// written as one line that names the fault, the port and the sizes, never the value.
import { randomBytes } from "node:crypto";
import type { MessagePort } from "node:worker_threads";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  DEFAULT_RELAY_LIMITS,
  headOf,
  measureRelayed,
  NOT_POSTABLE,
  NOT_SERIALISABLE,
  type RelayFault,
  type RelayPolicy,
} from "./relay-bounds.ts";
import { reportRefusal } from "./relay-refusal.ts";

export interface EndOwner {
  /** How log lines name the owner: "window 3", "child". */
  readonly label: string;
  sendMessage(id: string, data: unknown): void;
  sendClose(id: string): void;
}

interface RelayedEnd {
  readonly native: MessagePort;
  /** The port's name as it was delivered ("coreRemote"), for log lines. */
  readonly name: string;
  owner: EndOwner;
}

/** What an owner reports of a value it did not forward (the page's bridge, the child's parent port). */
export interface OwnerRefusal extends RelayFault {
  /** The value's head (`headOf`), as the owner sent it: read again within the head's bounds. */
  readonly head: unknown;
  /** How many values a busy spell dropped, reported at its end. */
  readonly dropped?: number;
}

/** Longest fault text taken from an owner's report. */
const FAULT_TEXT = 80;

export class RelayedEnds {
  private readonly ends = new Map<string, RelayedEnd>();
  policy: RelayPolicy = { limits: DEFAULT_RELAY_LIMITS };

  constructor(private readonly logger: Logger = createLogger("ShellRelay")) {}

  /** Takes a host end over for an owner; its messages and close go to the owner. */
  attach(native: MessagePort, owner: EndOwner, name = "port"): string {
    const id = randomBytes(12).toString("base64url");
    const end: RelayedEnd = { native, name, owner };
    this.ends.set(id, end);
    native.addEventListener("message", (event) => {
      const data = (event as MessageEvent).data;
      const fault = measureRelayed(data, this.policy.limits);
      if (fault !== undefined) {
        this.refuse(end, fault, headOf(data), (answer) => native.postMessage(answer));
        return;
      }
      try {
        end.owner.sendMessage(id, data);
      } catch {
        // Within the limits, yet the owner's channel could not take it (a serialiser's own limit).
        this.refuse(end, { fault: NOT_SERIALISABLE, bytes: 0, depth: 0 }, headOf(data), (answer) =>
          native.postMessage(answer),
        );
      }
    });
    native.addEventListener("messageerror", () => {
      this.logger.warn("Dropped relayed value", { fault: "message could not be read", port: portOf(end) });
    });
    native.addEventListener("close", () => {
      if (this.ends.get(id) !== end) return;
      this.ends.delete(id);
      end.owner.sendClose(id);
    });
    native.start();
    return id;
  }

  /**
   * A value the owner posted on its end, forwarded when it is within the limits. Ignored (false) for
   * ends of another owner.
   */
  forward(owner: EndOwner, id: string, data: unknown): boolean {
    const end = this.endOf(owner, id);
    if (end === undefined) return false;
    const fault = measureRelayed(data, this.policy.limits);
    if (fault !== undefined) this.refuse(end, fault, headOf(data), (answer) => owner.sendMessage(id, answer));
    else this.postOn(end, id, data);
    return true;
  }

  /** A value the owner posted on its end and measured itself (the child's parent port does). */
  post(owner: EndOwner, id: string, data: unknown): boolean {
    const end = this.endOf(owner, id);
    if (end === undefined) return false;
    this.postOn(end, id, data);
    return true;
  }

  /** The owner did not forward a value of one of its ends: logged here, and answered to the owner. */
  refused(owner: EndOwner, id: string, report: OwnerRefusal): void {
    const end = this.endOf(owner, id);
    if (end === undefined) return;
    const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
    const fault = typeof report.fault === "string" ? report.fault.slice(0, FAULT_TEXT) : "refused";
    this.refuse(
      end,
      { fault, bytes: count(report.bytes), depth: count(report.depth) },
      headOf(report.head),
      (answer) => owner.sendMessage(id, answer),
      report.dropped === undefined ? {} : { dropped: count(report.dropped) },
    );
  }

  /** The owner closed its end. */
  close(owner: EndOwner, id: string): void {
    const end = this.endOf(owner, id);
    if (end === undefined) return;
    this.ends.delete(id);
    end.native.close();
  }

  /** The owner went away (page unloaded, child exited): its ends close, their peers see it. */
  ownerGone(owner: EndOwner): void {
    for (const [id, end] of [...this.ends]) {
      if (end.owner !== owner) continue;
      this.ends.delete(id);
      end.native.close();
    }
  }

  /** Moves ends not yet adopted by a page to the page that connected. */
  transfer(from: EndOwner, to: EndOwner, ids: Iterable<string>): void {
    for (const id of ids) {
      const end = this.ends.get(id);
      if (end && end.owner === from) end.owner = to;
    }
  }

  owns(owner: EndOwner, id: string): boolean {
    return this.ends.get(id)?.owner === owner;
  }

  get size(): number {
    return this.ends.size;
  }

  private endOf(owner: EndOwner, id: string): RelayedEnd | undefined {
    const end = this.ends.get(id);
    return end === undefined || end.owner !== owner ? undefined : end;
  }

  private postOn(end: RelayedEnd, id: string, data: unknown): void {
    try {
      end.native.postMessage(data);
    } catch {
      this.refuse(end, { fault: NOT_POSTABLE, bytes: 0, depth: 0 }, headOf(data), (answer) =>
        end.owner.sendMessage(id, answer),
      );
    }
  }

  /** One line per value not forwarded; its sender hears the policy's answer, if there is one. */
  private refuse(
    end: RelayedEnd,
    fault: RelayFault,
    head: unknown,
    answerSender: (answer: unknown) => void,
    extra: Record<string, number> = {},
  ) {
    const answer = this.policy.answer?.(head, fault.fault);
    reportRefusal(this.logger, portOf(end), fault, answer, answerSender, extra);
  }
}

function portOf(end: RelayedEnd): string {
  return `${end.owner.label} ${end.name}`;
}
