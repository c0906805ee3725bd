/*
 * Holds the table of setting defaults against the model's list of keys, then checks single
 * defaults and the validation of values. The first tests look at the table as a whole: its keys,
 * its order and its true booleans. The last two run row by row, finding a setting by its key and,
 * for validation, passing on the kind found there.
 */
import { describe, expect, it } from "vitest";
import { ApplicationSettingKey } from "../../model/index.ts";
import {
  APPLICATION_SETTINGS_DEFAULTS,
  APPLICATION_SETTINGS_KEYS,
  isValidSettingValue,
  settingDefault,
} from "./application-settings-defaults.ts";

const TRUE_BY_DEFAULT = ["remoteImagesDisabled", "autodownloadAttachments", "useVeltoNotificationSound"];

describe("application settings defaults", () => {
  it("hold every key of the model exactly once", () => {
    // The set's size exposes a key listed twice; the sorted comparison after it exposes one
    // missing or unknown. Both lists are copied first because `sort` reorders in place.
    expect(new Set(APPLICATION_SETTINGS_KEYS).size).toBe(APPLICATION_SETTINGS_KEYS.length);
    expect([...APPLICATION_SETTINGS_KEYS].sort()).toEqual([...ApplicationSettingKey.values].sort());
  });

  it("keep the table's order", () => {
    expect(APPLICATION_SETTINGS_KEYS.slice(0, 4)).toEqual([
      "agendaEnabled",
      "autoSuggestRecipients",
      "autoUpdatesDisabled",
      "closeToTray",
    ]);
    expect(APPLICATION_SETTINGS_KEYS.at(-1)).toBe("myWritingStyleEnabled");
  });

  it("default booleans to false except three", () => {
    const trueOnes = APPLICATION_SETTINGS_DEFAULTS.filter((d) => d.value === true).map((d) => d.key);
    expect(trueOnes.sort()).toEqual([...TRUE_BY_DEFAULT].sort());
  });

  // `null` for `myWritingStyleEnabled` is distinct from false. As `toBe` is strict, a key missing
  // from the table would give undefined and fail that row too.
  it.each([
    ["customFoldersBadgeMode", "all"],
    ["gateKeeperNewSenderMode", "off"],
    ["layoutMode", "switchInsideInbox"],
    ["mailListPreviewMode", "compact"],
    ["emailPreviewLimit", 1],
    ["meetTranscriptSummaryLanguage", "en"],
    ["sharedInboxPosition", "unifiedInbox"],
    ["themeMode", "system"],
    ["threadViewerMainActionFinishingPolicy", 1],
    ["calendarAndMeetTranscriptPosition", "top"],
    ["meetTranscriptShowPopup", "never"],
    ["meetTranscriptTranslationLanguage", ""],
    ["calendarNumberOfVisibleHours", 10],
    ["undoSendDelay", "delay5"],
    ["avatarsShowingMode", "everywhere"],
    ["assignmentSortOrder", "newestToOldest"],
    ["voiceOverLanguageCode", ""],
    ["myWritingStyleEnabled", null],
  ])("%s defaults to %j", (key, value) => {
    expect(settingDefault(key)?.value).toBe(value);
  });

  // The number rows probe both edges: `emailPreviewLimit` takes 0 and 3 but not −1, 4, 1.5 or NaN,
  // and the visible hours take 4 and 24 but not 3 or 25. Text such as "true" does not pass for a
  // boolean.
  it.each([
    ["themeMode", "dark", true],
    ["themeMode", "purple", false],
    ["threadViewerMainActionFinishingPolicy", 2, true],
    ["threadViewerMainActionFinishingPolicy", "openNext", false],
    ["emailPreviewLimit", Number.NaN, false],
    ["emailPreviewLimit", 0, true],
    ["emailPreviewLimit", 3, true],
    ["emailPreviewLimit", 4, false],
    ["emailPreviewLimit", -1, false],
    ["emailPreviewLimit", 1.5, false],
    ["calendarNumberOfVisibleHours", 4, true],
    ["calendarNumberOfVisibleHours", 24, true],
    ["calendarNumberOfVisibleHours", 3, false],
    ["calendarNumberOfVisibleHours", 25, false],
    ["closeToTray", "true", false],
    ["myWritingStyleEnabled", null, true],
    ["myWritingStyleEnabled", false, true],
    ["voiceOverLanguageCode", "de", true],
  ])("checks %s = %j as %s", (key, value, valid) => {
    expect(isValidSettingValue(settingDefault(key)!.kind, value)).toBe(valid);
  });
});
