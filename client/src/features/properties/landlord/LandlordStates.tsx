import { RefreshControl, ScrollView, Text, View } from "react-native";
import { SkeletonBlock } from "../../../core/components/SkeletonBlock";
import { WorkspaceOpsButton } from "../../../core/components/WorkspaceOpsButton";
import { WorkspaceOpsPanel } from "../../../core/components/WorkspaceOpsPanel";
import { LANDLORD_BOTTOM_NAV_SPACE } from "../../../core/components/LandlordBottomNav";
import { AppTypography, toTextStyle } from "../../../core/theme/AppTypography";
import { palette } from "../../../core/theme/palette";
import { noResultsText } from "../listBody";
import {
  LandlordCommandPanelShell,
  LandlordFilterRow,
  LandlordSearchRowDisabled,
  noopFilterSelection,
} from "./LandlordCommandPanel";
import { ERROR_RED, REFRESH_BLUE, text } from "./landlordStyles";

const pagePadding = { padding: 16, gap: 14, paddingBottom: 16 + LANDLORD_BOTTOM_NAV_SPACE };

function SkeletonSearchRow() {
  return (
    <View style={{ flexDirection: "row", gap: 8 }}>
      <View style={{ flex: 1 }}>
        <SkeletonBlock height={44} radius={14} />
      </View>
      <SkeletonBlock width={88} height={44} radius={14} />
    </View>
  );
}

function SkeletonFilterRow() {
  return (
    <View style={{ flexDirection: "row", gap: 8 }}>
      {[72, 92, 104].map((w) => (
        <SkeletonBlock key={w} width={w} height={34} radius={17} />
      ))}
    </View>
  );
}

function SkeletonPropertyRow() {
  return (
    <WorkspaceOpsPanel padding={16} style={{ gap: 10 }}>
      <View style={{ flexDirection: "row", justifyContent: "space-between" }}>
        <SkeletonBlock width={84} height={24} radius={12} />
        <SkeletonBlock width={96} height={22} radius={8} />
      </View>
      <SkeletonBlock width="78%" height={18} radius={6} />
      <SkeletonBlock width="52%" height={14} radius={6} />
      <View style={{ flexDirection: "row", gap: 6 }}>
        <SkeletonBlock width={110} height={24} radius={12} />
        <SkeletonBlock width={120} height={24} radius={12} />
      </View>
    </WorkspaceOpsPanel>
  );
}

/** Grey shapes of the search row, the filter row, four cards and a bar; no text. */
export function LandlordLoadingState({
  refreshing,
  onRefresh,
}: {
  refreshing: boolean;
  onRefresh: () => void;
}) {
  return (
    <ScrollView
      testID="home_loading_state"
      contentContainerStyle={pagePadding}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[REFRESH_BLUE]}
          tintColor={REFRESH_BLUE}
        />
      }
    >
      <LandlordCommandPanelShell>
        <SkeletonSearchRow />
        <SkeletonFilterRow />
      </LandlordCommandPanelShell>
      {[0, 1, 2, 3].map((i) => (
        <SkeletonPropertyRow key={i} />
      ))}
      <SkeletonBlock height={12} radius={6} width="40%" />
    </ScrollView>
  );
}

function EmptyMetric({ label, value }: { label: string; value: string }) {
  return (
    <View
      style={{
        flex: 1,
        backgroundColor: palette.ice,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: palette.panelLine,
        padding: 12,
        gap: 4,
      }}
    >
      <Text style={text(11, 700, palette.mist)}>{label.toLocaleUpperCase("ru-RU")}</Text>
      <Text style={text(18, 800, palette.navy)}>{value}</Text>
    </View>
  );
}

const zeroCounters = { all: 0, rented: 0, available: 0 };

/** The empty portfolio: a dimmed command panel and an invitation to add the first property. */
export function LandlordEmptyState({
  emptyStateText,
  onAddProperty,
}: {
  emptyStateText: string;
  onAddProperty: () => void;
}) {
  return (
    <ScrollView testID="home_empty_state" contentContainerStyle={pagePadding}>
      <LandlordCommandPanelShell>
        <LandlordSearchRowDisabled sortLabel="Сортировка" />
        <LandlordFilterRow counters={zeroCounters} filter="all" onSelect={noopFilterSelection} />
      </LandlordCommandPanelShell>
      <WorkspaceOpsPanel style={{ gap: 14 }}>
        <View
          style={{
            width: 56,
            height: 56,
            borderRadius: 16,
            backgroundColor: palette.selectedFill,
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Text style={text(20, 800, palette.accent)}>00</Text>
        </View>
        <Text accessibilityRole="header" style={text(22, 800, palette.navy, 28)}>
          Портфель ещё не создан
        </Text>
        <Text testID="home_empty_state_text" style={text(14, 500, palette.slate, 20)}>
          {emptyStateText}
        </Text>
        <View style={{ flexDirection: "row", gap: 10 }}>
          <EmptyMetric label="Активные сделки" value="0" />
          <EmptyMetric label="Потенциал / мес" value="₽ 0" />
        </View>
        <WorkspaceOpsButton
          testID="home_empty_add_property_button"
          label="Добавить объект"
          onPress={onAddProperty}
        />
      </WorkspaceOpsPanel>
    </ScrollView>
  );
}

const mono = (color: string, weight: 500 | 700) =>
  toTextStyle(AppTypography.mono({ size: 12, color, weight, lineHeight: 16 }));

function DiagRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={{ flexDirection: "row", gap: 12 }}>
      <Text style={[mono(palette.mist, 700), { width: 76 }]}>{label.toUpperCase()}</Text>
      <Text style={[mono(palette.deep, 500), { flex: 1 }]}>{value}</Text>
    </View>
  );
}

/** The catalogue failed to load: the message, a diagnostics box and the retry button. */
export function LandlordErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <ScrollView testID="home_error_state" contentContainerStyle={pagePadding}>
      <LandlordCommandPanelShell>
        <LandlordSearchRowDisabled sortLabel="Офлайн" />
      </LandlordCommandPanelShell>
      <WorkspaceOpsPanel
        style={{ gap: 12, borderLeftWidth: 4, borderLeftColor: ERROR_RED, overflow: "hidden" }}
      >
        <Text style={text(11, 800, ERROR_RED)}>СБОЙ СИНХРОНИЗАЦИИ</Text>
        <Text accessibilityRole="header" style={text(20, 800, palette.navy, 26)}>
          Каталог объектов не загрузился
        </Text>
        <Text testID="home_error_message" style={text(14, 500, palette.slate, 20)}>
          {message}
        </Text>
        <View
          style={{
            backgroundColor: palette.ice,
            borderRadius: 12,
            borderWidth: 1,
            borderColor: palette.panelLine,
            padding: 12,
            gap: 6,
          }}
        >
          <DiagRow label="endpoint" value="GET /api/v1/properties" />
          <DiagRow label="status" value="UI_FETCH_ERROR" />
        </View>
        <WorkspaceOpsButton
          testID="home_error_retry_button"
          label="Повторить загрузку"
          onPress={onRetry}
        />
      </WorkspaceOpsPanel>
    </ScrollView>
  );
}

/** Nothing matches the search or the segment. */
export function LandlordNoResultsState({
  search,
  onReset,
}: {
  search: string;
  onReset: () => void;
}) {
  return (
    <WorkspaceOpsPanel testID="home_no_results" style={{ gap: 12 }}>
      <Text accessibilityRole="header" style={text(18, 800, palette.navy, 24)}>
        Ничего не найдено
      </Text>
      <Text testID="home_no_results_text" style={text(14, 500, palette.slate, 20)}>
        {noResultsText(search)}
      </Text>
      <WorkspaceOpsButton
        testID="home_reset_filters_button"
        label="Сбросить фильтры"
        onPress={onReset}
      />
    </WorkspaceOpsPanel>
  );
}
