import Icon from "../../../core/components/icons/Icon";
import { useMemo, useState } from "react";
import { ActivityIndicator, FlatList, Pressable, RefreshControl, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { PopupMenuButton } from "../../../core/components/PopupMenu";
import { VexaCard } from "../../../core/components/VexaCard";
import { useCubitState } from "../../../core/state/useCubit";
import { AppTypography, toTextStyle } from "../../../core/theme/AppTypography";
import { palette } from "../../../core/theme/palette";
import type { LeaseModel } from "../../../data/models/LeaseModel";
import type { PropertyModel } from "../../../data/models/PropertyModel";
import { NotificationsAppBarAction } from "../../shell";
import type { PropertyLeasesCubit } from "../cubit/PropertyLeasesCubit";
import type { PropertyListCubit } from "../cubit/PropertyListCubit";
import { buildInventory } from "../inventory";
import { tenantBodyFor } from "../listBody";
import { tenantCardModel } from "./tenantCard";
import { TenantPropertyCard } from "./TenantPropertyCard";
import { useEventCallback } from "../../../core/useEventCallback";

export interface TenantListActions {
  refreshAll: () => Promise<void>;
  openLease: (path: string) => void;
  openEnterCode: () => void;
  openProfile: () => void;
}

export interface TenantPropertyListViewProps {
  list: PropertyListCubit;
  leases: PropertyLeasesCubit;
  actions: TenantListActions;
}

const ERROR_RED = "#C8201A";
const NO_LEASES: readonly LeaseModel[] = [];
const NO_PROPERTIES: readonly PropertyModel[] = [];

function TenantTopBar({ onProfile }: { onProfile: () => void }) {
  return (
    <View
      testID="tenant_top_bar"
      style={{
        flexDirection: "row",
        alignItems: "center",
        paddingHorizontal: 16,
        paddingVertical: 6,
      }}
    >
      <Text
        accessibilityRole="header"
        style={[toTextStyle(AppTypography.h3({ weight: 700 })), { flex: 1 }]}
      >
        Мои аренды
      </Text>
      <NotificationsAppBarAction />
      <PopupMenuButton<"profile">
        testID="tenant_home_menu_button"
        accessibilityLabel="Меню"
        items={[{ value: "profile", label: "Профиль", testID: "tenant_home_menu_profile_item" }]}
        onSelect={onProfile}
      >
        <View
          style={{
            width: 40,
            height: 40,
            borderWidth: 1,
            borderColor: palette.line,
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: palette.white,
          }}
        >
          <Icon name="dots-vertical" size={20} color={palette.ink} />
        </View>
      </PopupMenuButton>
    </View>
  );
}

function CentredCard({ children, testID }: { children: React.ReactNode; testID?: string }) {
  return (
    <View style={{ flex: 1, justifyContent: "center", padding: 24 }}>
      <VexaCard testID={testID} padding={20} style={{ alignItems: "center", gap: 10 }}>
        {children}
      </VexaCard>
    </View>
  );
}

/** The tenant's rentals: one card per property of their leases, and the enter-code button. */
export function TenantPropertyListView({ list, leases, actions }: TenantPropertyListViewProps) {
  const listState = useCubitState(list);
  const leaseState = useCubitState(leases);
  const [refreshing, setRefreshing] = useState(false);
  const properties = listState.type === "loaded" ? listState.properties : NO_PROPERTIES;
  // The tenant list does not wait for the leases: until they arrive the cards have none.
  const leaseList = leaseState.type === "received" ? leaseState.leases : NO_LEASES;
  const cards = useMemo(
    () => buildInventory(leaseList, properties).map(tenantCardModel),
    [leaseList, properties],
  );
  const openLease = useEventCallback((path: string) => actions.openLease(path));
  const pullToRefresh = useEventCallback(() => {
    setRefreshing(true);
    void actions.refreshAll().finally(() => setRefreshing(false));
  });

  const body = tenantBodyFor(listState);
  let content;
  switch (body.kind) {
    case "progress":
      content = (
        <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator
            accessibilityLabel="Загрузка"
            testID="tenant_home_progress"
            size="large"
            color={palette.primary}
          />
        </View>
      );
      break;
    case "error":
      content = (
        <CentredCard testID="tenant_home_error">
          <Text
            style={[
              toTextStyle(AppTypography.body({ size: 15, lineHeight: 22, color: ERROR_RED })),
              { textAlign: "center" },
            ]}
          >
            {body.message}
          </Text>
        </CentredCard>
      );
      break;
    case "empty":
      content = (
        <CentredCard testID="home_empty_state_text">
          <Icon name="home-outline" size={36} color={palette.textSecondary} />
          <Text style={toTextStyle(AppTypography.h3({ weight: 700 }))}>Пока нет аренд</Text>
          <Text
            style={[
              toTextStyle(AppTypography.textTheme.bodyMedium),
              { color: palette.textSecondary, textAlign: "center" },
            ]}
          >
            Введите код приглашения от собственника, чтобы увидеть договор и платежи здесь.
          </Text>
        </CentredCard>
      );
      break;
    case "list":
      content = (
        <FlatList
          testID="tenant_property_list"
          data={cards}
          keyExtractor={(card) => card.id}
          renderItem={({ item }) => <TenantPropertyCard card={item} onOpen={openLease} />}
          ItemSeparatorComponent={() => <View style={{ height: 12 }} />}
          contentContainerStyle={{ padding: 16, paddingBottom: 96 }}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pullToRefresh} />}
          initialNumToRender={6}
          windowSize={5}
        />
      );
      break;
  }

  return (
    <View style={{ flex: 1, backgroundColor: palette.page }}>
      <SafeAreaView style={{ flex: 1 }} edges={["top", "left", "right"]}>
        <TenantTopBar onProfile={actions.openProfile} />
        <View style={{ flex: 1 }}>{content}</View>
      </SafeAreaView>
      <Pressable
        testID="enter_code_fab"
        accessibilityRole="button"
        onPress={actions.openEnterCode}
        style={{
          position: "absolute",
          right: 16,
          bottom: 24,
          flexDirection: "row",
          alignItems: "center",
          gap: 8,
          backgroundColor: palette.primary,
          borderRadius: 16,
          paddingHorizontal: 18,
          minHeight: 52,
          boxShadow: "0px 6px 18px rgba(10, 13, 18, 0.22)",
        }}
      >
        <Icon name="key-outline" size={20} color={palette.white} />
        <Text style={toTextStyle(AppTypography.textTheme.labelLarge)}>Ввести код приглашения</Text>
      </Pressable>
    </View>
  );
}
