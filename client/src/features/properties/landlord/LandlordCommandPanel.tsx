import Icon from "../../../core/components/icons/Icon";
import { memo, useState } from "react";
import type { ReactNode } from "react";
import { Pressable, ScrollView, Text, TextInput, View } from "react-native";
import { noFocusOutline } from "../../../core/components/noFocusOutline";
import { PopupMenuButton } from "../../../core/components/PopupMenu";
import { argb, kitColors, palette } from "../../../core/theme/palette";
import type { LandlordFilter, LandlordSort, SegmentCounters } from "../inventory";
import {
  LANDLORD_FILTERS,
  LANDLORD_FILTER_CHIP_TEXT,
  LANDLORD_SORTS,
  LANDLORD_SORT_BUTTON_TEXT,
  LANDLORD_SORT_MENU_TEXT,
} from "../inventory";
import { text } from "./landlordStyles";

/** The white rounded panel around the search row and the filter row. */
export function LandlordCommandPanelShell({ children }: { children?: ReactNode }) {
  return (
    <View
      testID="home_command_panel"
      style={{
        backgroundColor: palette.white,
        borderRadius: 22,
        borderWidth: 1,
        borderColor: kitColors.panelLineFaint,
        boxShadow: kitColors.softShadow,
        padding: 12,
        gap: 12,
      }}
    >
      {children}
    </View>
  );
}

const fieldBox = {
  flex: 1,
  flexDirection: "row",
  alignItems: "center",
  gap: 8,
  backgroundColor: palette.ice,
  borderRadius: 14,
  borderWidth: 1,
  borderColor: kitColors.panelLineFaint,
  paddingHorizontal: 12,
  minHeight: 44,
} as const;

const sortBox = {
  flexDirection: "row",
  alignItems: "center",
  gap: 4,
  borderRadius: 14,
  borderWidth: 1,
  borderColor: palette.panelLine,
  backgroundColor: palette.white,
  paddingHorizontal: 12,
  minHeight: 44,
} as const;

function SortLook({ label }: { label: string }) {
  return (
    <View style={sortBox}>
      <Icon name="swap-vertical" size={18} color={palette.deep} />
      <Text style={text(13, 700, palette.deep)}>{label}</Text>
    </View>
  );
}

export interface LandlordSearchRowProps {
  /** The text the field starts with (the list's search when the row is drawn again). */
  initial: string;
  /** Every change of the field's text, as it is typed. */
  onSearch: (text: string) => void;
  sort: LandlordSort;
  onSort: (sort: LandlordSort) => void;
}

/** The search field (applied while typing) and the sort button with its menu. */
export const LandlordSearchRow = memo(function LandlordSearchRow({
  initial,
  onSearch,
  sort,
  onSort,
}: LandlordSearchRowProps) {
  const [search, setSearch] = useState(initial);
  const change = (text: string) => {
    setSearch(text);
    onSearch(text);
  };
  return (
    <View style={{ flexDirection: "row", gap: 8 }}>
      <View style={fieldBox}>
        <Icon name="magnify" size={18} color={palette.mist} />
        <TextInput
          testID="home_search_field"
          accessibilityLabel="Поиск объектов"
          value={search}
          onChangeText={change}
          placeholder="Поиск по адресу или ID…"
          placeholderTextColor={palette.mist}
          autoCapitalize="none"
          autoCorrect={false}
          numberOfLines={1}
          returnKeyType="search"
          style={[
            text(14, 500, palette.deep, 20),
            { flex: 1, paddingVertical: 10 },
            noFocusOutline,
          ]}
        />
      </View>
      <PopupMenuButton<LandlordSort>
        testID="home_sort_button"
        accessibilityLabel="Сортировка"
        items={LANDLORD_SORTS.map((value) => ({
          value,
          label: LANDLORD_SORT_MENU_TEXT[value],
          testID: `home_sort_option_${value}`,
        }))}
        onSelect={onSort}
      >
        <SortLook label={LANDLORD_SORT_BUTTON_TEXT[sort]} />
      </PopupMenuButton>
    </View>
  );
});

/** The dimmed search row of the empty and error panels; it takes no taps. */
export function LandlordSearchRowDisabled({ sortLabel }: { sortLabel: string }) {
  return (
    <View
      testID="home_search_row_disabled"
      pointerEvents="none"
      style={{ flexDirection: "row", gap: 8, opacity: 0.72 }}
    >
      <View style={fieldBox}>
        <Icon name="magnify" size={18} color={palette.mist} />
        <Text numberOfLines={1} style={[text(14, 500, palette.mist), { flex: 1 }]}>
          Поиск по адресу, названию или ID
        </Text>
      </View>
      <SortLook label={sortLabel} />
    </View>
  );
}

const CHIP_LOOKS: Readonly<
  Record<LandlordFilter, (selected: boolean) => { fill: number; text: number }>
> = {
  // Only "Все" shows whether it is the selected segment.
  all: (selected) =>
    selected ? { fill: 0xff1a73e8, text: 0xffffffff } : { fill: 0xffffffff, text: 0xff1d3557 },
  rented: () => ({ fill: 0xffddf6e8, text: 0xff247a52 }),
  available: () => ({ fill: 0xffe9f2ff, text: 0xff214e9f }),
};

function SegmentChip({
  filter,
  count,
  selected,
  onPress,
}: {
  filter: LandlordFilter;
  count: number;
  selected: boolean;
  onPress: () => void;
}) {
  const look = CHIP_LOOKS[filter](selected);
  return (
    <Pressable
      testID={`home_filter_chip_${filter}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={{
        borderRadius: 999,
        paddingHorizontal: 14,
        paddingVertical: 8,
        backgroundColor: argb(look.fill),
        borderWidth: 1,
        borderColor: filter === "all" && !selected ? palette.panelLine : argb(look.fill),
      }}
    >
      <Text style={text(13, 700, argb(look.text))}>
        {LANDLORD_FILTER_CHIP_TEXT[filter]} {count}
      </Text>
    </Pressable>
  );
}

export const noopFilterSelection = (_filter: LandlordFilter): void => undefined;

/** The three segment chips with their counters, in a horizontally scrollable row. */
export function LandlordFilterRow({
  counters,
  filter,
  onSelect,
}: {
  counters: SegmentCounters;
  filter: LandlordFilter;
  onSelect: (filter: LandlordFilter) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ gap: 8 }}
      keyboardShouldPersistTaps="handled"
    >
      {LANDLORD_FILTERS.map((f) => (
        <SegmentChip
          key={f}
          filter={f}
          count={counters[f]}
          selected={f === filter}
          onPress={() => onSelect(f)}
        />
      ))}
    </ScrollView>
  );
}
