// The debug page of interface samples: an imperative dialog over the whole viewport showing the
// shared buttons, text inputs and icons under section titles.
import type { ReactNode } from "react";
import { styled } from "styled-components";
import { themeVar } from "../foundation/theme/index.ts";
import { ColorPickerSample } from "./color-picker/color-picker-sample.tsx";
import { GeneralButton, type GeneralButtonColor, type GeneralButtonSize } from "./controls/buttons.tsx";
import { Icon } from "./controls/icons.tsx";
import { DropdownSample, TimePickerSample } from "./dropdown/dropdown-samples.tsx";
import { TextArea } from "./inputs/text-area.tsx";
import { ImperativeDialog, type ImperativeDialogProps } from "./message-dialogs/imperative-dialog.tsx";
import { SHOW_UI_KIT_PAGE_ACTION } from "./small-components.tsx";
import { TokenInputSample } from "./token-input/token-input-sample.tsx";

/**
 * Crossed with the colours below, this gives 2 × 3 = 6 buttons, labelled from "blue small" to
 * "solidBlue large". Entries serve as React keys too, so a value may not appear twice in either
 * list.
 */
const BUTTON_SIZES: readonly GeneralButtonSize[] = ["small", "medium", "large"];
const BUTTON_COLORS: readonly GeneralButtonColor[] = ["blue", "solidBlue"];
/**
 * Each name is at once the key, the visible label and the name handed to Icon. The list is typed
 * as plain strings, so the compiler does not catch a misspelt icon.
 */
const SAMPLE_ICONS = ["Checkbox", "CheckboxSelected", "Warning", "VeltoAIBranding", "LoginCancel"];

/**
 * Puts the sample above its label in one card. The label is plain text and is not tied to the
 * control inside as a form label would be.
 */
function Sample({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <SampleCard>
      {children}
      <SampleLabel>{label}</SampleLabel>
    </SampleCard>
  );
}

/**
 * Holds no state of its own; the interactive samples are separate components that keep theirs.
 * Section titles are siblings of their rows, and their order is checked by the page's test.
 */
export function UiKitPage() {
  return (
    <Page data-id="UI_KIT_PAGE">
      <SectionTitle>Buttons</SectionTitle>
      {BUTTON_COLORS.map((color) => (
        <div key={color}>
          <Subtitle>{color}</Subtitle>
          <Row>
            {BUTTON_SIZES.map((size) => (
              <Sample key={size} label={`${color} ${size}`}>
                <GeneralButton size={size} color={color}>
                  Button
                </GeneralButton>
              </Sample>
            ))}
          </Row>
        </div>
      ))}
      <SectionTitle>Text inputs</SectionTitle>
      <Row>
        <Sample label="input">
          <SampleInput placeholder="Text" />
        </Sample>
        <Sample label="TextArea">
          <TextArea placeholder="Several lines" autoResize />
        </Sample>
      </Row>
      <SectionTitle>Dropdowns</SectionTitle>
      <Row>
        <Sample label="TimePicker">
          <TimePickerSample />
        </Sample>
        <Sample label="Dropdown">
          <DropdownSample />
        </Sample>
      </Row>
      <SectionTitle>Token input</SectionTitle>
      <Row>
        <Sample label="TokenInput">
          <TokenInputSample />
        </Sample>
      </Row>
      <SectionTitle>Color picker</SectionTitle>
      <Row>
        <Sample label="ColorPicker">
          <ColorPickerSample />
        </Sample>
      </Row>
      <SectionTitle>Icons</SectionTitle>
      <IconGrid>
        {SAMPLE_ICONS.map((icon) => (
          <Sample key={icon} label={icon}>
            <Icon icon={icon} />
          </Sample>
        ))}
      </IconGrid>
    </Page>
  );
}

/** The page as the imperative dialog "SHOW_UI_KIT_PAGE_ACTION", opened by the Debug menu's action. */
export function UiKitPageDialog({ dialogs }: Pick<ImperativeDialogProps, "dialogs">) {
  // The wrapper is needed for sizing: its style reaches the dialog by a descendant selector, so
  // the dialog has to render inside this element in the DOM.
  return (
    <FullViewport>
      <ImperativeDialog id={SHOW_UI_KIT_PAGE_ACTION} dialogs={dialogs} shouldCloseOnEsc>
        <UiKitPage />
      </ImperativeDialog>
    </FullViewport>
  );
}

/**
 * Matches on the same constant that is passed to the dialog as `id`, so the two stay in step if
 * the action is renamed. The size applies to the dialog's element, not to this wrapper.
 */
const FullViewport = styled.div`
  [data-dialog-id="${SHOW_UI_KIT_PAGE_ACTION}"] {
    width: 100vw;
    height: 100vh;
  }
`;

/**
 * Content taller than the viewport scrolls within the page because of the height limit and
 * `overflow` together. With `border-box` the 20px paddings count towards the 100vh instead of
 * adding 40px to it.
 */
const Page = styled.div`
  max-height: 100vh;
  overflow: auto;
  padding: 20px 40px;
  box-sizing: border-box;
  background: ${themeVar("elevation4")};
`;

/**
 * Stays an `h2` while the colour names use `h3`: the test collects the `h2` elements and expects
 * just the section titles.
 */
const SectionTitle = styled.h2`
  font-size: 24px;
  font-weight: 700;
`;

const Subtitle = styled.h3`
  font-size: 18px;
  font-weight: 600;
`;

/**
 * Wraps samples onto further lines in a narrow window, and the dotted border closes the group.
 */
const Row = styled.div`
  display: flex;
  flex-wrap: wrap;
  gap: 8px;
  padding-bottom: 8px;
  border-bottom: 2px dotted ${themeVar("gray4")};
`;

const SampleCard = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 6px;
  border-radius: 8px;
  background: ${themeVar("gray1")};
  padding: 16px;
`;

/**
 * One click selects the whole label for copying, even the part cut off by the ellipsis. The
 * ellipsis itself needs `nowrap`, hidden overflow and the width limit together.
 */
const SampleLabel = styled.span`
  user-select: all;
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
  max-width: 100%;
`;

/**
 * Fits as many 250px columns as the width allows and centres them: at 1000px three columns take 3
 * × 250 + 2 × 4 = 758px, as a fourth would need 1012px.
 */
const IconGrid = styled.div`
  display: grid;
  grid-template-columns: repeat(auto-fill, 250px);
  gap: 4px;
  justify-content: center;
`;

const SampleInput = styled.input`
  height: 36px;
  padding: 0 12px;
  border-radius: 4px;
`;
