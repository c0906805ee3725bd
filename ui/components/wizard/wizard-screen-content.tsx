// The illustration of a multi-screen dialog's screen: a picture or a vector animation, in the source of
// the interface's language when there is one. Once it has loaded (a picture that fails counts as loaded,
// so the dialog never waits for it), `onLoad` is called and the scope hears "ON_ANIMATION_LOADED_SCOPE_EVENT".
import { useRef } from "react";
import { i18n, translate } from "../../foundation/localization/i18n.ts";
import { useScopeEventDispatcher } from "../../foundation/scopes.tsx";
import { useVectorAnimation, type VectorAnimationOptions } from "../vector-animation.ts";
import { WizardScopeEvents } from "./wizard-scope-events.ts";

/**
 * A static source serves both colour schemes with one address, while a dynamic one carries an
 * address for each.
 */
export type WizardScreenImageSource =
  | { readonly type: "static"; readonly src: string }
  | { readonly type: "dynamic"; readonly srcLight: string; readonly srcDark: string };

interface WizardScreenContentBase {
  /**
   * The fallback, drawn when the language has no entry of its own in the map below.
   */
  readonly screenImage: WizardScreenImageSource;
  /** By language code (the part of the locale before the first "-"). */
  readonly screenImageByLocale?: Readonly<Record<string, WizardScreenImageSource>>;
  /**
   * Width and height become the img's attributes for a picture, and the container's CSS size in
   * pixels for an animation.
   */
  readonly width: number;
  readonly height: number;
  readonly containerClassName?: string;
}

/**
 * `type` decides which component draws the record and which extra fields it may carry: a class
 * name for a picture, player options for an animation.
 */
export type WizardScreenContentRecord =
  | (WizardScreenContentBase & { readonly type: "image"; readonly pictureClassName?: string })
  | (WizardScreenContentBase & {
      readonly type: "animation";
      readonly animationOptions?: VectorAnimationOptions;
    });

/** The language's source (by the code before the first "-"), else the screen's own. */
export function illustrationSource(
  content: Pick<WizardScreenContentBase, "screenImage" | "screenImageByLocale">,
  language: string,
): WizardScreenImageSource {
  // "de-AT" gives "de" and "de" gives itself. Splitting always yields a first part, so the
  // fallback only satisfies the type of an indexed read.
  const code = language.split("-")[0] ?? "";
  // An empty code gives false and a missing entry gives undefined, and both fall through to the
  // screen's own source.
  return (code !== "" && content.screenImageByLocale?.[code]) || content.screenImage;
}

function Picture({
  content,
  source,
  onLoaded,
}: {
  readonly content: Extract<WizardScreenContentRecord, { type: "image" }>;
  readonly source: WizardScreenImageSource;
  readonly onLoaded: () => void;
}) {
  // A static source fills both variables, so the markup below needs no second case: the dark
  // source element and the img then name the same address.
  const light = source.type === "static" ? source.src : source.srcLight;
  const dark = source.type === "static" ? source.src : source.srcDark;
  return (
    <picture aria-hidden className={content.containerClassName} data-id="WHATS_NEW_PICTURE">
      <source media="(prefers-color-scheme: dark)" srcSet={dark} />
      <img
        className={content.pictureClassName}
        src={light}
        width={content.width}
        height={content.height}
        draggable={false}
        alt={translate("t:accessibilityAltText")}
        onLoad={onLoaded}
        onError={onLoaded}
      />
    </picture>
  );
}

function Animation({
  content,
  source,
  onLoaded,
}: {
  readonly content: Extract<WizardScreenContentRecord, { type: "animation" }>;
  readonly source: WizardScreenImageSource;
  readonly onLoaded: () => void;
}) {
  // The hook takes either one address or a light and dark pair, and its result is attached as the
  // div's ref. The div carries the size itself, so the space is reserved whatever has been drawn
  // in it.
  const container = useVectorAnimation<HTMLDivElement>(
    source.type === "static" ? source.src : { light: source.srcLight, dark: source.srcDark },
    onLoaded,
    content.animationOptions,
  );
  return (
    <div
      ref={container}
      aria-hidden
      className={content.containerClassName}
      data-id="WIZARD_SCREEN_ANIMATION"
      style={{ width: content.width, height: content.height }}
    />
  );
}

export function WizardScreenContent({
  content,
  onLoad,
}: {
  readonly content: WizardScreenContentRecord;
  readonly onLoad?: () => void;
}) {
  const dispatch = useScopeEventDispatcher();
  // Holds the callbacks of the latest render, refreshed on the next line each time, so that the
  // one lasting `onLoaded` below does not call an outdated `onLoad` or dispatcher.
  const latest = useRef({ onLoad, dispatch });
  latest.current = { onLoad, dispatch };
  // The function from the first render is kept, so the children get the same identity on each
  // render and a new `onLoad` from the parent does not look like a changed callback. The caller's
  // `onLoad` runs before the scope event is dispatched.
  const onLoaded = useRef(() => {
    latest.current.onLoad?.();
    latest.current.dispatch(WizardScopeEvents.AnimationLoaded.create());
  }).current;
  // A language that is not set yet counts as empty, which selects the screen's own source.
  const source = illustrationSource(content, i18n.language ?? "");
  switch (content.type) {
    case "image":
      return <Picture content={content} source={source} onLoaded={onLoaded} />;
    case "animation":
      return <Animation content={content} source={source} onLoaded={onLoaded} />;
    // With each member of the union handled above, `content` is `never` here, so adding a new type
    // without a case fails to compile. A record that slips past the types throws while rendering.
    default: {
      const unexpected: never = content;
      throw new Error(`Unexpected object: ${JSON.stringify(unexpected)}`);
    }
  }
}
