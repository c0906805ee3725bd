// Test helper: a composer data source opened on a core as a window would, with what it published.
import {
  type ComposerAction,
  type ComposerDataSourceEvent,
  type ComposerModelChange,
  CoreEvent,
  type CoreResult,
  EditableContent,
  type TemplateFieldChange,
} from "../../../model/index.ts";
import type { VeltoCore } from "../../velto-core.ts";

/**
 * Throws with the whole result as JSON, so a refused call fails the test at the call itself and
 * shows the reason.
 */
export const coreValue = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

export interface OpenDraft {
  readonly id: string;
  /** The subscription manager of the window that opened it. */
  readonly window: string;
  /**
   * The live array the subscription pushes into: it keeps growing after the draft is opened, and
   * `prepared` and `changes` are computed from it on each call.
   */
  readonly events: ComposerDataSourceEvent[];
  readonly prepared: () => Map<string, unknown>;
  readonly changes: () => ComposerModelChange[];
  readonly change: (change: TemplateFieldChange) => Promise<void>;
  readonly act: (action: ComposerAction) => Promise<void>;
}

/**
 * `purpose` is unknown and cast, so tests can pass plain objects; the compiler does not check
 * their shape.
 */
export const openDraft = (core: VeltoCore, purpose: unknown): Promise<OpenDraft> =>
  openComposer(core, EditableContent.of("draft", { purpose: purpose as never }));

/** A composer data source of any content: a draft, a signature or a template. */
export async function openComposer(core: VeltoCore, content: EditableContent): Promise<OpenDraft> {
  const window = await core.createSubscriptionManager();
  const request = { type: "composer", avatarSize: 32, content };
  const id = coreValue(await core.createDataSource(window, request as never));
  const events: ComposerDataSourceEvent[] = [];
  // Subscribed between creating and starting the source, so that events published during the start
  // are recorded, `didPrepare` among them.
  await (await core.getSubscriptionManager(window))!.subscribe(
    id,
    CoreEvent.ComposerDataSourceDidUpdate,
    (e) => events.push(e as ComposerDataSourceEvent),
  );
  coreValue(await core.startDataSource(id));
  return {
    id,
    window,
    events,
    prepared: () => {
      // Takes the first `didPrepare`, so later edits never show here; they are found through
      // `changes`.
      const prepare = events.find((e) => e.type === "didPrepare");
      if (prepare?.type !== "didPrepare") throw new Error("not prepared");
      // Keyed by change type: a change without `newValue` is present with undefined, and of two
      // changes of one type the later wins.
      return new Map(prepare.changes.map((c) => [c.type, "newValue" in c ? c.newValue : undefined]));
    },
    changes: () =>
      events.flatMap((e) =>
        e.type === "didChange" ? e.changes.flatMap((c) => (c.type === "composer" ? [c.change] : [])) : [],
      ),
    change: async (change) => coreValue(await core.applyComposerDataSourceUserChange(id, change)),
    act: async (action) => coreValue(await core.performComposerDataSourceAction(id, action)),
  };
}
