export { Autocomplete, type AutocompleteHandle, type AutocompleteProps } from "./autocomplete.tsx";
export {
  AnchorContext,
  type AnchorContextValue,
  AutocompleteListContext,
  type AutocompleteListContextValue,
  useAnchorContext,
} from "./autocomplete-context.ts";
export { AutocompleteInput, type AutocompleteInputProps } from "./autocomplete-input.tsx";
export { AutocompleteItem, type AutocompleteItemProps } from "./autocomplete-item.tsx";
export { AutocompleteTextArea, type AutocompleteTextAreaProps } from "./autocomplete-text-area.tsx";
export { AutocompleteUserItem, type AutocompleteUserItemProps, ONE_LINE } from "./autocomplete-user-item.tsx";
