// The one view of the popups any part of the window asks the imperative popup service for: a card
// with a title, a text, up to three buttons and a close button, on the left or by the assistant
// button on the right. The last popup stays drawn while it fades out.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { useEffect } from "react";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type { ImperativePopupData, ImperativePopupService } from "../enablement/imperative-popup-service.ts";

export interface ImperativePopupButton {
  readonly id: string;
  readonly title: string;
  readonly dataId: string;
}

interface PopupContent {
  readonly title?: string;
  readonly subTitle?: string;
  readonly buttons?: readonly ImperativePopupButton[];
  readonly hasCloseButton?: boolean;
  readonly dataId?: string;
}

/** The card of the window's small floating popups, in the theme's colours. */
export const popupCardStyle = {
  width: 320,
  boxSizing: "border-box",
  padding: 16,
  display: "flex",
  flexDirection: "column",
  gap: 8,
  borderRadius: 12,
  background: themeVar("colorBgWhite"),
  color: themeVar("text"),
  border: `1px solid ${themeVar("gray2")}`,
  boxShadow: themeVar("shadowPopup"),
} as const;

/** What the view draws: the service's popup, or the last one while it closes. */
export class ImperativePopupModel {
  private readonly remembered = signal<ImperativePopupData | null>(null);
  readonly isOpen: ReadonlySignal<boolean>;
  readonly shown: ReadonlySignal<ImperativePopupData | null>;

  constructor(private readonly service: Pick<ImperativePopupService, "data">) {
    this.isOpen = computed(() => service.data.value !== null);
    this.shown = computed(() => service.data.value ?? this.remembered.value);
  }

  /** Remembers the popup being shown, so its content stays while it closes. */
  follow(): () => void {
    return this.service.data.subscribe((data) => {
      if (data !== null) this.remembered.value = data;
    });
  }

  /** The close animation ended: a popup still closed is forgotten. */
  onCloseAnimationComplete(): void {
    if (this.service.data.peek() === null) this.remembered.value = null;
  }
}

export function ImperativePopupView({
  service,
  model,
  place,
}: {
  readonly service: ImperativePopupService;
  readonly model: ImperativePopupModel;
  readonly place: (position: "left" | "right") => Readonly<Record<string, number>>;
}) {
  useEffect(() => model.follow(), [model]);
  const data = useSignalValue(model.shown);
  const isOpen = useSignalValue(model.isOpen);
  if (data === null) return null;
  const content = data as ImperativePopupData & PopupContent;
  const buttons = content.buttons ?? [];
  return (
    // A side of its own makes a container of its own.
    <div
      key={data.position}
      role="dialog"
      data-id={content.dataId}
      aria-label={content.title === undefined ? undefined : translate(content.title)}
      data-popups-mode="Application"
      style={{
        position: "absolute",
        zIndex: data.position === "right" ? 2 : 1,
        ...popupCardStyle,
        opacity: isOpen ? 1 : 0,
        transition: "opacity 150ms",
        ...place(data.position),
      }}
      onTransitionEnd={() => model.onCloseAnimationComplete()}
    >
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
        {content.title !== undefined && <strong>{translate(content.title)}</strong>}
        {content.hasCloseButton === true && (
          <button type="button" aria-label={translate("t:close")} onClick={() => service.close()}>
            <Icon icon="CrossSmall" size={14} />
          </button>
        )}
      </div>
      {content.subTitle !== undefined && <p style={{ margin: 0 }}>{translate(content.subTitle)}</p>}
      <div style={{ display: "flex", flexDirection: buttons.length > 2 ? "row" : "column", gap: 8 }}>
        {buttons.slice(0, 2).map((button, index) => (
          <Button
            key={button.id}
            data-id={button.dataId}
            variant={index === 0 ? "primary" : "secondary"}
            onClick={() => service.onButtonClick(button.id)}
          >
            {translate(button.title)}
          </Button>
        ))}
      </div>
      {buttons[2] !== undefined && (
        <Button
          variant="ghost"
          data-id={buttons[2].dataId}
          onClick={() => service.onButtonClick(buttons[2]!.id)}
        >
          {translate(buttons[2].title)}
        </Button>
      )}
    </div>
  );
}
