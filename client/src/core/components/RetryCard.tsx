/*
 * Presents a failed load inside a panel, with the retry button handing control straight back to
 * the host. It keeps no state and starts no request itself: the card stays until the host stops
 * rendering it, and progress during a new attempt is for the host to show.
 */
import { Text, View } from "react-native";
import { AppTypography, inJakarta, toTextStyle } from "../theme/AppTypography";
import { palette } from "../theme/palette";
import { WorkspaceOpsButton } from "./WorkspaceOpsButton";
import { WorkspaceOpsPanel } from "./WorkspaceOpsPanel";

/**
 * Both test ids are optional and independent. testID marks the panel and also names the failure
 * text, so "deals" gives "deals_message"; without it the text has no id. The retry button takes
 * its id from retryTestID alone.
 */
export interface RetryCardProps {
  title: string;
  /** An explanation above the failure's own text. */
  text?: string;
  /** The failure's text. */
  message: string;
  retryLabel?: string;
  onRetry: () => void;
  testID?: string;
  retryTestID?: string;
}

/** A failed load: a heading, the failure's text and a button that tries again. */
export function RetryCard({
  title,
  text,
  message,
  retryLabel = "Повторить загрузку",
  onRetry,
  testID,
  retryTestID,
}: RetryCardProps) {
  return (
    <WorkspaceOpsPanel testID={testID} style={{ gap: 10 }}>
      <Text
        accessibilityRole="header"
        style={toTextStyle(
          inJakarta(
            AppTypography.body({ size: 18, lineHeight: 24, weight: 800, color: palette.navy }),
          ),
        )}
      >
        {title}
      </Text>
      {text !== undefined ? (
        <Text
          style={toTextStyle(
            inJakarta(AppTypography.body({ size: 14, lineHeight: 20, color: palette.slate })),
          )}
        >
          {text}
        </Text>
      ) : null}
      <Text
        testID={testID ? `${testID}_message` : undefined}
        style={toTextStyle(AppTypography.body({ size: 14, lineHeight: 20, color: palette.error }))}
      >
        {message}
      </Text>
      <View style={{ marginTop: 4 }}>
        <WorkspaceOpsButton label={retryLabel} onPress={onRetry} testID={retryTestID} />
      </View>
    </WorkspaceOpsPanel>
  );
}
