/*
 * Draws a button and, while open, a modal menu placed by window coordinates. A single state value
 * is both the open flag and the position: null means closed. Pressing the button sets a
 * provisional place and then measures the button to correct it. Choosing an item, pressing outside
 * or a platform close request sets the state back to null, and only the first of these calls
 * `onSelect`.
 */
import Icon from "./icons/Icon";
import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { Modal, Pressable, Text, View } from "react-native";
import { AppTypography, toTextStyle } from "../theme/AppTypography";
import { palette } from "../theme/palette";
import type { IconName } from "./WorkspaceOpsCircleButton";

export interface PopupMenuItem<T extends string> {
  /**
   * Reported to `onSelect` and used as the React key, so it must be unique within the menu.
   */
  value: T;
  label: string;
  testID?: string;
  /** Exposed to accessibility as a button whose identifier is its testID (where a screen says so). */
  asButton?: boolean;
}

export interface PopupMenuButtonProps<T extends string> {
  items: readonly PopupMenuItem<T>[];
  onSelect: (value: T) => void;
  /** The button's look; a plain three-dot icon unless given. */
  children?: ReactNode;
  /**
   * Has an effect only when no `children` are given, since they replace the whole default look.
   */
  icon?: IconName;
  testID?: string;
  /** Accessibility identifier of the button, where a screen's contract names one. */
  nativeID?: string;
  /**
   * Names the button and also the modal that holds the menu.
   */
  accessibilityLabel?: string;
}

/** A button that opens a small menu under itself; choosing an item reports its value. */
export function PopupMenuButton<T extends string>({
  items,
  onSelect,
  children,
  icon = "dots-vertical",
  testID,
  nativeID,
  accessibilityLabel = "Меню",
}: PopupMenuButtonProps<T>) {
  // Points at the view wrapped around the button. That view is marked non-collapsable so that the
  // platform keeps a real view to measure.
  const anchor = useRef<View>(null);
  const [at, setAt] = useState<{ top: number; right: number } | null>(null);

  const open = () => {
    // Open at once under the top bar; move under the button when its place is known.
    setAt({ top: 56, right: 8 });
    // The result arrives through a callback, which is why a position is set beforehand; if no view
    // is attached, that first position stands.
    anchor.current?.measureInWindow((x, y, width, height) => {
      const screenWidth =
        typeof window !== "undefined" && "innerWidth" in window ? window.innerWidth : x + width;
      // The menu is anchored by its right edge, 4 below the button and at least 8 from the
      // window's side. In a window 400 wide, a button at x 340, y 20, sized 36 by 36, gives top 60
      // and right 24. Where no window width is available, the fallback x + width makes the
      // difference 0, so right becomes 8.
      setAt({ top: y + height + 4, right: Math.max(8, screenWidth - (x + width)) });
    });
  };

  return (
    <View ref={anchor} collapsable={false}>
      <Pressable
        testID={testID}
        nativeID={nativeID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={open}
        hitSlop={6}
      >
        {children ?? (
          <View style={{ padding: 8 }}>
            <Icon name={icon} size={20} color={palette.ink} />
          </View>
        )}
      </Pressable>
      {at !== null ? (
        <Modal
          transparent
          visible
          animationType="none"
          onRequestClose={() => setAt(null)}
          aria-label={accessibilityLabel ?? "Меню"}
        >
          <Pressable testID="popup_menu_barrier" style={{ flex: 1 }} onPress={() => setAt(null)}>
            <View
              testID="popup_menu"
              accessibilityRole="menu"
              style={{
                position: "absolute",
                top: at.top,
                right: at.right,
                minWidth: 180,
                backgroundColor: palette.white,
                borderWidth: 1,
                borderColor: palette.line,
                paddingVertical: 4,
                boxShadow: "0px 6px 18px rgba(10, 13, 18, 0.16)",
              }}
            >
              {items.map((item) => (
                <Pressable
                  key={item.value}
                  testID={item.testID}
                  nativeID={item.asButton === true ? item.testID : undefined}
                  accessibilityRole={item.asButton === true ? "button" : "menuitem"}
                  onPress={() => {
                    // Closing is requested before the value is reported, so the menu goes away
                    // even if the handler throws or opens something else.
                    setAt(null);
                    onSelect(item.value);
                  }}
                  style={{ paddingHorizontal: 16, paddingVertical: 12 }}
                >
                  <Text style={toTextStyle(AppTypography.textTheme.bodyMedium)}>{item.label}</Text>
                </Pressable>
              ))}
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}
