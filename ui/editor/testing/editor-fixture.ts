// Composer editors made for browser tests: a facade on a host element of the page, its events recorded.
import type { EditorEvent } from "../bridge/editor-bridge.ts";
import { EditorBridgeCommand, EditorPlatform, EditorTarget } from "../bridge/editor-bridge.ts";
import { type ComposerCreateConfig, ComposerFacade } from "../facade/composer-facade.ts";

export interface EditorFixture {
  readonly facade: ComposerFacade;
  readonly host: HTMLElement;
  /**
   * This is the very array the listener pushes into, so it keeps growing while the test runs.
   */
  readonly events: EditorEvent[];
  /** The recorded events of one type. */
  of<T extends EditorEvent["type"]>(type: T): Extract<EditorEvent, { type: T }>[];
  editable(root: string): HTMLElement;
  destroy(): Promise<void>;
}

const fixtures = new Set<EditorFixture>();

/**
 * The overrides are spread last and replace whole values: an initialData passed in takes the place
 * of the empty one and is not merged with it.
 */
export function draftConfig(overrides: Partial<ComposerCreateConfig> = {}): ComposerCreateConfig {
  return {
    platform: EditorPlatform.Desktop,
    target: EditorTarget.Draft,
    targetId: "42",
    draftId: "draft-1",
    initialData: {},
    locale: "en",
    ...overrides,
  };
}

export async function createEditorFixture(
  overrides: Partial<ComposerCreateConfig> = {},
): Promise<EditorFixture> {
  const facade = await ComposerFacade.create(draftConfig(overrides));
  const host = document.createElement("div");
  host.className = "plain-message-editor";
  const balloon = document.createElement("div");
  document.body.append(host, balloon);
  const events: EditorEvent[] = [];
  // The listener is attached before the UI command is dispatched, so events raised while the
  // editor is mounted are recorded too. The containers are already in the page by then, which
  // editable needs, as it searches the document by id.
  facade.onEvent((event) => events.push(event));
  facade.dispatch({ type: EditorBridgeCommand.UI, editorContainer: host, balloonContainer: balloon });
  const fixture: EditorFixture = {
    facade,
    host,
    events,
    of: (type) => events.filter((event) => event.type === type) as never,
    editable: (root) => {
      const element = document.getElementById(`composer-${root}-editor`);
      if (element === null) throw new Error(`No editable of ${root}`);
      return element;
    },
    // The fixture leaves the set first, so a test that destroys its own is not followed by a
    // second destruction. The host stays in the page until the facade is done with it.
    destroy: async () => {
      fixtures.delete(fixture);
      await facade.destroy();
      host.remove();
      balloon.remove();
    },
  };
  fixtures.add(fixture);
  return fixture;
}

/** Destroys every fixture a test left. */
export async function destroyEditorFixtures(): Promise<void> {
  // Iterates over a copy, because each destroy deletes its fixture from the set.
  for (const fixture of [...fixtures]) await fixture.destroy();
}
