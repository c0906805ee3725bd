// The devices signed in to the user's account on the team service: the Devices page's data source,
// signing one of them out, and the backend session list.
import {
  type CoreResult,
  DATA_SOURCE_EVENT_NAMES,
  DeviceFamily,
  type DeviceSession,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { BackendSession } from "../../rpc/contracts/velto-core.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import { teamRequest, thisDevice, userAccount } from "./team-service-access.ts";

/**
 * Reads the user's sessions from the team service each time they are needed and keeps no copy. An
 * open settings list registers its publish function in a set held by the runtime, and
 * revokeSession calls every function in that set once the service has ended a session, so open
 * lists read again. Requests speak for the account that userAccount gives; without one, reading
 * finds no sessions and signing out is refused. A failed read turns into a reduced list, while a
 * failed sign-out is returned to the caller.
 */
interface ServiceSession {
  readonly id: number;
  readonly family: string;
  readonly name: string;
  readonly lastActiveAt: string | null;
  readonly isCurrent: boolean;
}

export interface DeviceListState {
  readonly currentSession: DeviceSession;
  readonly sessions: readonly DeviceSession[];
}

/** The open device lists, told again after a device is signed out. */
const deviceLists = featureState<Set<() => void>>("teams.deviceLists", () => new Set());

/**
 * The numeric id becomes text, the form in which revokeSession takes it back. A family the model
 * does not know is shown as Desktop, so the entry is still listed.
 */
const deviceSession = (session: ServiceSession): DeviceSession => ({
  sessionId: String(session.id),
  family: DeviceFamily.has(session.family) ? (session.family as DeviceFamily) : DeviceFamily.Desktop,
  displayName: session.name,
  lastActiveDate: session.lastActiveAt === null ? absent() : present(new Date(session.lastActiveAt)),
});

async function serviceSessions(rt: VeltoCoreRuntime, call: string): Promise<CoreResult<ServiceSession[]>> {
  const accountId = userAccount(rt);
  // Having no account is an empty success, not a failure, so deviceListState shows this
  // installation without logging a warning.
  if (accountId === undefined) return success([]);
  const answer = await teamRequest<{ sessions: ServiceSession[] }>(
    rt,
    call,
    accountId,
    "GET",
    "/v1/sessions",
  );
  return answer.type === "failure" ? answer : success(answer.value.sessions);
}

/** The device list; without a session on the service, only this installation. */
export async function deviceListState(rt: VeltoCoreRuntime): Promise<DeviceListState> {
  const own: DeviceSession = {
    sessionId: "",
    family: thisDevice().family,
    displayName: thisDevice().name,
    lastActiveDate: absent(),
  };
  const answer = await serviceSessions(rt, "settingsDeviceList");
  if (answer.type === "failure") {
    rt.log.warn("The device list could not be read", { description: answer.error.description });
    return { currentSession: own, sessions: [] };
  }
  // The service marks which session is the current one; it is taken out of the other sessions so
  // that it is not listed twice.
  const current = answer.value.find((s) => s.isCurrent);
  return {
    currentSession: current === undefined ? own : deviceSession(current),
    sessions: answer.value.filter((s) => !s.isCurrent).map(deviceSession),
  };
}

export const settingsDeviceListDataSource = (
  rt: VeltoCoreRuntime,
): DataSourceFactory<"settingsDeviceList"> => ({
  kind: "settingsDeviceList",
  eventName: DATA_SOURCE_EVENT_NAMES.settingsDeviceList,
  create(context) {
    // Numbers the reads so that a slow one cannot overwrite a newer one. If read 1 answers after
    // read 2 has started, turn is 2 and the first answer is dropped.
    let turn = 0;
    const publish = () => {
      const mine = ++turn;
      void deviceListState(rt).then((state) => {
        if (mine === turn) context.publish(state as never);
      });
    };
    const lists = rt.state(deviceLists);
    return {
      start() {
        // Registered before the first read, so a sign-out during that read already triggers
        // another. The same function must be removed on destroy, or a closed list would go on
        // being called.
        lists.add(publish);
        context.onDestroy(() => lists.delete(publish));
        publish();
      },
    };
  },
});

/** Signs one of the user's other devices out of the service at once; the open device lists follow. */
export async function revokeSession(rt: VeltoCoreRuntime, action: unknown): Promise<CoreResult<void>> {
  const sessionId = (action as { sessionId?: unknown } | null)?.sessionId;
  // The id becomes part of the request path, so it must be a plain positive number: "42" passes,
  // "0", "007" and "4/2" do not.
  if (typeof sessionId !== "string" || !/^[1-9]\d*$/.test(sessionId))
    return fail(
      CoreErrorDomain.Request,
      CoreErrorCode.MalformedRequest,
      "revokeSession: expects a session id",
    );
  const accountId = userAccount(rt);
  if (accountId === undefined)
    return fail(
      CoreErrorDomain.Teams,
      CoreErrorCode.TeamServiceSignInNeeded,
      "revokeSession: Sign in to the team service",
    );
  const ended = await teamRequest<unknown>(
    rt,
    "revokeSession",
    accountId,
    "DELETE",
    `/v1/sessions/${sessionId}`,
  );
  if (ended.type === "failure") return ended;
  // Starts the new reads without waiting for them; the caller may have its result before the lists
  // have changed.
  for (const publish of rt.state(deviceLists)) publish();
  return success(undefined);
}

/** The user's sessions on the service, this one marked current. */
export async function backendSessionList(rt: VeltoCoreRuntime): Promise<readonly BackendSession[]> {
  rt.checkInjected("getBackendSessionList");
  const answer = await serviceSessions(rt, "getBackendSessionList");
  // The return type has no room for an error, so a failed read looks the same as having no
  // sessions.
  if (answer.type === "failure") return [];
  return answer.value.map((s) => ({ id: String(s.id), deviceName: s.name, isCurrent: s.isCurrent }));
}
