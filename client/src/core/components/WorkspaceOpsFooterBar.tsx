import type { ReactNode } from "react";
import { kitColors } from "../theme/palette";
import { WorkspaceOpsPanel } from "./WorkspaceOpsPanel";

export interface WorkspaceOpsFooterBarProps {
  children?: ReactNode;
  testID?: string;
}

/** A near-white panel along the bottom of the page, as a rule holding one main button. */
export function WorkspaceOpsFooterBar({ children, testID }: WorkspaceOpsFooterBarProps) {
  return (
    <WorkspaceOpsPanel
      testID={testID}
      color={kitColors.footerFill}
      padding={12}
      style={{ marginHorizontal: 16, marginBottom: 12 }}
    >
      {children}
    </WorkspaceOpsPanel>
  );
}
