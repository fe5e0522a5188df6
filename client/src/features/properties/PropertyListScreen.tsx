import { Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { palette } from "../../core/theme/palette";
import { AuthRepository } from "../../data/repositories/AuthRepository";
import { useRepository } from "../../HearthlyApp";
import { NotificationsAppBarAction } from "../notifications/NotificationsAppBarAction";
import { LandlordTopBar } from "./LandlordTopBar";

// The top bars with their bells; the lists themselves join them in a later change.
export function PropertyListScreen() {
  const auth = useRepository(AuthRepository);
  const landlord = auth.role === "landlord";
  return (
    <SafeAreaView
      style={{ flex: 1, backgroundColor: palette.page }}
      edges={["top", "left", "right"]}
    >
      <View style={{ paddingHorizontal: 16, paddingTop: 8 }}>
        {landlord ? (
          <LandlordTopBar />
        ) : (
          <View
            testID="tenant_top_bar"
            style={{ flexDirection: "row", alignItems: "center", paddingVertical: 6 }}
          >
            <Text
              accessibilityRole="header"
              style={[toTextStyle(AppTypography.h3({ weight: 700 })), { flex: 1 }]}
            >
              Мои аренды
            </Text>
            <NotificationsAppBarAction />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

export default PropertyListScreen;
