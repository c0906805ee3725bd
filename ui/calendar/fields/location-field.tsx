// The event editor's place: the typed text is the place keystroke by keystroke (none once cleared);
// the core's suggestions of earlier places come 300 ms after typing stops, and a chosen one is sent as
// the core gave it, with its coordinates and address.
import { useCallback, useState } from "react";
import type { EventEditorAction, EventLocation } from "../../../model/index.ts";
import { absent, type Optional, present } from "../../../model/kit.ts";
import {
  Autocomplete,
  AutocompleteItem,
  AutocompleteTextArea,
  ONE_LINE,
} from "../../components/inputs/autocomplete/index.ts";
import { plainText } from "../../foundation/localization/i18n.ts";
import { radius, themeVar } from "../../foundation/theme/design.ts";
import { locationFromText, useSuggestions } from "./field-suggestions.ts";

export interface LocationSearch {
  calendarLocationAutocomplete(text: string): Promise<readonly EventLocation[]>;
}

export interface EventLocationPickerProps {
  readonly location: Optional<EventLocation>;
  readonly disabled: boolean;
  readonly core: LocationSearch;
  readonly logger: { error(message: string, data?: unknown): void };
  readonly onAction: (action: EventEditorAction) => void;
}

/** A form field's text area with the window's input look; the frame is an outline, so that the grown
 * height (the text's scroll height) holds it. */
export const FIELD_TEXT_AREA = {
  fontSize: "inherit",
  fontWeight: "inherit",
  lineHeight: "22px",
  padding: "4px 8px",
  border: "none",
  outline: `1px solid ${themeVar("gray3")}`,
  outlineOffset: -1,
  borderRadius: radius.md,
  background: themeVar("colorBgWhite"),
  minHeight: 32,
} as const;

export function LocationPickerView({ location, disabled, core, logger, onAction }: EventLocationPickerProps) {
  // The event's place until the user types; a later change of the event does not replace typed text.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const [asked, setAsked] = useState<string | undefined>(undefined);
  const value = typed ?? (location.hasValue ? location.value.title : "");
  const ask = useCallback((trimmed: string) => core.calendarLocationAutocomplete(trimmed), [core]);
  const items = useSuggestions<EventLocation>(asked, ask, (error) =>
    logger.error("Error during mapAsync operation", { error }),
  );
  const send = (place: EventLocation | undefined) =>
    onAction({ type: "setLocation", location: place === undefined ? absent() : present(place) });
  return (
    <Autocomplete
      value={value}
      items={items}
      listboxId="CALENDAR_EVENT_LOCATION_SUGGESTIONS"
      disableFirstItemFocus
      shouldClearOnEscape
      shouldClearBeforeAdd={false}
      isValidValue={() => true}
      onSelect={(index) => {
        const place = items[index];
        if (place === undefined) return;
        setTyped(place.title);
        setAsked(undefined);
        send(place);
      }}
      onAdd={(text) => send(locationFromText(text))}
      clear={() => setAsked(undefined)}
      anchor={
        <AutocompleteTextArea
          data-id="CALENDAR_EVENT_LOCATION"
          focusedFieldName="location"
          placeholder="t:calendarEventDialogAddLocationPlaceholder"
          icon="Location"
          value={value}
          disabled={disabled}
          textAreaStyle={FIELD_TEXT_AREA}
          onChange={(text) => {
            setTyped(text);
            setAsked(text);
            send(text.trim() === "" ? undefined : locationFromText(text));
          }}
        />
      }
    >
      {items.map((item, index) => (
        <AutocompleteItem
          // biome-ignore lint/suspicious/noArrayIndexKey: places are told apart by their position
          key={index}
          index={index}
          totalItems={items.length}
          aria-label={plainText("t:calendarEventDialogAriaLocationOption", {
            title: item.title,
            subtitle: item.subtitle,
          })}
        >
          {() => (
            <>
              <div style={ONE_LINE}>{item.title}</div>
              {item.subtitle !== "" && <div style={{ ...ONE_LINE, opacity: 0.6 }}>{item.subtitle}</div>}
            </>
          )}
        </AutocompleteItem>
      ))}
    </Autocomplete>
  );
}
