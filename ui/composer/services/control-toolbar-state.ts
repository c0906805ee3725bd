// The composer's control toolbar state that its controls share: whether the From picker is open, which
// the sharing control follows to keep its typing tooltip out of the picker's way.
import { signal } from "@preact/signals-core";

export class ControlToolbarStateService {
  readonly accountPickerIsOpen = signal(false);
}
