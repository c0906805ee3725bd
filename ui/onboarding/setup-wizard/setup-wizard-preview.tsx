// The setup wizard on the login flow's background, for showing it outside the login flow: the walk
// is the core's, never resumed from or stored as a new user's progress, and the background follows
// the stage the wizard is at.
import { useState } from "react";
import { styled } from "styled-components";
import { type SetupWizardStage, SetupWizardStageType } from "../../../model/setup-wizard.ts";
import { LoginFlowBackground } from "../login-flow/login-flow-background.tsx";
import { SetupWizardView, type SetupWizardViewProps } from "./setup-wizard-screen.tsx";

export type SetupWizardPreviewProps = Omit<SetupWizardViewProps, "withBackground">;

export function SetupWizardPreview(props: SetupWizardPreviewProps) {
  const [stage, setStage] = useState<string>(SetupWizardStageType.SetupVelto);
  const onChange = (next: SetupWizardStage) => {
    setStage(next.type);
    props.onChange?.(next);
  };
  return (
    <Frame className="setupWizardPreview" data-stage={stage}>
      <LoginFlowBackground currentScreen="Wizard" wizardStage={stage} />
      <SetupWizardView
        {...props}
        shouldDisableWizardRestoration
        className="setupWizardPreviewWizard"
        onChange={onChange}
      />
    </Frame>
  );
}

const Frame = styled.div`
  position: relative;
  width: 100%;
  height: 100%;
  .setupWizardPreviewWizard {
    position: relative;
    height: 100%;
  }
`;
