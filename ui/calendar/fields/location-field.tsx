// The event editor's place: the typed text is the place keystroke by keystroke (none once cleared);
// the core's suggestions of earlier places come 300 ms after typing stops, and a chosen one is sent as
// the core gave it, with its coordinates and address.
import { useCallback, useState } from "react";
import type { EventEditorAction, EventLocation } from "../../../model/index.ts";
import { absent, type Optional, present } from "../../../model/kit.ts";
import { plainText } from "../../foundation/localization/i18n.ts";
import { locationFromText, useSuggestions } from "./field-suggestions.ts";
import { ONE_LINE, SuggestionInput } from "./suggestion-input.tsx";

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
    <SuggestionInput<EventLocation>
      data-id="CALENDAR_EVENT_LOCATION"
      focusedFieldName="location"
      placeholder="t:calendarEventDialogAddLocationPlaceholder"
      icon="Location"
      value={value}
      items={items}
      disabled={disabled}
      itemKey={(_item, index) => String(index)}
      itemLabel={(item) =>
        plainText("t:calendarEventDialogAriaLocationOption", { title: item.title, subtitle: item.subtitle })
      }
      renderItem={(item) => (
        <>
          <div style={ONE_LINE}>{item.title}</div>
          {item.subtitle !== "" && <div style={{ ...ONE_LINE, opacity: 0.6 }}>{item.subtitle}</div>}
        </>
      )}
      isValid={() => true}
      onChange={(text) => {
        setTyped(text);
        setAsked(text);
        send(text.trim() === "" ? undefined : locationFromText(text));
      }}
      onSelect={(index) => {
        const place = items[index];
        if (place === undefined) return;
        setTyped(place.title);
        setAsked(undefined);
        send(place);
      }}
      onAdd={(text) => send(locationFromText(text))}
      onClear={() => setAsked(undefined)}
    />
  );
}
