import { Text, View } from "react-native";
import { SkeletonBlock } from "../../../core/components/SkeletonBlock";
import { WorkspaceOpsPanel } from "../../../core/components/WorkspaceOpsPanel";
import { palette } from "../../../core/theme/palette";
import { compactSans } from "../compactSans";

/** Placeholder shapes of the summary card, an action panel and three invoice rows. */
export function PaymentsSkeleton() {
  return (
    <View testID="payments_loading" style={{ gap: 14 }}>
      <WorkspaceOpsPanel style={{ gap: 12 }}>
        <SkeletonBlock width="75%" height={20} />
        <SkeletonBlock width="45%" height={14} />
        <View style={{ flexDirection: "row", justifyContent: "space-between" }}>
          <SkeletonBlock width={90} height={26} radius={13} />
          <SkeletonBlock width={100} height={24} />
        </View>
        <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 8 }}>
          {[0, 1, 2, 3].map((i) => (
            <View key={i} style={{ flexGrow: 1, flexBasis: "45%" }}>
              <SkeletonBlock height={52} radius={14} />
            </View>
          ))}
        </View>
        <SkeletonBlock height={8} radius={4} />
      </WorkspaceOpsPanel>
      <WorkspaceOpsPanel style={{ gap: 10 }}>
        <SkeletonBlock width="50%" height={18} />
        <SkeletonBlock height={52} radius={16} />
        <SkeletonBlock height={52} radius={16} />
      </WorkspaceOpsPanel>
      <SectionHeader />
      {[0, 1, 2].map((i) => (
        <SkeletonBlock key={i} height={72} radius={18} />
      ))}
    </View>
  );
}

export function SectionHeader() {
  return (
    <Text accessibilityRole="header" style={compactSans(palette.navy, 18, 800, 1.3)}>
      История платежей
    </Text>
  );
}
