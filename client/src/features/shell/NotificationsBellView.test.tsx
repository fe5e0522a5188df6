import { fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";
import { palette } from "../../core/theme/palette";
import { NotificationsBellView } from "./NotificationsBellView";

describe("NotificationsBellView", () => {
  it.each<[number, string | undefined]>([
    [0, undefined],
    [7, "7"],
    [99, "99"],
    [150, "99+"],
  ])("count %i: badge %p", (count, text) => {
    const opened: number[] = [];
    render(<NotificationsBellView count={count} onOpen={() => opened.push(1)} />);
    const node = screen.getByTestId("notifications_semantics");
    expect(node.props.nativeID).toBe("app_bar_notifications");
    expect(node.props.accessibilityLabel).toBe("Уведомления");
    expect(node.props.accessibilityRole).toBe("button");
    // No value at 0: the node's value text is unset.
    expect(node.props.accessibilityValue?.text).toBe(text);
    if (text === undefined) {
      expect(screen.queryByTestId(/^notifications_badge_/)).toBeNull();
    } else {
      const badge = screen.getByTestId(`notifications_badge_${count}`, {
        includeHiddenElements: true,
      });
      expect(badge).toHaveTextContent(text);
      expect(badge.props.importantForAccessibility).toBe("no-hide-descendants");
    }
    // On phones the value carries the count; the web's description of it is not drawn.
    expect(node.props["aria-describedby"]).toBeUndefined();
    expect(screen.queryByTestId("notifications_unread_text")).toBeNull();
    fireEvent.press(screen.getByTestId("notifications_icon_btn"));
    fireEvent(node, "accessibilityAction", { nativeEvent: { actionName: "activate" } });
    // The node itself is pressable (a browser's keyboard and screen readers press it).
    fireEvent.press(node);
    expect(opened).toHaveLength(3);
  });

  it("draws the host's look when it gives one, with the same accessibility node", () => {
    const opened: number[] = [];
    render(
      <NotificationsBellView
        count={3}
        onOpen={() => opened.push(1)}
        look={(count, open) => (
          <Pressable testID="custom_bell" onPress={open}>
            <Text>{`bell ${count}`}</Text>
          </Pressable>
        )}
      />,
    );
    expect(screen.queryByTestId("notifications_icon_btn")).toBeNull();
    expect(screen.getByTestId("notifications_semantics").props.accessibilityValue?.text).toBe("3");
    fireEvent.press(screen.getByTestId("custom_bell"));
    expect(opened).toHaveLength(1);
  });

  it("draws the default bell like the top bar's icons: 20 pixels in ink", () => {
    render(<NotificationsBellView count={0} onOpen={() => undefined} />);
    const icon = screen
      .getByTestId("notifications_icon_btn")
      .findAll((node) => node.props.name === "bell-outline")[0];
    expect(icon?.props).toMatchObject({ size: 20, color: palette.ink });
  });

  it("falls back to the default look when the host's look gives nothing", () => {
    render(<NotificationsBellView count={1} onOpen={() => undefined} look={() => null} />);
    expect(screen.getByTestId("notifications_icon_btn")).toBeTruthy();
  });
});
