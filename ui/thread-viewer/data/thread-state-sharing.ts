// Which thread state provider a scope gets: a composer and its chat frame look at one (the draft's
// chat) through the window's holder; every other thread viewer has its own.
import type { ThreadDataSourceStateProvider } from "./thread-data-source-state-provider.ts";

/** The composer's chat frame. */
export const CHAT_FRAME_SCOPE_ID = "AI_ASSISTANT_THREAD_VIEWER_SCOPE";
/** The composer's own scope. */
export const COMPOSER_SCOPE_ID = "GeneralComposerFocusScopeId";

/** The window's one slot for the composer's provider. */
export interface ComposerThreadStateHolder {
  provider: unknown;
}

/** The provider as a scope holds it, with a dispose of the scope's own. */
function withDispose(
  provider: ThreadDataSourceStateProvider,
  dispose: () => void,
): ThreadDataSourceStateProvider {
  return new Proxy(provider, {
    get(target, key) {
      if (key === "dispose") return dispose;
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

/**
 * The provider of a scope. The chat frame borrows the holder's provider (its scope's dispose leaves it
 * open) or makes one and places it there; the composer makes one, places it, and its dispose empties
 * the holder before disposing it. A scope that disposes the provider it placed empties the holder.
 */
export function scopedThreadStateProvider(
  scopeId: string,
  holder: () => ComposerThreadStateHolder,
  create: () => ThreadDataSourceStateProvider,
): ThreadDataSourceStateProvider {
  if (scopeId !== CHAT_FRAME_SCOPE_ID && scopeId !== COMPOSER_SCOPE_ID) return create();
  const slot = holder();
  if (scopeId === CHAT_FRAME_SCOPE_ID) {
    const held = slot.provider as ThreadDataSourceStateProvider | undefined;
    if (held !== undefined && !held.isDisposed) return withDispose(held, () => {});
  }
  const provider = create();
  slot.provider = provider;
  return withDispose(provider, () => {
    if (slot.provider === provider) slot.provider = undefined;
    provider.dispose();
  });
}
