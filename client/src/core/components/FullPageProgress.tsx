import { ActivityIndicator, View } from "react-native";
import { palette } from "../theme/palette";

/** A whole page that only says "loading": a centred progress indicator on the page colour. */
export function FullPageProgress({
  background = palette.page,
  testID = "full_page_progress",
}: {
  background?: string;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={{
        flex: 1,
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: background,
      }}
    >
      <ActivityIndicator accessibilityLabel="Загрузка" size="large" color={palette.primary} />
    </View>
  );
}
