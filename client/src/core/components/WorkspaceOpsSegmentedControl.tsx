import { useEffect, useRef, useState } from "react";
import { Animated, Pressable, View } from "react-native";
import { AppTypography, toTextStyle } from "../theme/AppTypography";
import { palette } from "../theme/palette";
import { WorkspaceOpsPanel } from "./WorkspaceOpsPanel";

export interface WorkspaceOpsSegmentedOption<T extends string> {
  value: T;
  label: string;
  testID?: string;
}

export interface WorkspaceOpsSegmentedControlProps<T extends string> {
  value: T;
  options: readonly WorkspaceOpsSegmentedOption<T>[];
  onChange: (value: T) => void;
  testID?: string;
}

const SEGMENT_ANIMATION_MS = 180;

function Segment<T extends string>({
  option,
  selected,
  onChange,
}: {
  option: WorkspaceOpsSegmentedOption<T>;
  selected: boolean;
  onChange: (value: T) => void;
}) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shownSelected = useRef(selected);
  useEffect(() => {
    // Only a change of the selection animates; the first drawing starts in its colours.
    if (shownSelected.current === selected) return;
    shownSelected.current = selected;
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: SEGMENT_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: ["rgba(233, 242, 255, 0)", palette.selectedFill],
  });
  const color = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.slate, palette.accent],
  });
  return (
    <Pressable
      testID={option.testID}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onChange(option.value)}
      style={{ flex: 1 }}
    >
      <Animated.View
        style={{
          backgroundColor,
          borderRadius: 16,
          paddingVertical: 11,
          paddingHorizontal: 8,
          alignItems: "center",
        }}
      >
        <Animated.Text
          numberOfLines={1}
          style={[
            toTextStyle(AppTypography.body({ size: 14, lineHeight: 20, weight: 700 })),
            { color },
          ]}
        >
          {option.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/** Options side by side in equal widths; tapping one reports its value, even the current one. */
export function WorkspaceOpsSegmentedControl<T extends string>({
  value,
  options,
  onChange,
  testID,
}: WorkspaceOpsSegmentedControlProps<T>) {
  return (
    <WorkspaceOpsPanel testID={testID} padding={5} style={{ borderRadius: 20 }}>
      <View accessibilityRole="tablist" style={{ flexDirection: "row", gap: 4 }}>
        {options.map((option) => (
          <Segment
            key={option.value}
            option={option}
            selected={option.value === value}
            onChange={onChange}
          />
        ))}
      </View>
    </WorkspaceOpsPanel>
  );
}
