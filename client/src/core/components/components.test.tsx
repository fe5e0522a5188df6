import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { palette } from "../theme/palette";
import { bottomNavAction, bottomNavCurrent, bottomNavTarget } from "./bottomNav";
import type { BottomNavHost, LandlordBottomNavItem } from "./bottomNav";
import { clampDay, formatDayMonthYear, fromInputDate, toInputDate } from "./datePickerTypes";
import { useDialogs } from "./Dialogs";
import { LandlordBottomNav } from "./LandlordBottomNav";
import { useMessageBar } from "./MessageBar";
import { UiProvider } from "./UiProvider";
import { V5Tag } from "./V5Tag";
import { WorkspaceOpsSegmentedControl } from "./WorkspaceOpsSegmentedControl";

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function flatStyle(node: { props: { style?: unknown } }): Record<string, unknown> {
  const flat = (s: unknown): Record<string, unknown> =>
    Array.isArray(s)
      ? (Object.assign({}, ...s.map(flat)) as Record<string, unknown>)
      : ((s as Record<string, unknown>) ?? {});
  return flat(node.props.style);
}

describe("bottom bar navigation", () => {
  it.each([
    ["properties", "/properties"],
    ["deals", "/leases"],
    ["inbox", "/notifications"],
    ["profile", "/profile"],
  ] as const)("%s leads to %s", (item, path) => {
    expect(bottomNavTarget(item)).toBe(path);
  });

  const table: [BottomNavHost, LandlordBottomNavItem, string][] = [
    ["propertyList", "properties", "reload"],
    ["propertyList", "deals", "open /leases"],
    ["propertyList", "inbox", "open /notifications"],
    ["propertyList", "profile", "open /profile"],
    ["leaseList", "properties", "open /properties"],
    ["leaseList", "deals", "reload"],
    ["payments", "properties", "go /properties"],
    ["payments", "deals", "go /leases"],
    ["payments", "inbox", "go /notifications"],
    ["notifications", "inbox", "nothing"],
    ["notifications", "profile", "go /profile"],
    ["profile", "profile", "nothing"],
    ["profile", "deals", "go /leases"],
  ];
  it.each(table)("on %s, %s means %s", (host, item, expected) => {
    const a = bottomNavAction(host, item);
    expect("path" in a ? `${a.type} ${a.path}` : a.type).toBe(expected);
  });

  it("draws without a safe-area provider", () => {
    render(<LandlordBottomNav current="deals" onSelect={() => undefined} />);
    expect(screen.getByTestId("bottom_nav_deals").props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it("highlights deals on payments", () => {
    expect(bottomNavCurrent("payments")).toBe("deals");
  });

  it("reports every tap, the current item too", () => {
    const onSelect = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <LandlordBottomNav current="inbox" onSelect={onSelect} />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByTestId("bottom_nav_inbox"));
    fireEvent.press(screen.getByTestId("bottom_nav_deals"));
    expect(onSelect.mock.calls).toEqual([["inbox"], ["deals"]]);
    expect(screen.getByText("События")).toBeTruthy();
  });
});

describe("display pieces", () => {
  it("shows a tag in capitals whatever case it arrives in", () => {
    render(<V5Tag label="свободен" tone="amber" />);
    expect(screen.getByText("СВОБОДЕН")).toBeTruthy();
  });

  it("reports the chosen option, also when it is already current", () => {
    const onChange = jest.fn();
    render(
      <WorkspaceOpsSegmentedControl
        value="a"
        onChange={onChange}
        options={[
          { value: "a", label: "A", testID: "seg_a" },
          { value: "b", label: "B", testID: "seg_b" },
        ]}
      />,
    );
    fireEvent.press(screen.getByTestId("seg_a"));
    fireEvent.press(screen.getByTestId("seg_b"));
    expect(onChange.mock.calls).toEqual([["a"], ["b"]]);
  });
});

describe("message bar and dialogs", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Shower({ text, tone }: { text: string; tone?: "ink" | "error" }) {
    const bar = useMessageBar();
    return (
      <Pressable testID="show" onPress={() => bar.show(text, { tone })}>
        <Text>show</Text>
      </Pressable>
    );
  }

  it.each([
    [undefined, palette.ink],
    ["error" as const, palette.error],
  ])("shows a message (tone %s) for 4 s", (tone, color) => {
    render(
      <UiProvider>
        <Shower text="Готово" tone={tone} />
      </UiProvider>,
    );
    fireEvent.press(screen.getByTestId("show"));
    expect(screen.getByTestId("message_bar_text")).toHaveTextContent("Готово");
    expect(flatStyle(screen.getByTestId("message_bar")).backgroundColor).toBe(color);
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.queryByTestId("message_bar")).not.toBeNull();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId("message_bar")).toBeNull();
  });

  it.each([
    ["dialog_ok", true],
    ["dialog_cancel", false],
  ])("confirm answers %s → %s", async (button, expected) => {
    let answer: Promise<boolean> | undefined;
    function Asker() {
      const dialogs = useDialogs();
      return (
        <Pressable
          testID="ask"
          onPress={() => {
            answer = dialogs.confirm({
              title: "Удалить?",
              text: "Навсегда",
              cancelLabel: "Нет",
              okLabel: "Да",
            });
          }}
        />
      );
    }
    render(
      <UiProvider>
        <Asker />
      </UiProvider>,
    );
    fireEvent.press(screen.getByTestId("ask"));
    expect(screen.getByText("Удалить?")).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText("Удалить?")).toBeNull();
  });

  it("a confirm with keys of its own shows its lines above the text", async () => {
    let answer: Promise<boolean> | undefined;
    function Asker() {
      const dialogs = useDialogs();
      return (
        <Pressable
          testID="ask"
          onPress={() => {
            answer = dialogs.confirm({
              title: "Завершить?",
              lines: ["Ущерб: ₽ 100", "Возврат: ₽ 900"],
              text: "Нельзя отменить",
              cancelLabel: "Отмена",
              okLabel: "Завершить",
              testID: "finish",
            });
          }}
        />
      );
    }
    render(
      <UiProvider>
        <Asker />
      </UiProvider>,
    );
    fireEvent.press(screen.getByTestId("ask"));
    expect(screen.getByTestId("finish_dialog")).toHaveTextContent(
      "Завершить?Ущерб: ₽ 100Возврат: ₽ 900Нельзя отменить",
      { exact: false },
    );
    expect(screen.getByTestId("finish_line_1")).toHaveTextContent("Возврат: ₽ 900");
    expect(screen.queryByTestId("dialog")).toBeNull();
    expect(screen.queryByTestId("dialog_ok")).toBeNull();
    fireEvent.press(screen.getByTestId("finish_cancel"));
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByTestId("finish_dialog")).toBeNull();
  });

  it("a form dialog refuses invalid values and returns the rest", async () => {
    let answer: Promise<Record<string, string> | null> | undefined;
    function Asker() {
      const dialogs = useDialogs();
      return (
        <Pressable
          testID="ask"
          onPress={() => {
            answer = dialogs.form({
              title: "Сумма",
              cancelLabel: "Отмена",
              okLabel: "OK",
              fields: [
                {
                  key: "amount",
                  label: "Сумма",
                  validate: (v) => (v.trim() === "" ? "Введите сумму" : null),
                },
              ],
            });
          }}
        />
      );
    }
    render(
      <UiProvider>
        <Asker />
      </UiProvider>,
    );
    fireEvent.press(screen.getByTestId("ask"));
    fireEvent.press(screen.getByTestId("dialog_ok"));
    expect(screen.getByText("Введите сумму")).toBeTruthy();
    fireEvent.changeText(screen.getByTestId("dialog_field_amount"), "1500");
    fireEvent.press(screen.getByTestId("dialog_ok"));
    await expect(answer).resolves.toEqual({ amount: "1500" });
  });
});

describe("date picker helpers", () => {
  it("reads and writes the browser's day format", () => {
    expect(toInputDate(new Date(2026, 0, 5))).toBe("2026-01-05");
    expect(fromInputDate("2026-02-28")?.getTime()).toBe(new Date(2026, 1, 28).getTime());
    expect(fromInputDate("2026-02-30")).toBeNull();
    expect(fromInputDate("")).toBeNull();
    expect(formatDayMonthYear(new Date(2026, 8, 1))).toBe("01.09.2026");
  });

  it("keeps the initial day between first and last", () => {
    const first = new Date(2026, 0, 10);
    const last = new Date(2026, 0, 20);
    expect(clampDay(new Date(2026, 0, 1), first, last).getDate()).toBe(10);
    expect(clampDay(new Date(2026, 0, 25, 13), first, last).getDate()).toBe(20);
    expect(clampDay(new Date(2026, 0, 15, 13), first, last).getDate()).toBe(15);
  });
});
