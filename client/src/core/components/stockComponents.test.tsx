import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { palette } from "../theme/palette";
import { AppButton } from "./AppButton";
import { AppCheckbox, AppSwitch } from "./AppControls";
import { AppTextField } from "./AppTextField";
import { AppTopBar } from "./AppTopBar";
import { PopupMenuButton } from "./PopupMenu";

function flat(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flat)) as Record<string, unknown>;
  return (style as Record<string, unknown>) ?? {};
}

function Toggles() {
  const [on, setOn] = useState(false);
  return (
    <>
      <AppSwitch testID="switch" value={on} onChange={setOn} />
      <AppCheckbox testID="box" value={on} onChange={setOn} />
    </>
  );
}

it("keeps the switch thumb white on and off; only the track changes", () => {
  render(<Toggles />);
  const thumb = () => {
    const child = screen.getByTestId("switch").children[0];
    return typeof child === "string" || child === undefined ? {} : flat(child.props.style);
  };
  expect(flat(screen.getByTestId("switch").props.style).backgroundColor).toBe(palette.fillMuted);
  expect(thumb().backgroundColor).toBe(palette.white);
  fireEvent.press(screen.getByTestId("switch"));
  expect(flat(screen.getByTestId("switch").props.style).backgroundColor).toBe(palette.ink);
  expect(thumb().backgroundColor).toBe(palette.white);
  expect(screen.getByTestId("box").props.accessibilityState).toMatchObject({ checked: true });
  expect(flat(screen.getByTestId("box").props.style).backgroundColor).toBe(palette.primary);
  fireEvent.press(screen.getByTestId("box"));
  expect(flat(screen.getByTestId("switch").props.style).backgroundColor).toBe(palette.fillMuted);
});

it("a busy button shows progress and refuses presses", () => {
  const onPress = jest.fn();
  const { rerender } = render(<AppButton testID="b" label="Оплатить" onPress={onPress} />);
  fireEvent.press(screen.getByTestId("b"));
  rerender(<AppButton testID="b" label="Оплатить" onPress={onPress} busy />);
  expect(screen.getByTestId("b_progress")).toBeTruthy();
  expect(screen.queryByText("Оплатить")).toBeNull();
  fireEvent.press(screen.getByTestId("b"));
  expect(onPress).toHaveBeenCalledTimes(1);
});

it("the text field's outline follows idle, focus and error", () => {
  const { rerender } = render(
    <AppTextField testID="f" label="Сумма" value="" onChangeText={() => undefined} />,
  );
  const frame = () => flat(screen.getByTestId("f").parent?.parent?.props.style);
  expect(frame()).toMatchObject({ borderWidth: 1, borderColor: palette.line });
  fireEvent(screen.getByTestId("f"), "focus");
  expect(frame()).toMatchObject({ borderWidth: 1.5, borderColor: palette.primary });
  rerender(
    <AppTextField
      testID="f"
      label="Сумма"
      value=""
      errorText="Введите сумму"
      onChangeText={() => undefined}
    />,
  );
  expect(frame()).toMatchObject({ borderWidth: 1, borderColor: palette.error });
  expect(screen.getByText("Введите сумму")).toBeTruthy();
});

it("a popup menu reports the chosen item and closes", async () => {
  const onSelect = jest.fn();
  render(
    <AppTopBar
      title="Сделки"
      actions={
        <PopupMenuButton
          testID="menu"
          onSelect={onSelect}
          items={[
            { value: "leases", label: "Реестр сделок", testID: "menu_leases" },
            { value: "profile", label: "Профиль", testID: "menu_profile" },
          ]}
        />
      }
    />,
  );
  await act(async () => {
    fireEvent.press(screen.getByTestId("menu"));
  });
  fireEvent.press(await screen.findByTestId("menu_profile"));
  expect(onSelect).toHaveBeenCalledWith("profile");
  expect(screen.queryByTestId("popup_menu")).toBeNull();
});
