// Messages between the host and the core worker on the worker's parent channel. Port hand-overs
// travel on the same channel as {type: "port", name} with one port attached.

import { ForkMessageTypes } from "../../rpc/fork-message-types.ts";

export { ForkMessageTypes };

export const PORT_MESSAGE_TYPE = "port";

/** What the worker receives with `Initialize`. */
export interface CoreWorkerStartData {
  readonly appName: string;
  readonly appInfo: unknown;
  readonly detailedLoggingEnabled: boolean;
  readonly autopilotLastKnownEnabled: boolean;
  readonly userPreferredLanguages: readonly string[];
  readonly systemLanguages: readonly string[];
}

export interface ReadyMessage {
  readonly type: typeof ForkMessageTypes.Ready;
  readonly data: { readonly success: boolean; readonly sentAt: number };
}

export function isForkMessage(
  value: unknown,
  type: ForkMessageTypes,
): value is { type: ForkMessageTypes; data?: unknown } {
  return typeof value === "object" && value !== null && (value as { type?: unknown }).type === type;
}
