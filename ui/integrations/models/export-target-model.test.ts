/*
 * Checks the export models that `integrationServiceModelFactory` gives for each integration kind,
 * from core state to drawn fields and back to core actions. Plain content objects go through
 * `createInitialState` and `reduce`, and the resulting fields, status and error are compared. For
 * the way back, a drawn field is altered and handed to the model's own handler, as a dialog change
 * would be. The fixtures hold only what the members read and are shared between tests, so variants
 * are made by spreading them, not by changing them.
 */
import { describe, expect, it } from "vitest";
import type { IntegrationItem, IntegrationType } from "../../../model/index.ts";
import { CATALOGUE_ORDER, isExportableIntegration } from "../catalogue.ts";
import type { ExportField } from "./export-fields.ts";
import { type CoreExportState, integrationServiceModelFactory } from "./export-target-model.ts";

/**
 * Only the integration's `type` is filled in; the cast covers the rest, so a member that starts
 * reading more of the integration needs more here.
 */
const item = (type: IntegrationType): IntegrationItem => ({
  integration: { type } as IntegrationItem["integration"],
  userName: { hasValue: false },
});
const none = { hasValue: false } as const;
/**
 * `selected` is not checked against `all`, which lets a test select an entry that the list lacks.
 */
const loaded = <T>(selected: T, all: T[]) => ({ type: "item", itemValue: { selected, all } });
/**
 * The part that the targets' contents have in common. Its selected kind, pdf, is not a web link,
 * so it calls for no visibility fields.
 */
const common = {
  target: "email",
  title: "Quarterly numbers",
  selectedExportKind: { type: "pdf" },
  availableExportKinds: [{ type: "pdf" }, { type: "emailBacklink" }],
  canExport: true,
};
const attachments = {
  hasValue: true,
  value: {
    list: [{ id: 1, name: "a.pdf", size: 10, enabled: true }],
    totalSize: 10,
    selection: { type: "allAttachments" },
  },
};
/**
 * Covers several cases at once: one board without a name, one named and selected, and a list
 * dropdown that is still loading.
 */
const trello = {
  ...common,
  boards: loaded({ id: "b1", name: { hasValue: true, value: "Team" } }, [
    { id: "b0", name: none },
    { id: "b1", name: { hasValue: true, value: "Team" } },
  ]),
  lists: { type: "loading" },
  attachments,
};
/**
 * Each flag becomes one team's `showStar`, with `pk` counted from 1: `teams(true, false)` gives a
 * starred team 1 and an unstarred team 2.
 */
const teams = (...stars: boolean[]) =>
  stars.map((showStar, i) => ({ teamKey: { type: "team", pk: i + 1 }, name: `Team ${i + 1}`, showStar }));
/**
 * Selects a web-link kind, so the visibility and the teams passed in decide which access fields
 * appear.
 */
const tickTick = (visibility: object, availableTeams: object[]) => ({
  ...common,
  selectedExportKind: { type: "webLink", visibility },
  availableExportKinds: [{ type: "webLink" }, { type: "pdf" }],
  availableTeams,
  startDate: none,
  dueDate: none,
});

/**
 * Returns the member along with its first model. The content must be one that yields a model, as
 * the `!` hides a null from the compiler only.
 */
const model = (kind: IntegrationType, content: object) => {
  const member = integrationServiceModelFactory(kind)!;
  return { member, model: member.createInitialState({ type: "content", content }, item(kind))! };
};
const field = (fields: readonly ExportField[], id: string) => fields.find((f) => f.id === id)!;
/**
 * Plays a change in the dialog: the drawn field is found by id, overlaid with `change` and passed
 * to the handler under the same id. A missing handler and one that returns null both come out as
 * null, so an expected null does not tell the two apart.
 */
const changed = (kind: IntegrationType, content: object, id: string, change: Partial<ExportField>) => {
  const { model: m } = model(kind, content);
  return m.fieldActionProvider![id]?.({ ...field(m.fields, id), ...change } as ExportField) ?? null;
};

describe("export dialog models", () => {
  // Both sides filter the same catalogue order, so the comparison fails on a missing member as
  // well as on one too many.
  it("has a member for every exportable kind and none for Zoom or Microsoft Teams", () => {
    expect(CATALOGUE_ORDER.filter((k) => integrationServiceModelFactory(k) !== undefined)).toEqual(
      CATALOGUE_ORDER.filter(isExportableIntegration),
    );
  });

  it("follows the core's states: no model before content, loading without fields, errors over the fields", () => {
    // Loading before any content gives null, whereas loading after content, further down, gives a
    // model with its fields emptied.
    const member = integrationServiceModelFactory("trello")!;
    expect(member.createInitialState({ type: "loading" }, item("trello"))).toBeNull();
    const first = member.createInitialState({ type: "content", content: trello }, item("trello"))!;
    expect(first).toMatchObject({
      dialogTitle: "t:integrationExportTitleNewTask",
      name: "Trello",
      icon: "IntegrationTrello",
      status: { type: "edit" },
      error: null,
      canExport: true,
      submitButtonLabel: { key: "t:integrationExportSaveTo", integration: "Trello" },
    });
    expect(first.fields.map((f) => f.id)).toEqual(["Title", "Kind", "Board", "List", "Attachments"]);

    const failed: CoreExportState = {
      type: "error",
      value: { type: "export", error: { type: "createTaskError" } } as never,
    };
    // `toBe` asks for the very same array: a failure must keep the fields already drawn, not build
    // equal ones. The status stays at edit, so the failure shows through `error` alone.
    const withError = member.reduce(first, failed, item("trello"));
    expect(withError.fields).toBe(first.fields);
    expect(withError.status).toEqual({ type: "edit" });
    expect(withError.error).toMatchObject({ context: "export", errorType: "createTaskError" });
    // New content clears the error, with no separate step to reset it.
    expect(member.reduce(withError, { type: "content", content: trello }, item("trello")).error).toBeNull();

    // Loading drops the fields and the handlers together, so no change can be sent for content
    // that is being replaced.
    const loading = member.reduce(first, { type: "loading" }, item("trello"));
    expect(loading).toMatchObject({
      fields: [],
      status: { type: "loading" },
      canExport: false,
      fieldActionProvider: null,
    });
    const exported = member.reduce(
      first,
      { type: "exportedWithURL", url: "https://t.example/c/1" },
      item("trello"),
    );
    expect(exported.status).toEqual({ type: "exportedWithUrl", url: "https://t.example/c/1" });
    expect(exported.fields).toBe(first.fields);
    expect(member.reduce(first, { type: "exported" }, item("trello")).status).toEqual({ type: "exported" });

    // The same failure with no earlier content still gives a model, so the error can be shown, but
    // with no fields, no handlers and no export.
    const initialError = member.createInitialState(failed, item("trello"))!;
    expect(initialError).toMatchObject({
      fields: [],
      canExport: false,
      status: { type: "edit" },
      fieldActionProvider: null,
    });
  });

  it("draws loaded lists as dropdowns: rows in order, the selected one, nothing for a stranger or while loading", () => {
    const { model: m } = model("trello", trello);
    expect(field(m.fields, "Board")).toMatchObject({
      isLoading: false,
      rows: [{ value: "b0" }, { value: "b1", displayName: "Team", icon: "IntegrationBoard" }],
      selectedIndex: 1,
    });
    // The unnamed board must lack the property altogether. `toMatchObject` above would let extra
    // properties pass, so this needs its own check.
    expect(field(m.fields, "Board")).not.toHaveProperty("rows.0.displayName");
    expect(field(m.fields, "List")).toMatchObject({ isLoading: true, rows: [] });
    // The selected board "zz" is not among the rows, so no index may be given, not even -1.
    const stranger = model("trello", {
      ...trello,
      boards: loaded({ id: "zz", name: none }, [{ id: "b0", name: none }]),
    });
    expect(field(stranger.model.fields, "Board")).not.toHaveProperty("selectedIndex");
    const hidden = model("trello", { ...trello, lists: { type: "hidden" } });
    expect(field(hidden.model.fields, "List")).toMatchObject({ hidden: true, rows: [] });
  });

  // Each entry gives the test name, the kind, its content, the id of the changed field, the
  // properties laid over it and the action expected. Null stands for a change that sends nothing.
  it.each<[string, IntegrationType, object, string, Partial<ExportField>, unknown]>([
    [
      "a board change sends the chosen board",
      "trello",
      trello,
      "Board",
      { selectedIndex: 0 },
      {
        type: "trello",
        action: { type: "updateSelectedBoard", newValue: { id: "b0", name: none } },
      },
    ],
    ["a change past the rows sends nothing", "trello", trello, "Board", { selectedIndex: 9 }, null],
    [
      "a kind change sends the kind",
      "trello",
      trello,
      "Kind",
      { selectedIndex: 1 },
      {
        type: "trello",
        action: { type: "updateExportKind", newValue: { type: "emailBacklink" } },
      },
    ],
    [
      "Asana's kind sends nothing",
      "asana",
      {
        ...common,
        workspaces: { type: "loading" },
        projects: { type: "loading" },
        users: { type: "loading" },
        remark: "",
        attachments: none,
      },
      "Kind",
      { selectedIndex: 1 },
      null,
    ],
    [
      "an unknown Evernote tag gets an empty id",
      "evernote",
      {
        ...common,
        notebooks: { type: "loading" },
        tags: [],
        availableTags: [{ id: "t1", name: "work" }],
        remark: "",
        attachments: none,
      },
      "Tags",
      {
        value: [
          { label: "work", value: "t1" },
          { label: "new", value: "new" },
        ],
      },
      {
        type: "evernote",
        action: {
          type: "updateTags",
          newValue: [
            { id: "t1", name: "work" },
            { id: "", name: "new" },
          ],
        },
      },
    ],
    [
      "Reminders' list goes in the field list",
      "reminders",
      {
        ...common,
        dueDate: none,
        lists: loaded({ listID: "L1", title: "Home" }, [
          { listID: "L1", title: "Home" },
          { listID: "L2", title: "Work" },
        ]),
      },
      "List",
      { selectedIndex: 1 },
      { type: "reminders", action: { type: "selectList", list: { listID: "L2", title: "Work" } } },
    ],
    [
      "a web-link kind change carries its visibility",
      "tickTick",
      tickTick({ type: "onlyMe" }, []),
      "Kind",
      { selectedIndex: 0 },
      {
        type: "tickTick",
        action: { type: "updateExportKind", newValue: { type: "webLink", visibility: { type: "onlyMe" } } },
      },
    ],
    [
      "members of a team with no teams sends nothing",
      "tickTick",
      tickTick({ type: "onlyMe" }, []),
      "AllowAccessFor",
      {
        selectedIndex: 2,
        rows: [{ value: "onlyMe" }, { value: "anyone" }, { value: "membersOfTeam" }],
      },
      null,
    ],
    [
      "an attachment change sends the selection",
      "trello",
      trello,
      "Attachments",
      {
        data: { ...attachments.value, selection: { type: "noAttachments" } },
      } as never,
      { type: "trello", action: { type: "updateExportAttachments", newValue: { type: "noAttachments" } } },
    ],
  ])("%s", (_, kind, content, id, change, expected) => {
    expect(changed(kind, content, id, change)).toEqual(expected);
  });

  it("offers team visibility only with a team that is not starred", () => {
    // The content asks for `membersOfTeam`, but its one team is starred. That option is dropped,
    // leaving two rows, no selected one and no `Team` field.
    const starredOnly = model(
      "tickTick",
      tickTick({ type: "membersOfTeam", team: teams(true)[0] }, teams(true)),
    ).model;
    expect(field(starredOnly.fields, "AllowAccessFor")).toMatchObject({
      rows: [{ value: "onlyMe" }, { value: "anyone" }],
    });
    expect(field(starredOnly.fields, "AllowAccessFor")).not.toHaveProperty("selectedIndex");
    expect(starredOnly.fields.some((f) => f.id === "Team")).toBe(false);
    const two = teams(true, false);
    // One unstarred team is enough to bring the option back, at index 2. The starred team is still
    // listed under `Team`, so the selected team, with `pk` 2, sits at index 1.
    const capable = model("tickTick", tickTick({ type: "membersOfTeam", team: two[1] }, two)).model;
    expect(field(capable.fields, "AllowAccessFor")).toMatchObject({ selectedIndex: 2 });
    expect(field(capable.fields, "Team")).toMatchObject({
      selectedIndex: 1,
      rows: [{ value: "1" }, { value: "2" }],
    });
    // The same two teams with `onlyMe` selected: the `Team` field depends on the current
    // visibility, not just on having teams to offer.
    expect(model("tickTick", tickTick({ type: "onlyMe" }, two)).model.fields.map((f) => f.id)).toEqual([
      "Title",
      "Kind",
      "AllowAccessFor",
      "StartDate",
      "DueDate",
    ]);
  });

  it.each(CATALOGUE_ORDER.filter(isExportableIntegration))(
    "%s's close-error and submit are its own",
    (kind) => {
      const member = integrationServiceModelFactory(kind)!;
      expect(member.createCloseErrorAction()).toEqual({ type: kind, action: { type: "closeError" } });
      // These two kinds are expected to pass the policy on, wrapped as an `Optional`. Every kind
      // is given "overrideExisting", so the others must leave it out of their action.
      const policy = kind === "googleDrive" || kind === "dropbox";
      expect(member.createSubmitAction("overrideExisting")).toEqual({
        type: kind,
        action: policy
          ? { type: "doExport", policy: { hasValue: true, value: "overrideExisting" } }
          : { type: "doExport" },
      });
    },
  );

  it("names Slack's submit for sending", () => {
    // The content lists export kinds as the other targets' do, yet the expected fields include no
    // `Kind`; the source kind and source take its place after the title.
    const slack = model("slack", {
      ...common,
      selectedExportKind: { type: "pdf" },
      availableTeams: [],
      selectedSourcesKind: { type: "channel" },
      availableSourcesKinds: [{ type: "channel" }, { type: "user" }],
      sources: { type: "loading" },
      userNote: "",
    }).model;
    expect(slack.submitButtonLabel).toEqual({ key: "t:integrationSendTo", integration: "Slack" });
    expect(slack.fields.map((f) => f.id)).toEqual(["Title", "SourceKind", "Source", "Remark"]);
  });
});
