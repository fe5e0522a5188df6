import { Text, View } from "react-native";
import { WorkspaceOpsCircleButton } from "../../../core/components/WorkspaceOpsCircleButton";
import { palette } from "../../../core/theme/palette";
import { CompactNotificationButton } from "../../shell";
import { compactSans } from "../compactSans";

/** Back, the title "Платежи" and the compact bell; the same in every state of the page. */
export function PaymentsTopBar({ onBack }: { onBack: () => void }) {
  return (
    <View
      testID="payments_top_bar"
      style={{ flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 6 }}
    >
      <WorkspaceOpsCircleButton testID="payments_back_btn" onPress={onBack} />
      <Text
        accessibilityRole="header"
        style={[compactSans(palette.navy, 24, 800, 1.2, -0.3), { flex: 1 }]}
      >
        Платежи
      </Text>
      <CompactNotificationButton />
    </View>
  );
}
