// Content states over a content type (loading, export, download), and the errors of integration dialogs.

import {
  enumeration,
  identity,
  identityOf,
  lazy,
  number,
  type Optional,
  optional,
  record,
  string,
  type Type,
  type TypeOf,
  union,
} from "./kit.ts";
import { IntegrationExportError, IntegrationLoadError } from "./references.ts";

/** The error of an integration dialog, by the stage at which it happened. */
type ErrorState<C> = {
  readonly type: "error";
  readonly value: IntegrationErrorContext;
  readonly content: Optional<C>;
};

export type ExportState<C> =
  | { readonly type: "loading" }
  | { readonly type: "content"; readonly content: C }
  | { readonly type: "exporting"; readonly content: C }
  | { readonly type: "exported" }
  | { readonly type: "exportedWithURL"; readonly url: string }
  | ErrorState<C>;

export type DownloadState<C> =
  | { readonly type: "loading" }
  | { readonly type: "content"; readonly content: C }
  | { readonly type: "downloading" }
  | { readonly type: "downloaded"; readonly urls: readonly string[] }
  | ErrorState<C>;

const errorContext = lazy((): Type<IntegrationErrorContext> => IntegrationErrorContext);

// The operations of the two content-state unions, over content of any kind; their equality is made per
// content type by `over`.
const exportStates = union("ExportState", {
  Loading: {},
  Content: { content: identity },
  Exporting: { content: identity },
  Exported: {},
  ExportedWithURL: { url: string },
  Error: { value: errorContext, content: optional(identity) },
});
const downloadStates = union("DownloadState", {
  Loading: {},
  Content: { content: identity },
  Downloading: {},
  Downloaded: { urls: identityOf<readonly string[]>() },
  Error: { value: errorContext, content: optional(identity) },
});

function errorEquals<C>(content: Type<C>): (a: ErrorState<C>, b: ErrorState<C>) => boolean {
  const contents = optional(content).equals;
  return (a, b) => errorContext.equals(a.value, b.value) && contents(a.content, b.content);
}

// No same-object shortcut: a state compares by its case only, and a value of no case is unequal to everything.
function exportStateEquals<C>(content: Type<C>): (a: ExportState<C>, b: ExportState<C>) => boolean {
  const contents = content.equals;
  const errors = errorEquals(content);
  return (a, b) => {
    switch (a.type) {
      case "loading":
      case "exported":
        return b.type === a.type;
      case "content":
      case "exporting":
        return b.type === a.type && contents(a.content, b.content);
      case "exportedWithURL":
        return b.type === a.type && a.url === b.url;
      case "error":
        return b.type === a.type && errors(a, b);
      default:
        return false;
    }
  };
}

function downloadStateEquals<C>(content: Type<C>): (a: DownloadState<C>, b: DownloadState<C>) => boolean {
  const contents = content.equals;
  const errors = errorEquals(content);
  return (a, b) => {
    switch (a.type) {
      case "loading":
      case "downloading":
        return b.type === a.type;
      case "content":
        return b.type === a.type && contents(a.content, b.content);
      case "downloaded":
        return b.type === a.type && a.urls === b.urls;
      case "error":
        return b.type === a.type && errors(a, b);
      default:
        return false;
    }
  };
}

/** The states of an export to an outside service; `ExportState.over(Content)` gives the type over one content. */
export const ExportState = Object.freeze({
  meta: exportStates.meta,
  tags: exportStates.tags,
  tagEnum: exportStates.tagEnum,
  make: exportStates.make,
  of: exportStates.of,
  is: exportStates.is,
  isOneOf: exportStates.isOneOf,
  match: exportStates.match,
  matchPartial: exportStates.matchPartial,
  over: <C>(content: Type<C>): Type<ExportState<C>> => ({ equals: exportStateEquals(content) }),
});
export const ExportStateType = ExportState.tagEnum;
export type ExportStateType = TypeOf<typeof ExportStateType>;

/** The states of a download from an outside storage service; `DownloadState.over(Content)` gives the type over one content. */
export const DownloadState = Object.freeze({
  meta: downloadStates.meta,
  tags: downloadStates.tags,
  tagEnum: downloadStates.tagEnum,
  make: downloadStates.make,
  of: downloadStates.of,
  is: downloadStates.is,
  isOneOf: downloadStates.isOneOf,
  match: downloadStates.match,
  matchPartial: downloadStates.matchPartial,
  over: <C>(content: Type<C>): Type<DownloadState<C>> => ({ equals: downloadStateEquals(content) }),
});
export const DownloadStateType = DownloadState.tagEnum;
export type DownloadStateType = TypeOf<typeof DownloadStateType>;

export type LoadedItemState<T> =
  | { readonly type: "loading" }
  | { readonly type: "hidden" }
  | { readonly type: "item"; readonly itemValue: T };

const loadedItemStateOver = <T>(item: Type<T>) =>
  union("LoadedItemState", { Loading: {}, Hidden: {}, Item: { itemValue: item } });
const loadedItemStates = loadedItemStateOver(identity);

/** A part of some content that is loading, hidden or present; `LoadedItemState.over(Item)` gives the type over one item. */
export const LoadedItemState = Object.freeze({
  meta: loadedItemStates.meta,
  tags: loadedItemStates.tags,
  tagEnum: loadedItemStates.tagEnum,
  make: loadedItemStates.make,
  of: loadedItemStates.of,
  is: loadedItemStates.is,
  isOneOf: loadedItemStates.isOneOf,
  match: loadedItemStates.match,
  matchPartial: loadedItemStates.matchPartial,
  over: <T>(item: Type<T>): Type<LoadedItemState<T>> => loadedItemStateOver(item),
});
export const LoadedItemStateType = LoadedItemState.tagEnum;
export type LoadedItemStateType = TypeOf<typeof LoadedItemStateType>;

export const IntegrationErrorContext = union("IntegrationErrorContext", {
  Load: { error: IntegrationLoadError },
  Export: { error: IntegrationExportError },
});
export type IntegrationErrorContext = TypeOf<typeof IntegrationErrorContext>;
export const IntegrationErrorContextType = IntegrationErrorContext.tagEnum;
export type IntegrationErrorContextType = TypeOf<typeof IntegrationErrorContextType>;

export const SuccessFailure = enumeration("SuccessFailure", ["Success", "Failure"]);
export type SuccessFailure = TypeOf<typeof SuccessFailure>;

export const SurveyInfo = record("SurveyInfo", {
  id: number,
  name: string,
  surveyDescription: optional(string),
  surveyURL: string,
});
export type SurveyInfo = TypeOf<typeof SurveyInfo>;
