// How the activity log words its entries: day sections, the outcome beside an entry and the range a
// listing command asked for. Texts only; the page renders them as text.
import { type AgentAuditEntry, type AgentAuditTarget, agentAuditTargetTitle } from "../../../model/index.ts";
import { plainText } from "../../foundation/localization/i18n.ts";
import { agentOfClientId, aiAgentLogoIcon } from "../model/agent-kinds.ts";

const DAY_MS = 86_400_000;

export type AgentAuditSectionKey = "today" | "yesterday" | "thisWeek" | "past";

export interface AgentAuditSection {
  readonly label: string;
  readonly entries: readonly AgentAuditEntry[];
}

const midnight = (at: Date) => new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();

/**
 * The entries by day, in list order: today, yesterday, the week (entries dated ahead too) and, past
 * that, the message list's title of the day. An entry joins the last section when key and label are
 * its own; equal sections apart stay apart.
 */
export function agentAuditSections(
  entries: readonly AgentAuditEntry[],
  now: Date,
  pastTitle: (timestamp: Date) => string,
): AgentAuditSection[] {
  const today = midnight(now);
  const sections: { key: AgentAuditSectionKey; label: string; entries: AgentAuditEntry[] }[] = [];
  for (const entry of entries) {
    // Rounded, so a day of 23 or 25 hours still counts as one.
    const days = Math.round((today - midnight(entry.timestamp)) / DAY_MS);
    const key: AgentAuditSectionKey =
      days === 0 ? "today" : days === 1 ? "yesterday" : days < 7 ? "thisWeek" : "past";
    const label =
      key === "today"
        ? plainText("t:Today")
        : key === "yesterday"
          ? plainText("t:Yesterday")
          : key === "thisWeek"
            ? plainText("t:ThisWeek")
            : pastTitle(entry.timestamp);
    const last = sections.at(-1);
    if (last !== undefined && last.key === key && last.label === label) last.entries.push(entry);
    else sections.push({ key, label, entries: [entry] });
  }
  return sections.map(({ label, entries: listed }) => ({ label, entries: listed }));
}

export interface AgentAuditOutcome {
  readonly isStruck: boolean;
  readonly isMuted: boolean;
  readonly label?: string;
  readonly tooltip?: string;
}

/** What an entry shows of its outcome: undone, canceled or failed (the core's reason as the tooltip). */
export function agentAuditOutcome(entry: AgentAuditEntry): AgentAuditOutcome {
  if (entry.undone) {
    return {
      isStruck: true,
      isMuted: false,
      label: plainText("t:messageGroupActionUndone"),
      tooltip: plainText("t:agentAuditOutcomeUndoneHint"),
    };
  }
  const trimmed = entry.detail.hasValue ? entry.detail.value.trim() : "";
  const detail = trimmed === "" ? undefined : trimmed[0]!.toUpperCase() + trimmed.slice(1);
  switch (entry.status) {
    case "blocked":
      return {
        isStruck: true,
        isMuted: false,
        label: plainText("t:agentAuditOutcomeCanceled"),
        tooltip: detail ?? plainText("t:agentAuditOutcomeCanceledHint"),
      };
    case "error":
      return {
        isStruck: false,
        isMuted: true,
        label: plainText("t:agentAuditOutcomeFailed"),
        tooltip: detail ?? plainText("t:agentAuditOutcomeFailedHint"),
      };
    default:
      return { isStruck: false, isMuted: false };
  }
}

/** The value after a flag ("--start 2026-03-02" or "--start=2026-03-02"), if any. */
function flagValue(args: readonly string[], flag: string): string | undefined {
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (arg.startsWith(`${flag}=`)) return arg.slice(flag.length + 1);
    if (arg === flag) {
      const next = args[i + 1];
      return next !== undefined && !next.startsWith("--") ? next : undefined;
    }
  }
  return undefined;
}

/** The days a listing command asked for, from its arguments. */
export function agentAuditRangeText(args: readonly string[], formatDate: (text: string) => string): string {
  if (args.includes("--tomorrow")) return plainText("t:agentAuditRangeTomorrow");
  if (args.includes("--week")) return plainText("t:agentAuditRangeWeek");
  const start = flagValue(args, "--start");
  const end = flagValue(args, "--end");
  if (start !== undefined && end !== undefined) {
    return plainText("t:agentAuditRangeBetween", { start: formatDate(start), end: formatDate(end) });
  }
  if (start !== undefined) return formatDate(start);
  if (end !== undefined) return plainText("t:agentAuditRangeThrough", { date: formatDate(end) });
  return plainText("t:agentAuditRangeToday");
}

/** The icons of agent ids that stand for no agent kind; any other unknown id gets `CLI`. */
const FIXED_AGENT_ICONS: Readonly<Record<string, string>> = {
  geminiCli: "GeminiLogo",
  copilotCli: "CopilotLogo",
  perplexityDesktop: "PerplexityLogo",
  veltoAgent: "VeltoAvatar",
};

/** Every icon name an entry's agent may show beside the agent kinds' logos, for the icon table. */
export const AGENT_AUDIT_ICON_NAMES: readonly string[] = [...Object.values(FIXED_AGENT_ICONS), "CLI"];

/** The icon of an entry's agent: its kind's logo (the dark-surface one when asked), a fixed icon, or `CLI`. */
export function agentAuditAgentIcon(agentId: string, onDark: boolean): string {
  const agent = agentOfClientId(agentId);
  if (agent !== undefined) return aiAgentLogoIcon(agent, onDark);
  return Object.hasOwn(FIXED_AGENT_ICONS, agentId) ? FIXED_AGENT_ICONS[agentId]! : "CLI";
}

/** A target's title: its subject, its sender, an event's start, else its id. */
export function agentAuditTargetTitleText(target: AgentAuditTarget, locale: string): string | undefined {
  const title = agentAuditTargetTitle(target);
  if (title.type === "date") {
    return title.dateOnly
      ? plainText("t:agentAuditEventOn", {
          date: new Intl.DateTimeFormat(locale, { month: "short", day: "numeric" }).format(title.date),
        })
      : plainText("t:agentAuditEventAt", {
          time: new Intl.DateTimeFormat(locale, {
            month: "short",
            day: "numeric",
            hour: "numeric",
            minute: "2-digit",
          }).format(title.date),
        });
  }
  // An event names itself by its start; without one it has no title.
  const isBare = !target.subject.hasValue && !target.from.hasValue;
  if (target.type === "event" && isBare) return undefined;
  return title.text === "" ? undefined : title.text;
}

/** From a start to an optional end, in the window's language; the start alone without a later end. */
export function agentAuditDateRange(
  start: Date,
  end: Date | undefined,
  withTimes: boolean,
  locale: string,
  now: Date,
): string {
  const format = new Intl.DateTimeFormat(locale, {
    weekday: "short",
    month: "short",
    day: "numeric",
    ...(start.getFullYear() === now.getFullYear() ? {} : { year: "numeric" }),
    ...(withTimes ? { hour: "numeric", minute: "2-digit" } : {}),
  });
  return end === undefined || end.getTime() <= start.getTime()
    ? format.format(start)
    : format.formatRange(start, end);
}

/** A target's detail: an event's days (an all-day one up to the millisecond before its end), a contact's address. */
export function agentAuditTargetDetail(
  target: AgentAuditTarget,
  displayName: string | undefined,
  locale: string,
  now: Date,
): string | undefined {
  if (target.type === "event") {
    if (!target.startsAt.hasValue) return undefined;
    const start = target.startsAt.value;
    const end = target.endsAt.hasValue ? target.endsAt.value : undefined;
    if (target.isAllDay.hasValue && target.isAllDay.value) {
      const last = end === undefined ? undefined : new Date(end.getTime() - 1);
      return plainText("t:agentAuditEventAllDay", {
        range: agentAuditDateRange(start, last, false, locale, now),
      });
    }
    return agentAuditDateRange(start, end, true, locale, now);
  }
  if (target.type === "contact") {
    const sameName = displayName !== undefined && displayName.toLowerCase() === target.id.toLowerCase();
    return target.id.includes("@") && !sameName ? target.id : undefined;
  }
  return undefined;
}
