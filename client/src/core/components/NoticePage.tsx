import Icon from "./icons/Icon";
import { Text, View } from "react-native";
import { AppTypography, toTextStyle } from "../theme/AppTypography";
import { palette } from "../theme/palette";
import { WorkspaceOpsButton } from "./WorkspaceOpsButton";
import type { IconName } from "./WorkspaceOpsCircleButton";
import { WorkspaceOpsPanel } from "./WorkspaceOpsPanel";
import { WorkspaceOpsScaffold } from "./WorkspaceOpsScaffold";

export interface NoticeAction {
  label: string;
  onPress: () => void;
  testID: string;
  variant?: "filled" | "outlined";
}

export interface NoticePageProps {
  testID: string;
  eyebrow: string;
  title: string;
  /** What happened and what the user can do, in a sentence or two. */
  text: string;
  icon: IconName;
  /** A technical detail under the text in a monospace face (the address asked for). */
  detail?: string;
  detailTestID?: string;
  /** The ways on, the first the main one. */
  actions: readonly NoticeAction[];
}

/**
 * A whole page that only tells the user something went wrong and offers the ways on: the rounded
 * page frame with one panel. Built only from the parts the sign-in screen needs too, so that it
 * costs the first frame nothing and draws even when the rest of the app did not start.
 */
export function NoticePage({
  testID,
  eyebrow,
  title,
  text,
  icon,
  detail,
  detailTestID,
  actions,
}: NoticePageProps) {
  return (
    <WorkspaceOpsScaffold testID={testID} eyebrow={eyebrow} title={title}>
      <View style={{ paddingHorizontal: 20, paddingTop: 8 }}>
        <WorkspaceOpsPanel style={{ gap: 16 }}>
          <View
            style={{
              width: 52,
              height: 52,
              borderRadius: 16,
              alignItems: "center",
              justifyContent: "center",
              backgroundColor: palette.tint,
            }}
          >
            <Icon name={icon} size={28} color={palette.accent} />
          </View>
          <Text
            style={toTextStyle(
              AppTypography.body({ size: 15, lineHeight: 22, color: palette.slate }),
            )}
          >
            {text}
          </Text>
          {detail !== undefined ? (
            <Text
              testID={detailTestID}
              numberOfLines={2}
              style={toTextStyle(
                AppTypography.mono({ size: 13, color: palette.mist, weight: 500 }),
              )}
            >
              {detail}
            </Text>
          ) : null}
          <View style={{ gap: 10 }}>
            {actions.map((action) => (
              <WorkspaceOpsButton
                key={action.testID}
                testID={action.testID}
                label={action.label}
                onPress={action.onPress}
                variant={action.variant ?? "filled"}
              />
            ))}
          </View>
        </WorkspaceOpsPanel>
      </View>
    </WorkspaceOpsScaffold>
  );
}
