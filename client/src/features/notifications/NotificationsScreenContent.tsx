/*
 * Draws the notifications page for the state the given cubit currently holds, and redraws when
 * that state changes. Rendering starts no fetch: load runs on a pull and loadMore on the footer
 * button, so the owner of the cubit must make the first load call. Taps on tiles and on the bottom
 * bar leave through callbacks, which keeps navigation and read marks out of the drawing. The role
 * shapes the frame around the body: a landlord gets the bottom bar and extra space at the list's
 * end, everyone else a back arrow.
 */
import Icon from "../../core/components/icons/Icon";
import { LinearGradient } from "expo-linear-gradient";
import type { ReactElement } from "react";
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { AppButton } from "../../core/components/AppButton";
import { BackButton } from "../../core/components/BackButton";
import {
  LANDLORD_BOTTOM_NAV_SPACE,
  LandlordBottomNav,
} from "../../core/components/LandlordBottomNav";
import type { LandlordBottomNavItem } from "../../core/components/bottomNav";
import { useCubitState } from "../../core/state/useCubit";
import { AppTypography, inJakarta, toTextStyle } from "../../core/theme/AppTypography";
import { argb, kitColors, palette } from "../../core/theme/palette";
import type { NotificationModel } from "../../data/models/NotificationModel";
import type { NotificationListCubit } from "./cubit/NotificationListCubit";
import {
  NotificationListError,
  NotificationListLoaded,
  NotificationListLoading,
} from "./cubit/NotificationListCubit";
import { NotificationTile } from "./NotificationTile";

/**
 * The const assertion keeps this a two-element tuple; without it the type would widen to an array
 * of unknown length.
 */
const PAGE_GRADIENT = [argb(0xfff3f8ff), argb(0xfffafcff)] as const;
const ERROR_RED = argb(0xffc8201a);

/**
 * The parameter type is taken from inJakarta, so this shorthand follows any change to what that
 * function accepts.
 */
const jakarta = (style: Parameters<typeof inJakarta>[0]) => toTextStyle(inJakarta(style));

export interface NotificationsScreenContentProps {
  /**
   * Created and owned by the host; this component subscribes to it and calls it, but neither
   * creates nor closes it.
   */
  cubit: NotificationListCubit;
  /** Session role, "" when none: a landlord gets the bottom bar. */
  role: string;
  /**
   * Gets the whole item, not just its id; the tile is not marked read here, so the handler has to
   * see to that.
   */
  onOpen: (item: NotificationModel) => void;
  onBottomNav: (item: LandlordBottomNavItem) => void;
}

/** The title; with `back` (those without the bottom bar) a back arrow before it. */
function TopBar({ back }: { back: boolean }) {
  return (
    <View
      testID="notifications_compact_top_bar"
      style={{
        flexDirection: "row",
        alignItems: "center",
        gap: 4,
        paddingLeft: back ? 8 : 20,
        paddingRight: 20,
        paddingTop: 12,
        paddingBottom: 10,
      }}
    >
      {back ? <BackButton testID="notifications_back_btn" color={palette.navy} /> : null}
      <Text
        accessibilityRole="header"
        style={jakarta(AppTypography.h2({ color: palette.navy, weight: 800 }))}
      >
        События
      </Text>
    </View>
  );
}

function EmptyState() {
  return (
    <View
      style={{
        alignItems: "center",
        gap: 10,
        padding: 24,
        borderRadius: 24,
        backgroundColor: palette.white,
        borderWidth: 1,
        borderColor: kitColors.panelLineFaint,
        boxShadow: kitColors.softShadow,
      }}
    >
      <Icon name="bell-off-outline" size={36} color={palette.mist} />
      <Text
        testID="notifications_empty_state"
        style={jakarta(AppTypography.h3({ color: palette.navy, weight: 700 }))}
      >
        Пока пусто
      </Text>
      <Text
        style={[
          jakarta(AppTypography.body({ size: 14, lineHeight: 20, color: palette.slate })),
          { textAlign: "center" },
        ]}
      >
        Когда появятся новые шаги по договорам, оплатам и приглашениям, они отобразятся здесь.
      </Text>
    </View>
  );
}

/** The theme's outlined button (square, ink outline and label), across the list's width. */
function LoadMoreButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <AppButton
      testID="notifications_load_more_btn"
      label="Показать ещё"
      variant="outlined"
      fullWidth
      busy={busy}
      onPress={onPress}
      labelFace={inJakarta}
      style={{ marginTop: 4 }}
    />
  );
}

/** The notifications page as drawn from its holder's state. */
export function NotificationsScreenContent({
  cubit,
  role,
  onOpen,
  onBottomNav,
}: NotificationsScreenContentProps) {
  const state = useCubitState(cubit);
  // An exact match: "" and every other role fall to the layout with the back arrow and no bottom
  // bar.
  const landlord = role === "landlord";
  // paddingBottom overrides the general 16 for that edge alone. For a landlord it grows by
  // LANDLORD_BOTTOM_NAV_SPACE, so that the last tile or the footer button can be scrolled clear of
  // the bar.
  const listPadding = {
    padding: 16,
    gap: 10,
    paddingBottom: 16 + (landlord ? LANDLORD_BOTTOM_NAV_SPACE : 0),
  };
  // Starts again from offset 0, dropping the pages added by loadMore. The promise is discarded
  // because the outcome arrives as a new cubit state.
  const refresh = () => void cubit.load();
  // The indicator shows while the first page is reloading; the list itself is replaced by it.
  const refreshControl = (
    <RefreshControl refreshing={false} onRefresh={refresh} colors={[palette.accent]} />
  );

  // Stays null for NotificationListInitial, which no branch below matches: until load is first
  // called, the page shows its title over an empty area.
  let body: ReactElement | null = null;
  if (state instanceof NotificationListLoading) {
    body = (
      <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
        <ActivityIndicator
          accessibilityLabel="Загрузка"
          testID="notifications_progress"
          size="large"
          color={palette.accent}
        />
      </View>
    );
  } else if (state instanceof NotificationListError) {
    // Centred, and still pullable: pulling retries the first page.
    body = (
      <ScrollView
        testID="notifications_error"
        contentContainerStyle={{
          flexGrow: 1,
          alignItems: "center",
          justifyContent: "center",
          padding: 24,
        }}
        refreshControl={refreshControl}
      >
        <Text
          style={[
            jakarta(AppTypography.body({ size: 15, lineHeight: 22, color: ERROR_RED })),
            { textAlign: "center" },
          ]}
        >
          {state.message}
        </Text>
      </ScrollView>
    );
  } else if (state instanceof NotificationListLoaded && state.items.length === 0) {
    // A ScrollView even though there is nothing to scroll, so that pulling can still look for new
    // notifications. It shares its testID with the filled list, so a test has to tell the two
    // apart by notifications_empty_state.
    body = (
      <ScrollView
        testID="notifications_list"
        contentContainerStyle={listPadding}
        refreshControl={refreshControl}
      >
        <EmptyState />
      </ScrollView>
    );
  } else if (state instanceof NotificationListLoaded) {
    // Tiles are keyed by notification id, so a tile keeps its identity when markRead swaps its
    // item for a read copy or a further page is appended. The footer disappears once a page comes
    // back shorter than the page size. While a page is being fetched the button is busy, and
    // loadMore itself also returns early in that state, so a second press fetches nothing.
    body = (
      <FlatList
        testID="notifications_list"
        data={state.items}
        keyExtractor={(item) => item.id}
        contentContainerStyle={listPadding}
        refreshControl={refreshControl}
        renderItem={({ item }) => <NotificationTile item={item} onPress={() => onOpen(item)} />}
        ListFooterComponent={
          state.hasMore ? (
            <LoadMoreButton busy={state.loadingMore} onPress={() => void cubit.loadMore()} />
          ) : null
        }
      />
    );
  }

  // The bottom edge is left out of the safe area, and the landlord's bar sits outside it as the
  // last child of the gradient, so no bottom inset is added above the bar.
  return (
    <LinearGradient colors={PAGE_GRADIENT} style={{ flex: 1 }}>
      <SafeAreaView style={{ flex: 1 }} edges={["top", "left", "right"]}>
        <TopBar back={!landlord} />
        <View style={{ flex: 1 }}>{body}</View>
      </SafeAreaView>
      {landlord ? <LandlordBottomNav current="inbox" onSelect={onBottomNav} /> : null}
    </LinearGradient>
  );
}
