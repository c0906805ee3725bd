// TickTick: a task in the inbox with the message as its content and the chosen start and due dates.
import { IntegrationType } from "../../../model/index.ts";
import type { ServiceTarget } from "../export-target.ts";

/** A date as the service writes it: "2026-12-28T09:30:00+0000". */
export const tickTickDate = (date: Date): string => `${date.toISOString().slice(0, 19)}+0000`;

export const tickTickTarget: ServiceTarget = {
  kind: IntegrationType.TickTick,
  bases: { api: "https://api.ticktick.com" },
  async create({ call, bases }, document, choices) {
    await call.request<{ id: string; projectId: string }>({
      method: "POST",
      url: `${bases.api}/open/v1/task`,
      json: {
        title: document.title,
        content: document.markdown,
        ...(choices.startDate ? { startDate: tickTickDate(choices.startDate) } : {}),
        ...(choices.dueDate ? { dueDate: tickTickDate(choices.dueDate) } : {}),
      },
    });
    return {};
  },
};
