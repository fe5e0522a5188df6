import { LinearGradient } from "expo-linear-gradient";
import { useCallback, useEffect, useMemo, useState } from "react";
import type { ReactElement } from "react";
import { FlatList, RefreshControl, ScrollView, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import type { LandlordBottomNavItem } from "../../../core/components/bottomNav";
import { followBottomNav } from "../../../core/components/bottomNav";
import {
  LANDLORD_BOTTOM_NAV_SPACE,
  LandlordBottomNav,
} from "../../../core/components/LandlordBottomNav";
import { useMessageBar } from "../../../core/components/MessageBar";
import { workspaceOpsGradient } from "../../../core/components/WorkspaceOpsScaffold";
import { useAppNavigation } from "../../../core/navigation";
import { useCubitState } from "../../../core/state/useCubit";
import type { LeaseModel } from "../../../data/models/LeaseModel";
import type { PropertyModel } from "../../../data/models/PropertyModel";
import { PropertyRepository } from "../../../data/repositories/PropertyRepository";
import { useRepository } from "../../../core/RepositoryContext";
import { useStillShown } from "../../../core/useStillShown";
import type { LeaseListCubit } from "../cubit/LeaseListCubit";
import { openLease } from "../openLease";
import { useLeaseExtension } from "../useLeaseExtension";
import { LandlordLeaseCard } from "./LandlordLeaseCard";
import type { LeaseInventoryItem } from "./LeaseInventoryItem";
import type { HomeMenuValue } from "./LeaseRegisterTopBar";
import { LeaseRegisterTopBar } from "./LeaseRegisterTopBar";
import type { LeaseCardAction, RegisterView } from "./leaseRegister";
import {
  INITIAL_REGISTER_VIEW,
  buildLeaseInventory,
  leaseFilterCounts,
  noResultsText,
  visibleLeaseItems,
} from "./leaseRegister";
import { LeaseFilterRow, LeaseSearchPanel, LeaseSearchRow } from "./LeaseSearchPanel";
import { RegisterEmpty, RegisterError, RegisterLoading, RegisterNoResults } from "./RegisterStates";

/** The register before its leases have come: one empty list, the same on every render. */
const NO_LEASES: readonly LeaseModel[] = [];

/**
 * The landlord's register: leases joined with the landlord's properties, in the backend's order,
 * searched and segmented; each card opens its lease, and its menu extends it or ends the tenancy.
 * Search text and segment stay while the screen lives, also across reloads.
 */
export function LandlordLeaseListView({ cubit }: { cubit: LeaseListCubit }) {
  const state = useCubitState(cubit);
  const propertyRepository = useRepository(PropertyRepository);
  const navigation = useAppNavigation();
  const messages = useMessageBar();
  const shown = useStillShown();
  /** Null until the first load of the properties has given something (or failed). */
  const [properties, setProperties] = useState<readonly PropertyModel[] | null>(null);
  const [view, setView] = useState<RegisterView>(INITIAL_REGISTER_VIEW);

  const loadProperties = useCallback(
    () =>
      propertyRepository.getProperties().then(
        (list) => {
          if (shown()) setProperties(list);
        },
        () => {
          // Without properties the cards fall back to the lease's own texts.
          if (shown()) setProperties((previous) => previous ?? []);
        },
      ),
    [propertyRepository, shown],
  );
  useEffect(() => {
    void loadProperties();
  }, [loadProperties]);

  const refresh = useCallback(async () => {
    const pending = loadProperties();
    await cubit.load();
    await pending;
  }, [cubit, loadProperties]);
  const reloadLeases = useCallback(() => void cubit.load(), [cubit]);
  const extend = useLeaseExtension(reloadLeases);

  const leases = state.kind === "loaded" ? state.leases : NO_LEASES;
  const items = useMemo(() => buildLeaseInventory(leases, properties ?? []), [leases, properties]);
  const counts = useMemo(() => leaseFilterCounts(items), [items]);
  const visible = useMemo(() => visibleLeaseItems(items, view), [items, view]);

  const onMenu = useCallback(
    (value: HomeMenuValue) => {
      if (value === "profile") navigation.open("/profile");
      if (value === "properties") navigation.open("/properties");
      // "leases": the user is already here.
    },
    [navigation],
  );
  const onBottomNav = useCallback(
    (item: LandlordBottomNavItem) =>
      followBottomNav("leaseList", item, navigation, () => void refresh()),
    [navigation, refresh],
  );
  const onCardAction = useCallback(
    (lease: LeaseModel, action: LeaseCardAction) => {
      if (action === "checkout")
        navigation.open(`/leases/${encodeURIComponent(lease.id)}/checkout`);
      else void extend(lease);
    },
    [navigation, extend],
  );
  const open = useCallback(
    (lease: LeaseModel) =>
      openLease(lease, "landlord", {
        showMessage: (text) => messages.show(text),
        open: (path) => navigation.open(path),
      }),
    [messages, navigation],
  );

  const registerReady = state.kind === "loaded" && state.leases.length > 0 && properties !== null;
  let body: ReactElement;
  if (state.kind === "error") {
    body = scrolling(
      <RegisterError message={state.message} onRetry={() => void refresh()} />,
      refresh,
    );
  } else if (state.kind === "loaded" && state.leases.length === 0) {
    body = scrolling(<RegisterEmpty />, refresh);
  } else if (!registerReady) {
    body = scrolling(<RegisterLoading />, refresh);
  } else {
    const header = (
      <View style={{ marginBottom: 12 }}>
        <LeaseSearchPanel>
          <LeaseSearchRow
            search={view.search}
            onSearch={(search) => setView((v) => ({ ...v, search }))}
          />
          <LeaseFilterRow
            counts={counts}
            current={view.filter}
            onSelect={(filter) => setView((v) => ({ ...v, filter }))}
          />
        </LeaseSearchPanel>
      </View>
    );
    body = (
      <FlatList<LeaseInventoryItem>
        testID="lease_register_list"
        data={visible}
        keyExtractor={(item) => item.lease.id}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <RegisterNoResults
            text={noResultsText(view.search)}
            onReset={() => setView((v) => ({ ...v, search: "", filter: "all" }))}
          />
        }
        renderItem={({ item }) => (
          <LandlordLeaseCard
            item={item}
            onOpen={() => open(item.lease)}
            onAction={(action) => onCardAction(item.lease, action)}
          />
        )}
        ItemSeparatorComponent={Separator}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh()} />}
        contentContainerStyle={listPadding}
      />
    );
  }

  return (
    <LinearGradient colors={workspaceOpsGradient} style={{ flex: 1 }}>
      <SafeAreaView style={{ flex: 1 }} edges={["top", "left", "right"]}>
        <View style={{ paddingHorizontal: 16, paddingTop: 6 }}>
          <LeaseRegisterTopBar onMenu={registerReady ? onMenu : undefined} />
        </View>
        <View style={{ flex: 1 }}>{body}</View>
        <LandlordBottomNav current="deals" onSelect={onBottomNav} />
      </SafeAreaView>
    </LinearGradient>
  );
}

const listPadding = { padding: 16, paddingBottom: LANDLORD_BOTTOM_NAV_SPACE + 16 };

function Separator() {
  return <View style={{ height: 12 }} />;
}

function scrolling(content: ReactElement, refresh: () => Promise<void>): ReactElement {
  return (
    <ScrollView
      contentContainerStyle={listPadding}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh()} />}
    >
      {content}
    </ScrollView>
  );
}
