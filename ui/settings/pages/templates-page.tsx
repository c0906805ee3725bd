// The templates page: the switch that lets the AI fill templates, a search over the templates, and the
// user's templates in their order, each opening its editor, with copy and delete; a template is dragged
// to its new place in its section (or moved with the arrow keys on its handle).
import { type DragEvent, type KeyboardEvent, useContext, useEffect, useRef, useState } from "react";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger } from "../../../base/log/logger.ts";
import {
  ApplicationSettingKey,
  type SettingsAction,
  type SettingsTemplateListState,
  type TemplateListItem,
  type TemplateListSection,
} from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Switch } from "../../components/controls/inputs.tsx";
import { VeltoAIEnableTooltip } from "../../components/popovers/velto-ai-enable-tooltip.tsx";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { MoreSection, SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import { MoreSectionItemType } from "../components/settings-notices.tsx";
import { SettingsControlRowLayout, SettingsInput, SettingsSection } from "../components/settings-rows.tsx";
import { type SettingsRouteState, settingsScrollbarClass } from "../shell/settings-routes.ts";
import { type SettingsPageServices, useSettingValue } from "./settings-page-services.ts";
import { settingsStatePage } from "./settings-state-page.tsx";
import { templatesScrollTracker } from "./templates-scroll-tracker.ts";

/**
 * Draws the templates from the `state` prop and turns what the user does into settings actions or
 * a route change. It keeps no copy of the order: a move, a copy or a delete is sent through
 * `settingsAction`, and the list changes when a new `state` arrives. Pointer drags and arrow keys
 * meet in `moveTo`, which gets the new order from `movedKeys`. Both count places the same way, as
 * the index of the template to go before, with the section's length for last. Only the search
 * text, the open search bar and the running drag live in React state.
 */
const logger = createLogger("SettingsTemplates");

/** The keys of `keys` with the one at `from` put before the one that stood at `to` (`keys.length`: last). */
export function movedKeys<T>(keys: readonly T[], from: number, to: number): T[] | undefined {
  // Taking the template out shifts those after it down by one, so a place beyond `from` loses one.
  // With keys a, b, c, d, moving 0 to 3 gives target 2: a goes back into b, c, d at 2, and the
  // result is b, c, a, d, with a before d as asked.
  const target = to > from ? to - 1 : to;
  // A template has two places that change nothing: before itself (`to` equals `from`) and before
  // its successor (`from + 1`). Both give `target === from`, so they return undefined like an
  // index out of range, and callers use that to send nothing and to draw no drop line.
  if (from < 0 || from >= keys.length || target === from || to < 0 || to > keys.length) return undefined;
  const next = [...keys];
  // The range check above ensures that an element comes out here, which is what the cast below
  // relies on.
  const [moved] = next.splice(from, 1);
  next.splice(target, 0, moved as T);
  return next;
}

/** Where a drag over a row puts the dragged template: before the row in its upper half, else after it. */
const insertionAt = (event: DragEvent<HTMLElement>, index: number): number => {
  // `currentTarget` is the row that has the handler, while `target` could be a button or text
  // inside it. The box and `clientY` are both measured from the viewport, so scrolling doesn't
  // disturb the comparison. For row 2 with top 100 and height 40, a pointer at 115 gives 2, and
  // one at 120 or lower down gives 3.
  const box = event.currentTarget.getBoundingClientRect();
  return event.clientY < box.top + box.height / 2 ? index : index + 1;
};

/**
 * Lists that the page shows under their own heading and lets the user reorder.
 */
type ListSection = Exclude<TemplateListSection, { type: "recent" }>;

/**
 * Undefined marks the section without a team; callers that need a key or something to compare use
 * "personal" in its place.
 */
const sectionId = (section: ListSection): number | undefined =>
  section.type === "team" ? section.teamId.pk : undefined;

/** The sections whose templates match the search in their title or subject, case ignored. */
export function filterTemplateSections(sections: readonly ListSection[], search: string): ListSection[] {
  // A search of blanks counts as no search, the same test the page makes before it offers
  // reordering.
  const needle = search.trim().toLowerCase();
  // Without a search an empty section stays in the list, so its add button can still be reached.
  if (needle === "") return [...sections];
  return sections.flatMap((section) => {
    // The line break keeps the two texts apart: a title ending in "a" and a subtitle starting with
    // "b" don't match "ab".
    const items = section.items.filter((item) =>
      `${item.title}\n${item.subtitle}`.toLowerCase().includes(needle),
    );
    // A section without a match is left out altogether, so an empty result means that nothing
    // matched anywhere. The copy keeps the section's other fields and leaves the page state
    // untouched.
    return items.length === 0 ? [] : [{ ...section, items }];
  });
}

/**
 * Passed as the back route whenever a template's editor is opened.
 */
const BACK: SettingsRouteState = { route: "Templates" };

/**
 * Holds no state of its own. It reports clicks, keys and drag events together with its index, and
 * the page decides what they do and where the drop line goes.
 */
function TemplateRow({
  item,
  index,
  count,
  reorderable,
  dropLine,
  onOpen,
  onAction,
  onMoveTo,
  drag,
}: {
  readonly item: TemplateListItem;
  /**
   * Place in the section's shown items, from 0. It equals the place in the whole section only
   * while no search filters the list.
   */
  readonly index: number;
  readonly count: number;
  /** Off while a search filters the list: a place among some templates says nothing. */
  readonly reorderable: boolean;
  /** A drop line above the row, or below it (the last row). */
  readonly dropLine: "above" | "below" | undefined;
  readonly onOpen: () => void;
  /**
   * The name is sent as the `type` of the settings action, so it must be one that takes a
   * template's key.
   */
  readonly onAction: (type: "duplicateTemplate" | "deleteTemplate") => void;
  /** Puts the template before the one now at `to` (`count`: last). */
  readonly onMoveTo: (to: number) => void;
  /**
   * Handlers for the row's own section. The browser calls `start` once, `over` again and again,
   * `drop` if the template is released on a row that accepts it, and `end` last in either case.
   */
  readonly drag: {
    start(index: number): void;
    over(event: DragEvent<HTMLElement>, index: number): void;
    drop(event: DragEvent<HTMLElement>): void;
    end(): void;
  };
}) {
  // The icon is hidden from screen readers, so `label` is the button's only accessible name.
  const icon = (name: string, label: string, onClick: () => void, dataId: string) => (
    <GeneralButton size="small" color="subtle" onClick={onClick} aria-label={label} data-id={dataId}>
      <Icon icon={name} size={16} aria-hidden />
    </GeneralButton>
  );
  const line = `2px solid ${themeVar("blue3")}`;
  // The target counts as `onMoveTo` does, before the template at that index. Up is therefore
  // `index - 1`, but down is `index + 2`: from row 0 of three, 2 means before the third row, which
  // `movedKeys` turns into place 1. On the last row but one, `index + 2` equals `count`, which
  // means last.
  const onHandleKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    const to =
      event.key === "ArrowUp" && index > 0
        ? index - 1
        : event.key === "ArrowDown" && index < count - 1
          ? index + 2
          : undefined;
    // Other keys keep their normal effect, so Tab still leaves the handle. An arrow at the end of
    // the list has no target but is still cancelled below, which keeps the panel from scrolling.
    if (event.key !== "ArrowUp" && event.key !== "ArrowDown") return;
    event.preventDefault();
    if (to !== undefined) onMoveTo(to);
  };
  return (
    <li
      data-id="SETTINGS_TEMPLATE_ROW"
      draggable={reorderable}
      onDragStart={(event) => {
        event.dataTransfer.effectAllowed = "move";
        // The title is only what another drop target would receive. The page tracks the drag in
        // its own state, because browsers hide the data's content during dragover.
        event.dataTransfer.setData("text/plain", item.title);
        drag.start(index);
      }}
      onDragOver={(event) => drag.over(event, index)}
      onDrop={(event) => drag.drop(event)}
      onDragEnd={() => drag.end()}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        borderTop: dropLine === "above" ? line : `1px solid ${themeVar("gray1")}`,
        borderBottom: dropLine === "below" ? line : undefined,
      }}
    >
      {reorderable && (
        <GeneralButton
          size="small"
          color="subtle"
          aria-label={t("t:settingsTemplatesReorder", { template: item.title })}
          data-id="SETTINGS_TEMPLATE_DRAG_HANDLE"
          onKeyDown={onHandleKey}
          style={{ cursor: "grab" }}
        >
          <Icon icon="ArrowUpDown" size={16} aria-hidden />
        </GeneralButton>
      )}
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
  /**
   * The text belongs to the page, which filters the list by it; this component only knows whether
   * the input is showing.
   */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onClear: () => void;
}) {
  const [searching, setSearching] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The input exists only after the render that `setSearching(true)` causes, so the click itself
    // could not focus it.
    if (searching) input.current?.focus();
  }, [searching]);
  // This return must stay below the hooks, since React needs them to run in the same order on
  // every render.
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
  // Each visit finds the settings panel's scroller again.
  useEffect(() => {
    // The tracker is shared by the whole window, and `initialize` keeps a container it already
    // has. Without the reset first, a second visit would go on listening to the element found on
    // an earlier one.
    templatesScrollTracker.reset();
    templatesScrollTracker.initialize(settingsScrollbarClass);
  }, []);
  // Only a stored `true` counts as on; a value that is unset or of another type shows the switch
  // as off.
  const isTemplateAIEnabled =
    useSettingValue<unknown>(services, ApplicationSettingKey.UseAIInTemplates, false) === true;
  const sections = state.sections.filter((s): s is ListSection => s.type !== "recent");
  // Row indexes below refer to these filtered lists. They match the full sections only while the
  // search is blank, which is why `reorderable` depends on it.
  const shown = filterTemplateSections(sections, search);
  // A rejection ends here in the log, so callers can drop the promise with `void`. There is
  // nothing to roll back, because the page changes nothing before the action.
  const send = (action: SettingsAction) =>
    services
      .settingsAction(action)
      .catch((error: unknown) => logger.error("Settings action failed", { error }));
  const open = (target: SettingsRouteState) => {
    // Without a navigation context around the page, opening a template does nothing.
    if (navigation !== undefined) runDetached(navigation.router.setRoute(target, BACK), "opening a template");
  };
  // Sends the keys of the whole section in their new order, not just the moved one. The section
  // must therefore be unfiltered, or the keys hidden by a search would be missing from the action.
  const moveTo = (section: ListSection, from: number, to: number) => {
    const keys = movedKeys(
      section.items.map((item) => item.key),
      from,
      to,
    );
    // The template would stay where it is, so no action is sent.
    if (keys === undefined) return;
    // The personal list has no team, which the action expects as an explicit absent value.
    const teamKey = section.type === "team" ? present(section.teamId) : absent();
    void send({ type: "reorderTemplates", teamKey, templateKeys: keys });
  };
  // The template being dragged, in its section, and where it would go.
  const [dragging, setDragging] = useState<{ section: number | "personal"; from: number; to?: number }>();
  // Built anew for each row on each render, so the handlers see the `dragging` value of the latest
  // render.
  const dragIn = (section: ListSection) => {
    const id = sectionId(section) ?? "personal";
    return {
      start: (from: number) => setDragging({ section: id, from }),
      over(event: DragEvent<HTMLElement>, index: number) {
        // Returning before `preventDefault` makes the browser refuse the drop. This covers rows of
        // another section, and also files or text dragged in from elsewhere, when `dragging` is
        // undefined.
        if (dragging?.section !== id) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = "move";
        const to = insertionAt(event, index);
        // Dragover keeps firing while the pointer rests, so state is set only when the place
        // changes; otherwise the page would render again on each event.
        if (to !== dragging.to) setDragging({ ...dragging, to });
      },
      drop(event: DragEvent<HTMLElement>) {
        if (dragging?.section !== id) return;
        // Keeps the browser from handling the dropped text in its own way.
        event.preventDefault();
        if (dragging.to !== undefined) moveTo(section, dragging.from, dragging.to);
        setDragging(undefined);
      },
      // Also runs when the drag is cancelled or released outside a row, and so removes the drop
      // line without sending anything. After a drop it merely clears what is already clear.
      end: () => setDragging(undefined),
    };
  };
  return (
    <div data-id="SETTINGS_TEMPLATES_PAGE">
      <p style={{ margin: "0 0 16px", maxWidth: 480 }}>{t("t:settingsSectionTemplatesDescription")}</p>
      <SettingsSection dividerHidden>
        <SettingsControlRowLayout
          icon="VeltoAi"
          label={t("t:settingsTemplatesVeltoAITitle")}
          description={t("t:settingsTemplatesVeltoAIDescription")}
        >
          {/* With AI off, the switch offers to turn AI on first; turning it on there turns this on too. */}
          <VeltoAIEnableTooltip
            placement="bottomRight"
            onChange={(kind) =>
              void send({
                type: "useAIInTemplates",
                newValue: kind === "Enable" ? true : !isTemplateAIEnabled,
              })
            }
          >
            {({ onClick }) => (
              <Switch
                checked={isTemplateAIEnabled}
                onCheckedChange={() => onClick()}
                aria-label={t("t:settingsTemplatesVeltoAITitle")}
                data-id="SETTINGS_TEMPLATES_VELTO_AI"
              />
            )}
          </VeltoAIEnableTooltip>
        </SettingsControlRowLayout>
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
                    // For the personal section the `teamId` field is left out of the context
                    // entirely. The test is against undefined, so an id of 0 would still be passed
                    // on.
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
                {section.items.map((item, index) => {
                  // Only the section in which the drag started can show a drop line.
                  const here =
                    dragging?.section === (sectionId(section) ?? "personal") ? dragging : undefined;
                  // No line appears at a place that would change nothing: dragging row 1, places 1
                  // and 2 stay unmarked.
                  const shows =
                    here?.to !== undefined && movedKeys(section.items, here.from, here.to) !== undefined;
                  // A place between two rows is drawn once, above the lower one. Only the last
                  // place has no row under it: with three items, `to` 3 is drawn below the row at
                  // index 2.
                  return (
                    <TemplateRow
                      key={item.key.pk}
                      item={item}
                      index={index}
                      count={section.items.length}
                      reorderable={search.trim() === ""}
                      dropLine={
                        shows && here?.to === index
                          ? "above"
                          : shows && here?.to === index + 1 && index === section.items.length - 1
                            ? "below"
                            : undefined
                      }
                      onOpen={() =>
                        open({ route: "EditTemplate", context: { type: "Edit", id: String(item.key.pk) } })
                      }
                      onAction={(type) => void send({ type, key: item.key })}
                      onMoveTo={(to) => moveTo(section, index, to)}
                      drag={dragIn(section)}
                    />
                  );
                })}
              </ul>
            </section>
          ))
        )}
      </SettingsSection>
    </div>
  );
}

/**
 * The name selects the page state that is handed to the view as `state`.
 */
export const TemplatesPage = settingsStatePage("settingsTemplateList", TemplatesPageView);
