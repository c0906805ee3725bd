// The templates page: the switch that lets the AI fill templates, a search over the templates, and the
// user's templates in their order, each opening its editor, with copy, delete and moves up and down.
import { type KeyboardEvent, useContext, useEffect, useRef, useState } from "react";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger } from "../../../base/log/logger.ts";
import {
  ApplicationSettingKey,
  type SettingsAction,
  type SettingsTemplateListState,
  type TemplateListItem,
  type TemplateListSection,
} from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { MoreSection, SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import { MoreSectionItemType } from "../components/settings-notices.tsx";
import {
  SettingsInput,
  SettingsRow,
  SettingsRowControlType,
  SettingsSection,
} from "../components/settings-rows.tsx";
import type { SettingsRouteState } from "../shell/settings-routes.ts";
import { type SettingsPageServices, useSettingValue } from "./settings-page-services.ts";
import { settingsStatePage } from "./settings-state-page.tsx";

const logger = createLogger("SettingsTemplates");

type ListSection = Exclude<TemplateListSection, { type: "recent" }>;

const sectionId = (section: ListSection): number | undefined =>
  section.type === "team" ? section.teamId.pk : undefined;

/** The sections whose templates match the search in their title or subject, case ignored. */
export function filterTemplateSections(sections: readonly ListSection[], search: string): ListSection[] {
  const needle = search.trim().toLowerCase();
  if (needle === "") return [...sections];
  return sections.flatMap((section) => {
    const items = section.items.filter((item) =>
      `${item.title}\n${item.subtitle}`.toLowerCase().includes(needle),
    );
    return items.length === 0 ? [] : [{ ...section, items }];
  });
}

const BACK: SettingsRouteState = { route: "Templates" };

function TemplateRow({
  item,
  first,
  last,
  onOpen,
  onAction,
  onMove,
}: {
  readonly item: TemplateListItem;
  readonly first: boolean;
  readonly last: boolean;
  readonly onOpen: () => void;
  readonly onAction: (type: "duplicateTemplate" | "deleteTemplate") => void;
  readonly onMove: (by: -1 | 1) => void;
}) {
  const icon = (name: string, label: string, onClick: () => void, dataId: string, disabled = false) => (
    <GeneralButton
      size="small"
      color="subtle"
      onClick={onClick}
      disabled={disabled}
      aria-label={label}
      data-id={dataId}
    >
      <Icon icon={name} size={16} aria-hidden />
    </GeneralButton>
  );
  return (
    <li
      data-id="SETTINGS_TEMPLATE_ROW"
      style={{ display: "flex", alignItems: "center", gap: 4, borderTop: `1px solid ${themeVar("gray1")}` }}
    >
      <button
        type="button"
        onClick={onOpen}
        data-id="SETTINGS_TEMPLATE_OPEN"
        style={{
          flex: 1,
          minWidth: 0,
          padding: "8px 0",
          border: 0,
          background: "transparent",
          textAlign: "left",
          color: "inherit",
          cursor: "pointer",
        }}
      >
        <span style={{ display: "block", fontWeight: 600, overflow: "hidden", textOverflow: "ellipsis" }}>
          {item.title}
        </span>
        <span style={{ display: "block", fontSize: 12, color: themeVar("colorTextSecondary") }}>
          {item.subtitle}
        </span>
      </button>
      {icon("ArrowUp", t("t:settingsTemplatesMoveUp"), () => onMove(-1), "SETTINGS_TEMPLATE_MOVE_UP", first)}
      {icon(
        "ArrowDown",
        t("t:settingsTemplatesMoveDown"),
        () => onMove(1),
        "SETTINGS_TEMPLATE_MOVE_DOWN",
        last,
      )}
      {icon(
        "Duplicate",
        t("t:settingsTemplatesCopy"),
        () => onAction("duplicateTemplate"),
        "SETTINGS_TEMPLATE_COPY",
      )}
      {icon(
        "Close",
        t("t:settingsTemplatesDelete"),
        () => onAction("deleteTemplate"),
        "SETTINGS_TEMPLATE_DELETE",
      )}
    </li>
  );
}

/** The search bar: a button until used, then the input with its clear and close buttons. */
function TemplatesSearch({
  value,
  onChange,
  onClear,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onClear: () => void;
}) {
  const [searching, setSearching] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (searching) input.current?.focus();
  }, [searching]);
  if (!searching) {
    return (
      <GeneralButton
        size="medium"
        color="textBlue"
        onClick={() => setSearching(true)}
        data-id="SETTINGS_TEMPLATES_SEARCH"
      >
        <Icon icon="Search" size={16} aria-hidden />
        {t("t:settingsTemplatesSearch")}
      </GeneralButton>
    );
  }
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Escape") return;
    // Escape closes the search, not the settings.
    event.preventDefault();
    event.stopPropagation();
    setSearching(false);
    onClear();
  };
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <SettingsInput
        ref={input}
        value={value}
        placeholder={t("t:settingsVeltoAIActionsFilterActionsPlaceholder")}
        onChange={onChange}
        onKeyDown={onKeyDown}
        icon="Search"
        clearButton={{
          tooltip: t("t:settingsVeltoAIActionsClearSearchTooltip"),
          onClear: (element) => {
            onClear();
            element?.focus();
          },
        }}
        aria-label={t("t:settingsTemplatesSearch")}
        style={{ flex: 1 }}
        data-id="SETTINGS_TEMPLATES_SEARCH_INPUT"
      />
      <GeneralButton
        size="small"
        color="subtle"
        onClick={() => setSearching(false)}
        aria-label={t("t:settingsTemplatesSearchClose")}
        data-id="SETTINGS_TEMPLATES_SEARCH_CLOSE"
      >
        <Icon icon="Close" size={16} aria-hidden />
      </GeneralButton>
    </div>
  );
}

export function TemplatesPageView({
  services,
  state,
}: {
  readonly services: SettingsPageServices;
  readonly state: SettingsTemplateListState;
}) {
  const navigation = useContext(SettingsPageNavigationContext);
  const [search, setSearch] = useState("");
  const isTemplateAIEnabled =
    useSettingValue<unknown>(services, ApplicationSettingKey.UseAIInTemplates, false) === true;
  const sections = state.sections.filter((s): s is ListSection => s.type !== "recent");
  const shown = filterTemplateSections(sections, search);
  const send = (action: SettingsAction) =>
    services
      .settingsAction(action)
      .catch((error: unknown) => logger.error("Settings action failed", { error }));
  const open = (target: SettingsRouteState) => {
    if (navigation !== undefined) runDetached(navigation.router.setRoute(target, BACK), "opening a template");
  };
  const move = (section: ListSection, index: number, by: -1 | 1) => {
    const keys = section.items.map((item) => item.key);
    const [moved] = keys.splice(index, 1);
    keys.splice(index + by, 0, moved!);
    void send({ type: "reorderTemplates", teamKey: absent(), templateKeys: keys });
  };
  return (
    <div data-id="SETTINGS_TEMPLATES_PAGE">
      <p style={{ margin: "0 0 16px", maxWidth: 480 }}>{t("t:settingsSectionTemplatesDescription")}</p>
      <SettingsSection dividerHidden>
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="VeltoAi"
          label={t("t:settingsTemplatesVeltoAITitle")}
          description={t("t:settingsTemplatesVeltoAIDescription")}
          checked={isTemplateAIEnabled}
          onCheckedChange={(newValue) => void send({ type: "useAIInTemplates", newValue })}
          data-id="SETTINGS_TEMPLATES_VELTO_AI"
        />
        <MoreSection
          items={[
            {
              type: MoreSectionItemType.Internal,
              icon: "VeltoAi",
              title: t("t:settingsSetupAiLinkButton"),
              subtitle: t("t:settingsSetupAiLinkDescription"),
              target: { route: "VeltoAI" },
            },
          ]}
        />
      </SettingsSection>
      <SettingsSection>
        <TemplatesSearch value={search} onChange={setSearch} onClear={() => setSearch("")} />
        {search.trim() !== "" && shown.length === 0 ? (
          <p data-id="SETTINGS_TEMPLATES_EMPTY_SEARCH">{t("t:settingsSectionTemplatesEmptySearch")}</p>
        ) : (
          shown.map((section) => (
            <section
              key={sectionId(section) ?? "personal"}
              data-id="SETTINGS_TEMPLATES_SECTION"
              aria-label={section.type === "team" ? section.name : t("t:settingsTemplatesPersonal")}
              style={{ marginTop: 16 }}
            >
              <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
                <h3 style={{ margin: 0, fontSize: 14 }}>
                  {section.type === "team" ? section.name : t("t:settingsTemplatesPersonal")}
                </h3>
                <GeneralButton
                  size="small"
                  color="blue"
                  onClick={() => {
                    const teamId = sectionId(section);
                    open({
                      route: "EditTemplate",
                      context: { type: "New", ...(teamId !== undefined && { teamId }) },
                    });
                  }}
                  data-id="SETTINGS_TEMPLATES_ADD"
                >
                  <Icon icon="Plus" size={16} aria-hidden />
                  {t("t:settingsTemplatesAdd")}
                </GeneralButton>
              </div>
              <ul style={{ listStyle: "none", margin: "8px 0 0", padding: 0 }}>
                {section.items.map((item, index) => (
                  <TemplateRow
                    key={item.key.pk}
                    item={item}
                    first={index === 0 || search.trim() !== ""}
                    last={index === section.items.length - 1 || search.trim() !== ""}
                    onOpen={() =>
                      open({ route: "EditTemplate", context: { type: "Edit", id: String(item.key.pk) } })
                    }
                    onAction={(type) => void send({ type, key: item.key })}
                    onMove={(by) => move(section, index, by)}
                  />
                ))}
              </ul>
            </section>
          ))
        )}
      </SettingsSection>
    </div>
  );
}

export const TemplatesPage = settingsStatePage("settingsTemplateList", TemplatesPageView);
