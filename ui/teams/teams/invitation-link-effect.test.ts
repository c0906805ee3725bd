/*
 * Drives the invitation link effect with scripted dependencies and checks which of them it calls
 * and in what order. The harness starts the effect on a Subject and gathers the calls in one list,
 * so a case pushes links and compares the list with the expected sequence. The effect's work goes
 * on in promises after `next` returns, so the cases wait for the list to fill before they judge
 * it. The parser is checked by itself, without the effect.
 */
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import {
  type InvitationLinkDeps,
  parseInvitationLink,
  startInvitationLinkEffect,
} from "./invitation-link-effect.ts";

/**
 * By default one invitation waits, for team 42 named Ops, and the person agrees to join; the
 * options replace either answer.
 */
function harness(options: { pending?: { teamKey: number; name: string }[]; confirm?: boolean } = {}) {
  // A Subject keeps nothing for late subscribers, so the effect is started before the harness
  // hands `links$` to a case.
  const links$ = new Subject<unknown>();
  const calls: unknown[] = [];
  const deps: InvitationLinkDeps = {
    links$,
    pendingTeams: async () => options.pending ?? [{ teamKey: 42, name: "Ops" }],
    confirmJoin: async (name) => {
      calls.push({ confirm: name });
      return options.confirm ?? true;
    },
    showNotFound: async () => {
      calls.push("notFound");
    },
    executeUserAction: async (action) => {
      calls.push({ action });
    },
    openTeamsSettings: async () => {
      calls.push("openTeams");
    },
    postAnalytics: async (events) => {
      calls.push({ analytics: events });
    },
    logger: new MemoryLogger(),
  };
  const subscription = startInvitationLinkEffect(deps);
  return { links$, calls, subscription };
}

/**
 * Holds the case's current harness so that its subscription ends even when an expectation throws.
 * Unsubscribing a second time does nothing.
 */
let running: { subscription: { unsubscribe(): void } } | undefined;
afterEach(() => running?.subscription.unsubscribe());

describe("team invitation links", () => {
  // The order of the parameters and extra ones such as `x=1` do not matter. `4x2` and `-4` fail
  // the digits-only pattern; the twenty nines pass it but exceed the safe integer range.
  it.each([
    ["velto-invitation://team?action=accept&teamKey=42", { action: "accept", teamKey: 42 }],
    ["velto-invitation://team?teamKey=7&action=settings&x=1", { action: "settings", teamKey: 7 }],
    ["velto-invitation://team?action=join&teamKey=42", undefined],
    ["velto-invitation://team?action=accept", undefined],
    ["velto-invitation://team?action=accept&teamKey=4x2", undefined],
    ["velto-invitation://team?action=accept&teamKey=-4", undefined],
    ["velto-invitation://team?action=accept&teamKey=99999999999999999999", undefined],
    ["not a url", undefined],
    [42, undefined],
  ])("%s parses as %j", (url, expected) => {
    expect(parseInvitationLink(url)).toEqual(expected);
  });

  it("accepts team 42 from the mail once the person confirms, naming the team", async () => {
    const h = harness();
    running = h;
    h.links$.next("velto-invitation://team?action=accept&teamKey=42");
    await vi.waitFor(() => expect(h.calls).toHaveLength(2));
    expect(h.calls).toEqual([
      { confirm: "Ops" },
      {
        action: {
          type: "respondToTeamInvitation",
          team: { type: "team", pk: 42 },
          accept: true,
          source: { type: "email" },
        },
      },
    ]);
  });

  it("sends nothing when the person declines, or when no invitation to the team waits", async () => {
    const declined = harness({ confirm: false });
    running = declined;
    declined.links$.next("velto-invitation://team?action=accept&teamKey=42");
    // Waiting here lets the declined answer be asked for before the next link is pushed, so the
    // order of the list is settled.
    await vi.waitFor(() => expect(declined.calls).toEqual([{ confirm: "Ops" }]));
    // A later link's work shows that the declined one's is over.
    declined.links$.next("velto-invitation://team?action=settings&teamKey=42");
    await vi.waitFor(() =>
      expect(declined.calls.at(-1)).toMatchObject({ analytics: [{ type: "teamAction" }] }),
    );
    // Only a call to the core is recorded under an `action` key; confirmations and analytics use
    // other keys. The null check is needed because `typeof null` is "object".
    expect(declined.calls.filter((c) => typeof c === "object" && c !== null && "action" in c)).toEqual([]);
    declined.subscription.unsubscribe();

    const forged = harness();
    running = forged;
    forged.links$.next("velto-invitation://team?action=accept&teamKey=999");
    // Team 999 is not among the pending ones, so the person is told so and no confirmation is
    // asked.
    await vi.waitFor(() => expect(forged.calls).toEqual(["notFound"]));
    forged.links$.next("velto-invitation://team?action=settings&teamKey=1");
    await vi.waitFor(() => expect(forged.calls).toHaveLength(3));
    expect(forged.calls.slice(0, 2)).toEqual(["notFound", "openTeams"]);
  });

  it("opens the Teams page for settings and reports it; an invalid link before it changes nothing", async () => {
    const h = harness();
    running = h;
    // The four links are pushed without a pause. The first three parse to undefined and reach no
    // recorded dependency, so only the last one fills the list.
    for (const url of [
      "velto-invitation://team?action=other&teamKey=1",
      "velto-invitation://team?action=accept",
      "::",
      "velto-invitation://team?action=settings&teamKey=3",
    ])
      h.links$.next(url);
    await vi.waitFor(() => expect(h.calls).toHaveLength(2));
    expect(h.calls).toEqual([
      "openTeams",
      { analytics: [{ type: "teamAction", action: { type: "manageTeam" } }] },
    ]);
  });
});
