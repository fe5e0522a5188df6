/*
 * Checks the date picker from both ends. The first group goes through `pickDate` and a field
 * inside `UiProvider`, covering the request, the dialog and the answer. The second renders the
 * browser dialog directly with a hand-made request and collects what it passes to `onDone`. Both
 * use the same range of days.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { DatePickerField, pickDate } from "./DatePicker";
import { DatePickerDialog as WebDatePickerDialog } from "./DatePickerDialog.web";
import type { DatePickerRequest } from "./datePickerTypes";
import { UiProvider } from "./UiProvider";

/**
 * Months count from zero in the Date constructor, so the range runs from 10 January to 20 February
 * 2026.
 */
const first = new Date(2026, 0, 10);
const last = new Date(2026, 1, 20);

describe("pickDate", () => {
  // Nothing is rendered here, so no host has registered itself and the promise must reject at
  // once.
  it("refuses to open without a mounted host", async () => {
    await expect(pickDate({ first, initial: first, last })).rejects.toThrow(/DatePickerHost/);
  });

  it.each([
    ["date_picker_ok", new Date(2026, 1, 20)],
    ["date_picker_cancel", null],
  ])("through a field: %s gives %s", async (button, expected) => {
    const changes: Date[] = [];
    // The field does not keep the chosen day itself, so this wrapper stores it; otherwise the new
    // date would never be displayed.
    function Host() {
      const [value, setValue] = useState<Date | null>(null);
      return (
        <DatePickerField
          testID="start_date"
          label="НАЧАЛО"
          value={value}
          first={first}
          last={last}
          initial={new Date(2026, 5, 1)}
          helpText="Дата начала"
          onChange={(d) => {
            changes.push(d);
            setValue(d);
          }}
        />
      );
    }
    render(
      <UiProvider>
        <Host />
      </UiProvider>,
    );
    expect(screen.getByText("дд.мм.гггг")).toBeTruthy();
    fireEvent.press(screen.getByTestId("start_date"));
    expect(await screen.findByText("Дата начала")).toBeTruthy();
    // The field reports the day only after the promise of `pickDate` resolves. The async `act`
    // lets that continuation run before the expectations below.
    await act(async () => {
      fireEvent.press(screen.getByTestId(button));
    });
    // The initial day lies after the last one, so the picker opens on the last day.
    expect(changes).toEqual(expected === null ? [] : [expected]);
    if (expected !== null) expect(screen.getByText("20.02.2026")).toBeTruthy();
    expect(screen.queryByTestId("date_picker")).toBeNull();
  });
});

describe("browser date dialog", () => {
  function open(initial: Date) {
    const results: (Date | null)[] = [];
    const request: DatePickerRequest = {
      options: { first, initial, last, helpText: "Выберите день" },
      // The dialog answers through `onDone`, so the resolver of the request can stay empty here.
      resolve: () => undefined,
    };
    render(<WebDatePickerDialog request={request} onDone={(d) => results.push(d)} />);
    return results;
  }

  it("offers the days between first and last, starting from the initial one", () => {
    open(new Date(2026, 0, 15));
    // The dialog renders a plain DOM input, which is looked up by its element type; its handlers
    // are then called through the props.
    const input = screen.UNSAFE_getByType("input" as never);
    expect(input.props).toMatchObject({
      type: "date",
      value: "2026-01-15",
      min: "2026-01-10",
      max: "2026-02-20",
    });
    expect(screen.getByText("Выберите день")).toBeTruthy();
  });

  it("returns the typed day, refuses one outside the range, and null on cancel", () => {
    const results = open(new Date(2026, 0, 15));
    const input = screen.UNSAFE_getByType("input" as never);
    act(() => {
      // 1 March lies past the last day, 20 February, so pressing OK must leave the results empty.
      input.props.onChange({ target: { value: "2026-03-01" } });
    });
    fireEvent.press(screen.getByTestId("date_picker_ok"));
    expect(results).toEqual([]);
    act(() => {
      input.props.onChange({ target: { value: "2026-02-01" } });
    });
    fireEvent.press(screen.getByTestId("date_picker_ok"));
    fireEvent.press(screen.getByTestId("date_picker_cancel"));
    // The refused press adds nothing: only the valid day and the cancel are recorded, in that
    // order.
    expect(results).toEqual([new Date(2026, 1, 1), null]);
  });
});
