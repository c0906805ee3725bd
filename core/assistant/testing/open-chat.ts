// An assistant conversation opened on a core as a window opens it: its events collected, its actions sent.
import { expect } from "vitest";
import { type AssistantChatMessage, type AssistantStateEvent, CoreEvent } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import type { VeltoCore } from "../../velto-core.ts";

export type Event = AssistantStateEvent & { readonly [field: string]: unknown };

export async function openChatOn(
  core: VeltoCore,
  message?: string,
  context: object = { type: "none" },
  mode = "veltoAssistant",
  /** More fields of the mode, such as the rule a rule-builder chat opens on. */
  modeFields: object = {},
) {
  const window = await core.createSubscriptionManager();
  const created = await core.createDataSource(window, {
    type: "assistant",
    context,
    mode: { type: mode, sessionId: absent(), ...modeFields },
    message: message === undefined ? absent() : present(message),
    sourceAvatarSize: 16,
    isBramfelUser: present(false),
  });
  if (created.type !== "success") throw new Error("no data source");
  const id = created.value;
  const batches: Event[][] = [];
  await (await core.getSubscriptionManager(window))!.subscribe(
    id,
    CoreEvent.AssistantDataSourceDidChange,
    (e) => batches.push((e as { changes: Event[] }).changes),
  );
  expect((await core.startDataSource(id)).type).toBe("success");
  const events = () => batches.flat();
  const turnsEnded = () =>
    events().filter((e) => e.type === "executionStateUpdate" && e.isExecuting === false).length;
  const chat = {
    id,
    batches,
    events,
    act: (action: object) => core.performUserAction({ type: "assistant", assistantId: id, action }, window),
    send: (text: string) => chat.act({ type: "sendMessage", context, message: text }),
    /** Waits until `count` turns ended. */
    turns: (count: number) => expect.poll(turnsEnded, { timeout: 20_000 }).toBeGreaterThanOrEqual(count),
    /** The latest version of each message, in the order they came. */
    messages: () => {
      const latest = new Map<string, AssistantChatMessage>();
      for (const e of events()) {
        if (e.type === "meessagesUpdate") {
          latest.clear();
          for (const m of e.messages as AssistantChatMessage[]) latest.set(m.id, m);
        }
        if (e.type === "messageAdd" || e.type === "messageUpdate") {
          const m = (e.messages as AssistantChatMessage[]).find((x) => x.id === e.messageId);
          if (m !== undefined) latest.set(m.id, m);
        }
        if (e.type === "messageRemove") latest.delete(e.messageId as string);
      }
      return [...latest.values()];
    },
  };
  return chat;
}

/** The message of the card of that id, as the latest events give it. */
export const widgetOf = (messages: readonly AssistantChatMessage[], widgetId: string) =>
  messages
    .flatMap((m) => m.parts)
    .flatMap((p) =>
      p.type === "widget" ? [p.widget as { id: string; type: string; [f: string]: unknown }] : [],
    )
    .find((w) => w.id === widgetId);

/** Every card of the messages, in order. */
export const widgetsOf = (messages: readonly AssistantChatMessage[]) =>
  messages
    .flatMap((m) => m.parts)
    .flatMap((p) =>
      p.type === "widget" ? [p.widget as { id: string; type: string; [f: string]: unknown }] : [],
    );
