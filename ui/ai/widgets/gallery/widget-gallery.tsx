// The widget gallery: every sample card drawn as a chat would draw it, each under its label, for
// developers to look at. The cards' decisions go nowhere: the gallery's performer and chat only log.
import { useEffect, useMemo } from "react";
import { styled } from "styled-components";
import { createLogger } from "../../../../base/log/logger.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { thinScrollbarStyle } from "../../../components/controls/scrollbars.tsx";
import { space, themeVar, typeScale } from "../../../foundation/theme/design.ts";
import { type AiAssistantChatType, initialChatState } from "../../assistant/assistant-chat-controller.ts";
import { AiAssistantChatContext, type AiAssistantChatViewModel } from "../../assistant/view/chat-context.tsx";
import { AssistantWidgetView } from "../assistant-widget-view.tsx";
import { type AssistantWidgetPerformer, AssistantWidgetPerformerContext } from "../widget-performer.ts";
import { GALLERY_SAMPLES, type GallerySample } from "./gallery-samples.ts";

const log = createLogger("WidgetGallery");

/** A performer whose every operation is logged and answered at once. */
export const galleryPerformer = (): AssistantWidgetPerformer =>
  new Proxy({} as AssistantWidgetPerformer, {
    // Each property read yields a function, so no operation has to be listed here. For example,
    // skip("a") logs the operation "skip" with the arguments ["a"] and returns a promise already
    // resolved with undefined; a card that reads a result gets undefined.
    get:
      (_, operation) =>
      (...args: unknown[]) => {
        // A property key can be a symbol, and String turns that into text as well.
        log.info("A sample card asked for an operation", { operation: String(operation), args });
        return Promise.resolve();
      },
  });

/** The chat the samples are drawn in: empty, opened and visible; what the cards ask of it is logged. */
export function galleryChat(type: AiAssistantChatType): AiAssistantChatViewModel {
  // Takes the name first and returns the handler, so each log entry tells which callback the card
  // used and with what arguments.
  const logged =
    (name: string) =>
    (...args: unknown[]) =>
      log.info("A sample card asked the chat", { name, args });
  // Each call builds a new object with its own initial state and handlers, so a caller that needs
  // a stable context value has to keep the result.
  return {
    state: initialChatState(),
    type,
    openState: { type: "Opened", scrollTop: 0, isRestoredFromMinimize: false, purpose: "Chat" },
    isVisible: true,
    viewContext: { type: "Dialog" },
    value: "",
    onChange: logged("onChange"),
    onSubmit: logged("onSubmit"),
    onSendMessage: logged("onSendMessage"),
    onCancelExecution: logged("onCancelExecution"),
    onClear: logged("onClear"),
    onRetry: logged("onRetry"),
    onRate: logged("onRate"),
    setFeedbackState: logged("setFeedbackState"),
    onSendFeedback: logged("onSendFeedback"),
    onOpenAttachment: logged("onOpenAttachment"),
    onDownloadAttachment: logged("onDownloadAttachment"),
    postAnalytics: logged("postAnalytics"),
    onCopy: logged("onCopy"),
    // This callback and the next three do nothing at all, so focus and scrolling leave no entries
    // in the log.
    onFocusInput: () => undefined,
    onBlurInput: () => undefined,
    onScrollChange: () => undefined,
    scrollToBottom: () => undefined,
    onLinkClick: logged("onLinkClick"),
    userDisplayName: undefined,
    isBramfelUser: false,
  };
}

/**
 * The page fills its nearest positioned ancestor. In the column the header keeps its own height
 * and the list takes the rest and scrolls by itself, so the back button stays in view. The grid
 * fits as many columns as the width allows, each between 360 and 420 pixels, and aligns cards to
 * the top so that a short one is not stretched to its row's height.
 */
const GalleryPage = styled.section`
  position: absolute;
  inset: 0;
  display: flex;
  flex-direction: column;
  background: ${themeVar("colorBgWhite")};
  color: ${themeVar("text")};

  .widget-gallery-header {
    display: flex;
    align-items: center;
    gap: ${space.md}px;
    padding: ${space.md}px ${space.xl}px;
    border-bottom: 1px solid ${themeVar("gray2")};
  }
  .widget-gallery-header h1 {
    margin: 0;
    font-size: ${typeScale.title.size}px;
    line-height: ${typeScale.title.line}px;
  }
  .widget-gallery-back {
    display: inline-flex;
    align-items: center;
    gap: ${space.xs}px;
  }
  .widget-gallery-samples {
    flex: 1;
    overflow-y: auto;
    margin: 0;
    padding: ${space.lg}px ${space.xl}px;
    list-style: none;
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(360px, 420px));
    align-items: start;
    gap: ${space.lg}px;
    ${thinScrollbarStyle}
  }
  .widget-gallery-sample h2 {
    margin: 0 0 ${space.xs}px;
    font-size: ${typeScale.small.size}px;
    line-height: ${typeScale.small.line}px;
    font-weight: 600;
    color: ${themeVar("colorTextSecondary")};
  }
`;

/**
 * Gives each card a chat context of its own, because the chat type varies by sample, while the
 * performer comes from the one provider around the whole list.
 */
function GallerySampleView({ sample }: { readonly sample: GallerySample }) {
  // Kept until the chat type changes. A new object on each render would count as a new context
  // value and render every reader of the context again.
  const chat = useMemo(() => galleryChat(sample.chatType), [sample.chatType]);
  // Built from the widget's unique id, it ties the list item to its heading, so assistive
  // technology announces the item by the sample's label.
  const headingId = `${sample.widget.id}-label`;
  return (
    <li className="widget-gallery-sample" data-sample={sample.name} aria-labelledby={headingId}>
      <h2 id={headingId}>{sample.label}</h2>
      <AiAssistantChatContext.Provider value={chat}>
        <AssistantWidgetView chatType={sample.chatType} widget={sample.widget} />
      </AiAssistantChatContext.Provider>
    </li>
  );
}

export interface WidgetGalleryProps {
  /**
   * Sets only the hidden attribute; the cards stay mounted, so they keep their state while the
   * page is hidden.
   */
  readonly isVisible: boolean;
  /**
   * Runs after the first render and again whenever a different function is passed, so the caller
   * should keep its identity stable.
   */
  readonly onRouteLoaded: () => void;
  readonly onBack: () => void;
  /**
   * Defaults to the full gallery. Names in a list passed here must be unique too, since they are
   * the React keys.
   */
  readonly samples?: readonly GallerySample[];
}

export function WidgetGallery({
  isVisible,
  onRouteLoaded,
  onBack,
  samples = GALLERY_SAMPLES,
}: WidgetGalleryProps) {
  // An effect runs after the page is in the DOM, so the route is reported as loaded only once its
  // cards have been rendered.
  useEffect(() => onRouteLoaded(), [onRouteLoaded]);
  // The empty dependency list keeps one performer for as long as the gallery is mounted, shared by
  // all its cards.
  const performer = useMemo(galleryPerformer, []);
  return (
    <GalleryPage data-id="WIDGET_GALLERY" aria-labelledby="widget-gallery-title" hidden={!isVisible}>
      <header className="widget-gallery-header">
        <button
          type="button"
          className="button button-secondary button-size-sm widget-gallery-back"
          data-id="WIDGET_GALLERY_BACK_BUTTON"
          onClick={onBack}
        >
          <Icon icon="ArrowLeft" size={16} />
          Back
        </button>
        <h1 id="widget-gallery-title">Widget gallery</h1>
      </header>
      <AssistantWidgetPerformerContext.Provider value={performer}>
        <ul className="widget-gallery-samples">
          {samples.map((sample) => (
            <GallerySampleView key={sample.name} sample={sample} />
          ))}
        </ul>
      </AssistantWidgetPerformerContext.Provider>
    </GalleryPage>
  );
}
