// The composer's create-template actions as a view: its model gives the lists a template can be made in,
// and the view keeps one action per list registered with the window's actions while it is mounted,
// from the page's first idle moment on. It draws nothing.
import { signal } from "@preact/signals-core";
import { useEffect, useRef } from "react";
import { createLogger } from "../../../base/log/logger.ts";
import { composeView, useConstant, withMountOnIdle } from "../../foundation/view-bridges.tsx";
import {
  ADD_TEMPLATE_ACTIONS_LOGGER,
  ADD_TEMPLATES_ACTIONS_FACTORY_KEY,
  type AddTemplateActionsProps,
  type AddTemplateItem,
  addTemplateActionId,
  defineAddTemplateAction,
} from "../actions/add-template-actions.ts";

const logger = createLogger(ADD_TEMPLATE_ACTIONS_LOGGER);

function AddTemplateActionMount({
  item,
  index,
  actionsCore,
  createTemplate,
  enabled,
}: AddTemplateActionsProps & { readonly item: AddTemplateItem; readonly index: number }) {
  const isEnabled = useConstant(() => signal(enabled));
  isEnabled.value = enabled;
  // The latest callback, so a new one does not register the action again.
  const create = useRef(createTemplate);
  create.current = createTemplate;
  useEffect(() => {
    const container = actionsCore.registerAction(
      defineAddTemplateAction(
        actionsCore,
        item,
        index,
        (teamPk) => create.current(teamPk),
        isEnabled,
        logger,
      ),
    );
    return () => actionsCore.unregisterAction(container.id);
  }, [actionsCore, item, index, isEnabled]);
  return null;
}

function AddTemplateActionsView({
  items,
  ...props
}: AddTemplateActionsProps & { readonly items: readonly AddTemplateItem[] }) {
  return (
    <>
      {items.map((item, index) => (
        <AddTemplateActionMount key={addTemplateActionId(item, index)} item={item} index={index} {...props} />
      ))}
    </>
  );
}

const AddTemplateActionsBound = composeView<AddTemplateActionsProps>(
  AddTemplateActionsView,
  "AddTemplateActions",
  ADD_TEMPLATES_ACTIONS_FACTORY_KEY,
);

/** The create-template actions of the draft's composer; mounted once the page is idle. */
export function AddTemplateActions(props: AddTemplateActionsProps) {
  return <AddTemplateActionsMountOnIdle mountOnIdle {...props} />;
}

const AddTemplateActionsMountOnIdle = withMountOnIdle(AddTemplateActionsBound);
