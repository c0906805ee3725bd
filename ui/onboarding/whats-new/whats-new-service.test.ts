/*
 * Checks which entry gets shown, when it is recorded, and what the try-now and show actions do.
 * The service cases run a real `WhatsNewService` over entries built from a small table of answers,
 * so a choice can be followed from the table to the `configuration` signal. The factory cases
 * build the real entries and ask their policies, while the action cases replace the service,
 * dialog and performer with recorders and compare the calls. Every case builds its own objects;
 * only the translations, loaded before the action cases, are shared.
 */
import { signal } from "@preact/signals-core";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { silentLogger } from "../../../base/log/silent-logger.ts";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { WhatsNewShown } from "../../../rpc/contracts/velto-core.ts";
import { AIAgentId } from "../../agents/model/agent-kinds.ts";
import {
  type AIAgentSettingsModel,
  aiAgentSettingsModelOf,
} from "../../agents/model/ai-agent-settings-model.ts";
import { connectedAgentsOverview } from "../../agents/model/connected-agents-overview.ts";
import { settingsState } from "../../agents/testing/agent-fixtures.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import {
  addToRaycast,
  addToRaycastWhatsNewAction,
  openAgentsSettingsWhatsNewAction,
  openLinkWhatsNewAction,
  showWhatsNewAction,
  showWhatsNewActions,
} from "./whats-new-actions.ts";
import {
  type CanShow,
  type PolicyRecord,
  type WhatsNewConfiguration,
  type WhatsNewId,
  WhatsNewInstance,
} from "./whats-new-entries.ts";
import { WhatsNewInstanceFactory, WhatsNewService } from "./whats-new-service.ts";

const NO_AGENTS = { hasInstalledAgents: async () => false, isRaycastInstalled: async () => false };
/**
 * Turns an agent's id into the client id that the settings state lists for a connected agent. It
 * is partial: an agent without a row here becomes an empty string in the factory cases, so add a
 * row before using another agent.
 */
const CLIENT_ID_OF: Partial<Record<AIAgentId, string>> = {
  raycast: "raycastExtension",
  codex: "codexCli",
  claudeCowork: "claudeDesktop",
};

/** An entry that answers `canShow` as told, with a configuration named after it. */
class Stub extends WhatsNewInstance {
  constructor(
    id: WhatsNewId,
    private readonly answer: CanShow,
    private readonly fallbackTo?: WhatsNewId,
  ) {
    // The empty core is enough because this class overrides or implements every method from its
    // constructor arguments and never reads `this.core`.
    super({} as never, id);
  }
  /**
   * Only the fallback matters here; `policies` can stay out because `canShow` below no longer
   * looks at them.
   */
  protected createPolicy(): PolicyRecord | undefined {
    return this.fallbackTo === undefined ? undefined : { fallback: this.fallbackTo };
  }
  /**
   * Replaces the base's walk through the policies, so a case can hand the service a blocking or a
   * plain refusal directly.
   */
  override async canShow(): Promise<CanShow> {
    return this.answer;
  }
  async createConfiguration(): Promise<WhatsNewConfiguration> {
    // The analytics id repeats the entry's id, which lets `shownId` be compared with plain entry
    // ids.
    return { analyticsId: this.id };
  }
}

const ok: CanShow = { ok: true };
const refused: CanShow = { ok: false, blocksAutomaticFallback: false };
/**
 * Differs from `refused` only for automatic shows: on the user's request the fallback is still
 * expected to be taken.
 */
const blocked: CanShow = { ok: false, blocksAutomaticFallback: true };

type Table = Partial<Record<WhatsNewId, [CanShow, WhatsNewId?]>>;

/**
 * `shown` is what the core has stored beforehand, and `automatic` is the answer to whether the
 * service may show by itself. By default nothing has been shown and automatic shows are allowed.
 */
function fixture(table: Table, shown: WhatsNewShown = { version: "", entries: [] }, automatic = true) {
  let stored = shown;
  const core = {
    getWhatsNewShown: vi.fn(async () => stored),
    setWhatsNewShown: vi.fn(async (value: WhatsNewShown) => {
      // Writing back into `stored` makes later reads see the change, and lets a case read the
      // final value through `stored()`.
      stored = value;
      return { type: "success" as const, value: undefined };
    }),
  };
  // Collects the ids asked of the factory, so a case can prove that no entry was even made.
  const created: string[] = [];
  const service = new WhatsNewService({
    core,
    factory: {
      create: async (id) => {
        created.push(id);
        // An id without a row is refused and has no fallback, so a table needs to name only the
        // entries that matter to its case.
        const [answer, fallback] = table[id] ?? [refused];
        return new Stub(id, answer, fallback);
      },
    },
    appVersion: () => "3.33.1",
    canShowAutomatically: () => automatic,
    logger: silentLogger,
  });
  return { service, core, created, stored: () => stored };
}

const shownId = (service: WhatsNewService) => service.configuration.value?.analyticsId;

describe("what's new on the user's request", () => {
  // In the third row "smart-actions" is refused, then "cli-agents", and "legacy" is shown. Without
  // an id the releases are walked newest first: "raycast" has no row and is refused, so
  // "autopilot" wins before "legacy" is reached. The last row has two refused entries naming each
  // other and must end with nothing shown instead of running on forever.
  it.each<[string, WhatsNewId | undefined, Table, string | undefined]>([
    ["the asked entry", "raycast", { raycast: [ok] }, "raycast"],
    [
      "a refused entry's fallback, even a blocking refusal",
      "smart-actions",
      { "smart-actions": [blocked, "cli-agents"], "cli-agents": [ok] },
      "cli-agents",
    ],
    [
      "the fallback of the fallback",
      "smart-actions",
      { "smart-actions": [refused, "cli-agents"], "cli-agents": [refused, "legacy"], legacy: [ok] },
      "legacy",
    ],
    ["nothing when the chain ends refused", "raycast", {}, undefined],
    [
      "the first entry of the releases that may show, without an id",
      undefined,
      { autopilot: [ok], legacy: [ok] },
      "autopilot",
    ],
    [
      "nothing when fallbacks go round",
      "smart-actions",
      { "smart-actions": [refused, "cli-agents"], "cli-agents": [refused, "smart-actions"] },
      undefined,
    ],
  ])("shows %s", async (_, id, table, expected) => {
    const { service } = fixture(table);
    await service.open("immediate", id);
    expect(shownId(service)).toBe(expected);
  });

  it("stores the entry shown with the application's version, keeping those shown before", async () => {
    const { service, stored } = fixture({ legacy: [ok] }, { version: "3.31", entries: ["smart-actions"] });
    await service.open("immediate", "legacy");
    // The stored version is the application's full "3.33.1", not the "3.33" of the release table,
    // and the new id goes after the ones already there.
    expect(stored()).toEqual({ version: "3.33.1", entries: ["smart-actions", "legacy"] });
    service.close();
    expect(service.configuration.value).toBeUndefined();
  });

  it("shows the asked entry whatever its policies say through openScreen", async () => {
    // With an empty table every entry is refused, so "raycast" can appear only if `openScreen`
    // passes over `canShow`.
    const { service } = fixture({});
    await service.openScreen("raycast");
    expect(shownId(service)).toBe("raycast");
  });

  it("drops a show whose choice a close overtook", async () => {
    const { service } = fixture({ raycast: [ok] });
    // Deliberately not awaited: `close` runs in the same turn, before any awaited step of `open`
    // can resume. The choice then finishes late and must not set the configuration.
    const opening = service.open("immediate", "raycast");
    service.close();
    await opening;
    expect(service.configuration.value).toBeUndefined();
  });
});

describe("what's new shown by itself", () => {
  // The third column lists the entries already shown. In the blocking row "autopilot" and
  // "smart-actions" are marked as shown, which leaves "raycast" as the one candidate of the
  // current release; its refusal then has to keep "legacy" away although that entry would allow
  // itself. The last row shows that entries of earlier releases are not picked on their own, only
  // as a fallback.
  it.each<[string, Table, string[], string | undefined]>([
    ["the newest entry of the current release", { raycast: [ok], autopilot: [ok] }, [], "raycast"],
    ["the next one when the newest was shown", { raycast: [ok], autopilot: [ok] }, ["raycast"], "autopilot"],
    ["a refused entry's fallback", { raycast: [refused, "legacy"], legacy: [ok] }, [], "legacy"],
    [
      "no fallback behind a refusal that blocks it",
      { raycast: [blocked, "legacy"], legacy: [ok] },
      ["autopilot", "smart-actions"],
      undefined,
    ],
    [
      "no fallback already shown",
      { raycast: [refused, "legacy"], legacy: [ok] },
      ["legacy", "autopilot", "smart-actions"],
      undefined,
    ],
    ["no entry of an earlier release", { legacy: [ok], "cli-agents": [ok] }, [], undefined],
  ])("shows %s", async (_, table, entries, expected) => {
    const { service } = fixture(table, { version: "3.32", entries });
    await service.tryShowPending();
    expect(shownId(service)).toBe(expected);
  });

  it("waits while it may not show by itself, and never replaces a shown entry", async () => {
    // `undefined` takes the default for `shown`, so only the permission to show by itself is
    // switched off.
    const held = fixture({ raycast: [ok] }, undefined, false);
    await held.service.tryShowPending();
    expect(held.created).toEqual([]);
    const busy = fixture({ raycast: [ok], autopilot: [ok] });
    // "raycast" would be the automatic choice with this table, so seeing "autopilot" afterwards
    // proves that the pending show left the open entry alone.
    await busy.service.open("immediate", "autopilot");
    await busy.service.tryShowPending();
    expect(shownId(busy.service)).toBe("autopilot");
  });

  it("reset forgets the shown entry", async () => {
    const { service } = fixture({ raycast: [ok] });
    await service.tryShowPending();
    service.reset();
    expect(service.configuration.value).toBeUndefined();
  });
});

describe("the entry factory", () => {
  it("makes every entry under its own id, and refuses any other", async () => {
    // An empty core will do, as the entries' constructors only store it and no configuration is
    // created here.
    const factory = new WhatsNewInstanceFactory({
      core: {} as never,
      productSource: () => undefined,
      hasAnyAccountWithAutoLabelsSupport: async () => false,
      autoLabelsEnabled: () => false,
      autopilot: {
        isAllowedByConfig: () => false,
        flagLoaded: () => false,
        isEnabledByLoadedFlag: () => false,
      },
      getConnectedAgentsOverview: () => NO_AGENTS,
    });
    const ids: WhatsNewId[] = [
      "legacy",
      "cli-agents",
      "smart-actions",
      "autopilot",
      "raycast",
      "cli-agents-connected",
    ];
    // `Promise.all` keeps the order of its input, so comparing the whole list checks each id
    // against the entry made for it.
    expect((await Promise.all(ids.map((id) => factory.create(id)))).map((entry) => entry.id)).toEqual(ids);
    await expect(factory.create("other" as WhatsNewId)).rejects.toThrow("Unexpected object: other");
  });

  // Connecting Codex does not let the Raycast entry show, since that entry asks for Raycast
  // itself. The connected-agents entry is satisfied by an agent of another kind, here Claude
  // Cowork.
  it.each<[WhatsNewId, AIAgentId[], boolean]>([
    ["raycast", [], false],
    ["raycast", [AIAgentId.Codex], false],
    ["raycast", [AIAgentId.Raycast], true],
    ["cli-agents-connected", [], false],
    ["cli-agents-connected", [AIAgentId.ClaudeCowork], true],
  ])("%s with the connected agents %j may show: %s", async (id, agents, expected) => {
    const settings = signal<AIAgentSettingsModel | undefined>(
      aiAgentSettingsModelOf(
        settingsState({ connectedAgentIds: agents.map((agent) => CLIENT_ID_OF[agent] ?? "") }),
        undefined,
      ),
    );
    const factory = new WhatsNewInstanceFactory({
      core: {} as never,
      // An undefined source is not "macSetapp", so the build policy agrees and the outcome depends
      // on the agents alone.
      productSource: () => undefined,
      hasAnyAccountWithAutoLabelsSupport: async () => false,
      autoLabelsEnabled: () => false,
      autopilot: { isAllowedByConfig: () => true, flagLoaded: () => true, isEnabledByLoadedFlag: () => true },
      getConnectedAgentsOverview: () => connectedAgentsOverview(settings, () => []),
    });
    expect((await (await factory.create(id)).canShow()).ok).toBe(expected);
  });

  // One row has all three conditions true; each other row turns off a single one, which shows that
  // every condition can refuse by itself.
  it.each([
    [true, true, true, true],
    [false, true, true, false],
    [true, false, true, false],
    [true, true, false, false],
  ])("autopilot allowed %s, flag loaded %s, on %s may show: %s", async (allowed, loaded, on, expected) => {
    const factory = new WhatsNewInstanceFactory({
      core: {} as never,
      productSource: () => undefined,
      hasAnyAccountWithAutoLabelsSupport: async () => false,
      autoLabelsEnabled: () => false,
      autopilot: {
        isAllowedByConfig: () => allowed,
        flagLoaded: () => loaded,
        isEnabledByLoadedFlag: () => on,
      },
      getConnectedAgentsOverview: () => NO_AGENTS,
    });
    expect((await (await factory.create("autopilot")).canShow()).ok).toBe(expected);
  });
});

describe("the what's new actions", () => {
  // The label checks below compare English texts, so the translations have to be set up before any
  // record is read.
  beforeAll(() => initI18n("en", []));
  // Resolves with the first record the action emits. Unsubscribing waits for a microtask because
  // `record$` may emit during `subscribe`, before `subscription` has been assigned; reading the
  // constant at that moment would throw.
  const records = async (registration: ReturnType<typeof showWhatsNewAction>) =>
    new Promise<{ enabled: boolean; label: string; tags?: readonly string[] }>((resolve) => {
      const subscription = registration.record$.subscribe((record) => {
        resolve(record as never);
        queueMicrotask(() => subscription.unsubscribe());
      });
    });

  // The action is enabled only with no entry open and the list route active: each of the two later
  // rows breaks one of these conditions.
  it.each([
    [undefined, true, true],
    [{ analyticsId: "x" }, true, false],
    [undefined, false, false],
  ])(
    "the show action with the shown entry %j on the list route %s is enabled: %s",
    async (shown, list, enabled) => {
      const service = {
        configuration: signal<WhatsNewConfiguration | undefined>(shown),
        open: vi.fn(async () => {}),
      };
      const action = showWhatsNewAction({ service, router: { isListRoute: signal(list) } }, { id: "A" });
      expect(await records(action)).toMatchObject({
        enabled,
        tags: ["TAG_ENABLE_WHEN_APP_NOT_FOCUSED", "TAG_OUT_OF_SCOPE_ENABLED"],
      });
    },
  );

  it("the agents' try-now actions are labelled, out of the command center, and open what they name", async () => {
    const opened: unknown[] = [];
    const calls: string[] = [];
    const settings = openAgentsSettingsWhatsNewAction(async (request) => {
      opened.push(request);
    });
    const raycast = addToRaycastWhatsNewAction({
      // With the link in place and the server on, there is nothing to set up, so executing the
      // action goes straight to the agents step.
      settings: () => ({ symlinkInstallNeeded: false, cliServerEnabled: true }),
      dialog: {
        open: () => calls.push("open"),
        openAtStep: () => calls.push("step"),
        openAtAgentsStep: (agent) => calls.push(`agents ${agent}`),
      },
      performer: { changeCLIServerEnabled: async () => true, completeSetup: async () => undefined },
    });
    expect([settings.actionId.id, raycast.actionId.id]).toEqual([
      "OPEN_AGENTS_SETTINGS_WHATS_NEW_ACTION",
      "ADD_TO_RAYCAST_WHATS_NEW_ACTION",
    ]);
    for (const [action, label] of [
      [settings, "Open agent settings"],
      [raycast, "Add to Raycast"],
    ] as const)
      expect(await records(action)).toMatchObject({
        label,
        toolTip: label,
        isExcludedFromCommandCenter: true,
        tags: ["TAG_OUT_OF_SCOPE_ENABLED"],
      });
    await settings.execute({} as never);
    await raycast.execute({} as never);
    expect(opened).toEqual([{ route: "AIAgent" }]);
    expect(calls).toEqual(["agents raycast"]);
  });

  it("mounts one show action per menu state, each opening its entry", async () => {
    const service = {
      configuration: signal<WhatsNewConfiguration | undefined>(undefined),
      open: vi.fn(async () => {}),
    };
    const deps = { service, router: { isListRoute: signal(true) } };
    const plain = showWhatsNewActions({ type: "default" }, deps);
    const single = showWhatsNewActions({ type: "default", id: "raycast" }, deps);
    const many = showWhatsNewActions(
      {
        type: "multiple",
        entries: [
          { id: "smart-actions", actionId: "M_smart", label: { long: "Long smart", short: "s" } },
          { id: "raycast", actionId: "M_raycast", label: { long: "Long raycast", short: "r" } },
        ],
      },
      deps,
    );
    // Both default states mount the same action id, with or without an entry id, and differ only
    // in what they open. The submenu's actions take their ids from the menu state.
    expect([...plain, ...single, ...many].map((a) => a.actionId.id)).toEqual([
      "ShowWhatsNewAction",
      "ShowWhatsNewAction",
      "M_smart",
      "M_raycast",
    ]);
    expect((await records(many[1]!)).label).toBe("Long raycast");
    // Runs the actions one after another so that the recorded calls stand in the order of the
    // lists above.
    for (const action of [...plain, ...single, ...many]) await action.execute({} as never);
    expect(service.open.mock.calls).toEqual([
      ["immediate", undefined],
      ["immediate", "raycast"],
      ["immediate", "smart-actions"],
      ["immediate", "raycast"],
    ]);
  });

  it.each([
    ["https://example.org/notes", ["https://example.org/notes"]],
    ["javascript:alert(1)", []],
    [undefined, []],
  ])(
    "the release notes action opens %s through the link policy only when secure",
    async (address, opened) => {
      // The unused parameter gives the mock's calls a typed first argument, which the check below
      // takes out by destructuring.
      const openExternalUrl = vi.fn(async (_address: string) => {});
      await openLinkWhatsNewAction({
        openExternalUrl,
        address: () => address,
        log: new MemoryLogger(),
      }).execute({} as never);
      expect(openExternalUrl.mock.calls.map(([a]) => a)).toEqual(opened);
    },
  );

  // The rows follow the order of the decisions. Settings that are not loaded, or a link still to
  // be installed, open the dialog at its start. A running server leads to the agents step at once.
  // A stopped one is switched on first, and only when that succeeds is the setup completed; a
  // failed switch goes to "setupFailed" without "complete".
  it.each<
    [string, { symlinkInstallNeeded: boolean; cliServerEnabled: boolean } | undefined, boolean, string[]]
  >([
    ["settings not loaded", undefined, true, ["open raycast"]],
    [
      "the command-line link missing",
      { symlinkInstallNeeded: true, cliServerEnabled: true },
      true,
      ["open raycast"],
    ],
    ["the server on", { symlinkInstallNeeded: false, cliServerEnabled: true }, true, ["agents raycast"]],
    [
      "the server switched on",
      { symlinkInstallNeeded: false, cliServerEnabled: false },
      true,
      ["switch true", "complete", "agents raycast"],
    ],
    [
      "the switch-on failing",
      { symlinkInstallNeeded: false, cliServerEnabled: false },
      false,
      ["switch true", "step setupFailed"],
    ],
  ])("adding Raycast with %s", async (_, settings, switches, expected) => {
    // The dialog and the performer write to one list, so the comparison checks the order between
    // them as well as the calls themselves.
    const calls: string[] = [];
    await addToRaycast({
      settings: () => settings,
      dialog: {
        open: (agent) => calls.push(`open ${agent}`),
        openAtStep: (step) => calls.push(`step ${step}`),
        openAtAgentsStep: (agent) => calls.push(`agents ${agent}`),
      },
      performer: {
        changeCLIServerEnabled: async (enabled) => {
          calls.push(`switch ${enabled}`);
          // The performer's answer decides the branch: true continues to `completeSetup`, false to
          // the failure step.
          return switches;
        },
        completeSetup: async () => {
          calls.push("complete");
        },
      },
    });
    expect(calls).toEqual(expected);
  });
});
