import Icon from "../../core/components/icons/Icon";
import { useId, type ReactNode } from "react";
import { Platform, Pressable, Text, View } from "react-native";
import { AppTheme } from "../../core/theme/AppTheme";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { argb, palette } from "../../core/theme/palette";
import { badgeText } from "./badgeText";

/** A host's own look of the bell: gets the count and the open action; nothing = default look. */
export type NotificationsBellLook = (
  count: number,
  open: () => void,
) => ReactNode | null | undefined;

const BADGE_RED = argb(0xffc8201a);

export interface NotificationsBellViewProps {
  count: number;
  onOpen: () => void;
  look?: NotificationsBellLook;
}

/**
 * The badge: hidden from accessibility services (the bell's node carries the same text). A
 * `pill` sits on a round button's corner; `outlined` adds a white border around it.
 */
export function NotificationsBadge({
  count,
  pill = false,
  outlined = false,
}: {
  count: number;
  pill?: boolean;
  outlined?: boolean;
}) {
  const text = badgeText(count);
  if (text === undefined) return null;
  return (
    <View
      testID={`notifications_badge_${count}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      pointerEvents="none"
      style={{
        position: "absolute",
        top: pill ? -3 : 4,
        right: pill ? -5 : 4,
        minWidth: pill ? 20 : 16,
        height: pill ? 18 : 16,
        paddingHorizontal: pill ? 5 : 3,
        borderRadius: 9,
        backgroundColor: BADGE_RED,
        borderWidth: outlined ? 1.5 : 0,
        borderColor: palette.white,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Text
        numberOfLines={1}
        style={[
          toTextStyle(AppTypography.monoBadge({ color: palette.white })),
          { textAlign: "center" },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/** Read by assistive technology, not drawn. */
const VISUALLY_HIDDEN = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  opacity: 0,
} as const;

// The default look sits in the theme's top bars, whose icons are drawn 20 pixels in ink.
const topBarIcons = AppTheme.lightTheme.topBar;

function DefaultBell({ count, onOpen }: { count: number; onOpen: () => void }) {
  return (
    <Pressable
      testID="notifications_icon_btn"
      // One tab stop: the bell's accessibility node around it takes the focus.
      tabIndex={-1}
      onPress={onOpen}
      style={{ width: 44, height: 44, alignItems: "center", justifyContent: "center" }}
    >
      <Icon name="bell-outline" size={topBarIcons.iconSize} color={topBarIcons.iconColor} />
      <NotificationsBadge count={count} />
    </Pressable>
  );
}

/**
 * The bell as drawn: the host's look or the default icon button, inside one accessibility node
 * (a button "Уведомления" whose value is the badge text). The node itself opens the feed when it
 * is activated — by a screen reader or, in a browser, by the keyboard — while a tap on the look
 * is handled by the look's own button (the innermost press handler wins, so it opens once).
 */
export function NotificationsBellView({ count, onOpen, look }: NotificationsBellViewProps) {
  const custom = look?.(count, onOpen);
  const value = badgeText(count);
  const countId = `${useId()}-unread`;
  // A button has no value in the browser's accessibility tree: there the count is the button's
  // description, a visually hidden text inside it.
  const web = Platform.OS === "web";
  return (
    <Pressable
      testID="notifications_semantics"
      nativeID="app_bar_notifications"
      accessible
      accessibilityRole="button"
      accessibilityLabel="Уведомления"
      accessibilityValue={value === undefined || web ? undefined : { text: value }}
      aria-describedby={value !== undefined && web ? countId : undefined}
      accessibilityActions={[{ name: "activate" }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === "activate") onOpen();
      }}
      onPress={onOpen}
    >
      {custom ?? <DefaultBell count={count} onOpen={onOpen} />}
      {value !== undefined && web ? (
        <Text nativeID={countId} testID="notifications_unread_text" style={VISUALLY_HIDDEN}>
          {value}
        </Text>
      ) : null}
    </Pressable>
  );
}
