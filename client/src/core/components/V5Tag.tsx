import { Text, View } from "react-native";
import { AppTypography, toTextStyle } from "../theme/AppTypography";
import { kitColors, palette } from "../theme/palette";

export type V5TagColor = "amber" | "blue" | "grey";

function v5TagColors(tone: V5TagColor): { background: string; text: string } {
  switch (tone) {
    case "amber":
      return { background: kitColors.tagAmberBackground, text: kitColors.tagAmberText };
    case "blue":
      return { background: palette.tint, text: palette.primary };
    case "grey":
      return { background: palette.fillMuted, text: palette.textSecondary };
  }
}

export interface V5TagProps {
  label: string;
  tone: V5TagColor;
  testID?: string;
}

/** A small square tag: the label in capitals, in the badge monospace style. */
export function V5Tag({ label, tone, testID }: V5TagProps) {
  const colors = v5TagColors(tone);
  return (
    <View
      testID={testID}
      style={{
        alignSelf: "flex-start",
        backgroundColor: colors.background,
        paddingHorizontal: 6,
        paddingVertical: 2,
        borderRadius: 0,
      }}
    >
      <Text style={toTextStyle(AppTypography.monoBadge({ color: colors.text }))}>
        {label.toLocaleUpperCase("ru-RU")}
      </Text>
    </View>
  );
}
