// How the window's rows are drawn, from the user's settings, the split layout and the shown list.
import { combineLatest, distinctUntilChanged, map, type Observable, startWith } from "rxjs";
import {
  type ListConfiguration,
  MailListPreviewMode,
  AvatarsShowingMode as SettingAvatarsMode,
  SystemFolder,
} from "../../../model/index.ts";
import { DEFAULT_DISPLAY, type MessageListDisplay } from "./message-list.tsx";
import { AvatarsShowingMode } from "./rows/row-blocks.ts";

export interface ListDisplayInputs {
  /** The `AvatarsShowingMode` setting. */
  readonly avatarsShowingMode$: Observable<unknown>;
  /** The `MailListPreviewMode` setting. */
  readonly previewMode$: Observable<unknown>;
  /** The `AccountColorsEnabled` setting. */
  readonly accountColorsEnabled$: Observable<unknown>;
  readonly isSplitMode$: Observable<boolean>;
  readonly listConfiguration$: Observable<ListConfiguration | undefined>;
}

/** What the rows make of the setting: avatars kept to the list show in it like everywhere. */
const ROW_AVATARS_MODES: Readonly<Record<string, AvatarsShowingMode>> = {
  [SettingAvatarsMode.Everywhere]: AvatarsShowingMode.Everywhere,
  [SettingAvatarsMode.MailListOnly]: AvatarsShowingMode.Everywhere,
  [SettingAvatarsMode.MailViewerOnly]: AvatarsShowingMode.MailViewerOnly,
  [SettingAvatarsMode.Nowhere]: AvatarsShowingMode.Nowhere,
};

const avatarsModeOf = (value: unknown): AvatarsShowingMode =>
  typeof value === "string" && Object.hasOwn(ROW_AVATARS_MODES, value)
    ? ROW_AVATARS_MODES[value]!
    : DEFAULT_DISPLAY.avatarsShowingMode;

const isSystemFolder = (configuration: ListConfiguration | undefined, folder: SystemFolder): boolean =>
  configuration?.type === "systemFolder" && configuration.folder === folder;

/** The list's avatars are off where the setting keeps them to the thread viewer or shows them nowhere. */
export const areAvatarsHiddenInList = (mode: AvatarsShowingMode): boolean =>
  mode === AvatarsShowingMode.MailViewerOnly || mode === AvatarsShowingMode.Nowhere;

/** The rows' display, each input at its default until it is known; equal displays are not repeated. */
export function messageListDisplay$(inputs: ListDisplayInputs): Observable<MessageListDisplay> {
  return combineLatest([
    inputs.avatarsShowingMode$.pipe(map(avatarsModeOf), startWith(DEFAULT_DISPLAY.avatarsShowingMode)),
    inputs.previewMode$.pipe(
      map((mode) => mode === MailListPreviewMode.Expanded),
      startWith(DEFAULT_DISPLAY.isMultiLineMode),
    ),
    inputs.accountColorsEnabled$.pipe(
      map((enabled) => enabled === true),
      startWith(DEFAULT_DISPLAY.isColorCodingEnabledInMailList),
    ),
    inputs.isSplitMode$.pipe(startWith(DEFAULT_DISPLAY.isSplitMode)),
    inputs.listConfiguration$.pipe(startWith(undefined)),
  ]).pipe(
    map(
      ([
        avatarsShowingMode,
        isMultiLineMode,
        isColorCodingEnabledInMailList,
        isSplitMode,
        configuration,
      ]) => ({
        isSplitMode,
        isMultiLineMode,
        avatarsShowingMode,
        isAvatarDisabledInMailList: areAvatarsHiddenInList(avatarsShowingMode),
        isColorCodingEnabledInMailList,
        isDraftsList: isSystemFolder(configuration, SystemFolder.Drafts),
        isSentList: isSystemFolder(configuration, SystemFolder.Sent),
      }),
    ),
    distinctUntilChanged((a, b) =>
      (Object.keys(a) as (keyof MessageListDisplay)[]).every((key) => a[key] === b[key]),
    ),
  );
}
