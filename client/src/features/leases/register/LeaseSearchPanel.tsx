import type { ReactNode } from "react";
import Icon from "../../../core/components/icons/Icon";
import { Pressable, Text, TextInput, View } from "react-native";
import { noFocusOutline } from "../../../core/components/noFocusOutline";
import { WorkspaceOpsPanel } from "../../../core/components/WorkspaceOpsPanel";
import { argb, kitColors, palette } from "../../../core/theme/palette";
import { compactSans } from "../compactSans";
import type { LeaseFilter } from "./LeaseInventoryItem";
import { LEASE_FILTERS } from "./LeaseInventoryItem";
import type { LeaseFilterCounts } from "./leaseRegister";
import { LEASE_FILTER_LABELS } from "./leaseRegister";

const SEARCH_HINT = "Поиск по адресу, ID или статусу";

// Only "Все" shows whether it is selected; the other segments keep their own colours.
const SEGMENT_COLOURS: Readonly<Record<Exclude<LeaseFilter, "all">, [number, number]>> = {
  active: [0xffddf6e8, 0xff247a52],
  pending: [0xffe9f2ff, 0xff214e9f],
  closed: [0xffeef2f7, 0xff607086],
};
const ALL_SELECTED: [number, number] = [0xff1a73e8, 0xffffffff];
const ALL_IDLE: [number, number] = [0xffffffff, 0xff1d3557];

function segmentColours(filter: LeaseFilter, selected: boolean): [string, string] {
  const pair = filter === "all" ? (selected ? ALL_SELECTED : ALL_IDLE) : SEGMENT_COLOURS[filter];
  return [argb(pair[0]), argb(pair[1])];
}

export interface FilterRowProps {
  counts: LeaseFilterCounts;
  current: LeaseFilter;
  /** Absent: taps do nothing (loading, error and empty states). */
  onSelect?: (filter: LeaseFilter) => void;
}

export function LeaseFilterRow({ counts, current, onSelect }: FilterRowProps) {
  return (
    <View accessibilityRole="tablist" style={{ flexDirection: "row", flexWrap: "wrap", gap: 8 }}>
      {LEASE_FILTERS.map((filter) => {
        const selected = filter === current;
        const [fill, ink] = segmentColours(filter, selected);
        return (
          <Pressable
            key={filter}
            testID={`lease_filter_${filter}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onSelect?.(filter)}
            style={{
              backgroundColor: fill,
              borderRadius: 999,
              borderWidth: filter === "all" ? 1 : 0,
              borderColor: kitColors.panelLineFaint,
              paddingHorizontal: 12,
              paddingVertical: 7,
            }}
          >
            <Text style={compactSans(ink, 13, 700, 1.25)}>
              {`${LEASE_FILTER_LABELS[filter]} ${counts[filter]}`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function SearchFrame({ children, dimmed }: { children: ReactNode; dimmed?: boolean }) {
  return (
    <View
      style={{
        flexDirection: "row",
        alignItems: "center",
        gap: 8,
        minHeight: 46,
        borderRadius: 16,
        backgroundColor: palette.ice,
        borderWidth: 1,
        borderColor: kitColors.panelLineFaint,
        paddingLeft: 12,
        paddingRight: 6,
        opacity: dimmed === true ? 0.72 : 1,
      }}
    >
      <Icon name="magnify" size={20} color={palette.mist} />
      {children}
    </View>
  );
}

export interface SearchRowProps {
  search: string;
  onSearch: (text: string) => void;
}

/** The search field; the register keeps the backend's order, so there is no sort control. */
export function LeaseSearchRow({ search, onSearch }: SearchRowProps) {
  return (
    <SearchFrame>
      <TextInput
        testID="lease_search_field"
        accessibilityLabel={SEARCH_HINT}
        value={search}
        onChangeText={onSearch}
        placeholder={SEARCH_HINT}
        placeholderTextColor={palette.mist}
        autoCapitalize="none"
        autoCorrect={false}
        numberOfLines={1}
        style={[
          compactSans(palette.deep, 14, 500, 1.3),
          { flex: 1, paddingVertical: 10 },
          noFocusOutline,
        ]}
      />
    </SearchFrame>
  );
}

/** A search bar that takes no input, with its side text ("Офлайн", "Сортировка"). */
export function DisabledSearchRow({ side }: { side: string }) {
  return (
    <SearchFrame dimmed>
      <Text
        testID="lease_search_disabled"
        numberOfLines={1}
        style={[compactSans(palette.mist, 14, 500, 1.3), { flex: 1 }]}
      >
        {SEARCH_HINT}
      </Text>
      <Text style={[compactSans(palette.slate, 12, 700, 1.3), { paddingHorizontal: 6 }]}>
        {side}
      </Text>
    </SearchFrame>
  );
}

/** The panel above the cards: a search row and the filter row. */
export function LeaseSearchPanel({ children }: { children: ReactNode }) {
  return (
    <WorkspaceOpsPanel padding={14} style={{ gap: 12 }} testID="lease_search_panel">
      {children}
    </WorkspaceOpsPanel>
  );
}
