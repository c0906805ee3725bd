// What the learn-my-style dialog shows once the style is learnt: its title and description, then the
// buttons it is given, in their order, the first in the primary style.
import { styled } from "styled-components";
import { translate } from "../../foundation/localization/i18n.ts";

/**
 * The object and the type share one name, so `LearnMyStyleCompletedButton.Draft` works as a value
 * while the type stands for the union of "Draft" and "GotIt". The union is derived from the
 * object: an entry added here widens it, and LABELS then fails to compile until it has a text for
 * the new button.
 */
export const LearnMyStyleCompletedButton = { Draft: "Draft", GotIt: "GotIt" } as const;
export type LearnMyStyleCompletedButton =
  (typeof LearnMyStyleCompletedButton)[keyof typeof LearnMyStyleCompletedButton];

export const LEARN_MY_STYLE_COMPLETED_BUTTON_CLICK = "LEARN_MY_STYLE_COMPLETED_BUTTON_CLICK";

const LABELS: Readonly<Record<LearnMyStyleCompletedButton, string>> = {
  Draft: "t:writeStyleDialogCompletedComposerButton",
  GotIt: "t:gotIt",
};

export function LearnMyStyleCompletedDialogContent({
  buttons,
  dispatch,
}: {
  /**
   * Position decides the look: given GotIt then Draft, GotIt is drawn filled and Draft outlined. A
   * value may appear once at most, since it is also the React key.
   */
  readonly buttons: readonly LearnMyStyleCompletedButton[];
  /** The scope's event stream. */
  readonly dispatch: (event: {
    readonly type: typeof LEARN_MY_STYLE_COMPLETED_BUTTON_CLICK;
    readonly value: LearnMyStyleCompletedButton;
  }) => void;
}) {
  // A click goes out through `dispatch` and changes nothing here. The data ids are made with
  // `toUpperCase`, so GotIt gives LEARN_MY_STYLE_COMPLETED_GOTIT, with no underscore inside the
  // name.
  return (
    <Content data-id="LEARN_MY_STYLE_COMPLETED">
      <div className="illustration" aria-hidden="true" />
      <h2>{translate("t:writeStyleDialogCompletedTitle")}</h2>
      <p>{translate("t:writeStyleDialogCompletedTitleDescription")}</p>
      <div className="buttons">
        {buttons.map((button, index) => (
          <button
            key={button}
            type="button"
            data-id={`LEARN_MY_STYLE_COMPLETED_${button.toUpperCase()}`}
            data-style={index === 0 ? "primary" : "secondary"}
            className={index === 0 ? "primary" : "secondary"}
            onClick={() => dispatch({ type: LEARN_MY_STYLE_COMPLETED_BUTTON_CLICK, value: button })}
          >
            {translate(LABELS[button])}
          </button>
        ))}
      </div>
    </Content>
  );
}

/**
 * Declared below its user, which works because the component reads it while rendering, after the
 * module has been evaluated.
 */
const Content = styled.div`
  display: flex;
  flex-direction: column;
  align-items: stretch;
  text-align: center;
  .illustration {
    height: 96px;
    margin-bottom: 16px;
    border-radius: 12px;
    background: linear-gradient(135deg, rgba(99, 102, 241, 0.25), rgba(236, 72, 153, 0.2));
  }
  .buttons {
    display: flex;
    flex-direction: column;
    gap: 8px;
    margin-top: 16px;
  }
  .buttons button {
    width: 100%;
    padding: 10px 16px;
    font: inherit;
    border-radius: 8px;
    cursor: pointer;
  }
  .buttons .primary {
    border: 0;
    color: #fff;
    background: rgb(99, 102, 241);
  }
  .buttons .secondary {
    border: 1px solid rgba(100, 116, 139, 0.4);
    background: transparent;
  }
`;
