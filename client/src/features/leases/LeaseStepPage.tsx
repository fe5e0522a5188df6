import MaterialCommunityIcons from "../../core/components/icons/Icon";
import type { ReactNode } from "react";
import { Pressable } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { AppTopBar } from "../../core/components/AppTopBar";
import { useAppNavigation } from "../../core/navigation";
import { palette } from "../../core/theme/palette";
import { NotificationsAppBarAction } from "../notifications/NotificationsAppBarAction";

/**
 * The page of a lease's step before it is signed (the landlord's terms, the tenant's review): the
 * top bar with its title, a back button while there is a screen beneath, and the bell.
 */
export function LeaseStepPage({
  testID,
  title,
  backTestID,
  background,
  children,
}: {
  testID: string;
  title: string;
  backTestID: string;
  background: string;
  children: ReactNode;
}) {
  const navigation = useAppNavigation();
  return (
    <SafeAreaView
      testID={testID}
      style={{ flex: 1, backgroundColor: background }}
      edges={["top", "left", "right", "bottom"]}
    >
      <AppTopBar
        title={title}
        leading={
          navigation.canGoBack() ? (
            <Pressable
              testID={backTestID}
              accessibilityRole="button"
              accessibilityLabel="Назад"
              onPress={() => navigation.back()}
              style={{ padding: 8 }}
            >
              <MaterialCommunityIcons name="arrow-left" size={22} color={palette.ink} />
            </Pressable>
          ) : undefined
        }
        actions={<NotificationsAppBarAction />}
      />
      {children}
    </SafeAreaView>
  );
}
