import { act, render } from "@testing-library/react-native";
import { StrictMode } from "react";
import { Text } from "react-native";
import { Cubit } from "./Cubit";
import { useCubit, useCubitListener, useCubitState } from "./useCubit";

/** A holder that counts its starts; `bump` publishes the next number. */
class Counter extends Cubit<number> {
  static made: Counter[] = [];
  starts = 0;

  constructor() {
    super(0);
    Counter.made.push(this);
  }

  start(): void {
    this.starts += 1;
  }

  bump(): void {
    this.emit(this.state + 1);
  }
}

/** What each render saw: the holder and how often it had been started by then. */
let seen: { holder: Counter; starts: number }[] = [];

function Screen({ label }: { label: string }) {
  const holder = useCubit(
    () => new Counter(),
    (c) => c.start(),
  );
  seen.push({ holder, starts: holder.starts });
  const count = useCubitState(holder);
  return <Text testID="count">{`${label} ${count}`}</Text>;
}

beforeEach(() => {
  Counter.made = [];
  seen = [];
});

describe("useCubit", () => {
  it("makes one holder, starts it after it is drawn, keeps it across redraws and closes it when the screen goes", () => {
    const view = render(<Screen label="a" />);
    expect(seen[0]).toEqual({ holder: Counter.made[0], starts: 0 });
    const holder = Counter.made[0]!;
    expect(holder.starts).toBe(1);
    view.rerender(<Screen label="b" />);
    act(() => holder.bump());
    expect(view.getByTestId("count")).toHaveTextContent("b 1");
    expect(Counter.made).toEqual([holder]);
    expect(holder.starts).toBe(1);
    expect(holder.isClosed).toBe(false);
    view.unmount();
    expect(holder.isClosed).toBe(true);
  });

  it("draws with a fresh, started holder when its effect runs again after the cleanup closed the first", () => {
    // Strict mode runs every effect's cleanup and setup once more right after mounting.
    const view = render(
      <StrictMode>
        <Screen label="a" />
      </StrictMode>,
    );
    const shown = seen[seen.length - 1]!.holder;
    expect(shown.isClosed).toBe(false);
    expect(shown.starts).toBe(1);
    for (const other of Counter.made.filter((c) => c !== shown))
      expect(other.starts === 0 || other.isClosed).toBe(true);
    act(() => shown.bump());
    expect(view.getByTestId("count")).toHaveTextContent("a 1");
    view.unmount();
    expect(shown.isClosed).toBe(true);
  });
});

describe("useCubitListener", () => {
  it("hears each state published after mount with the latest callback, and nothing after unmount", () => {
    const holder = new Counter();
    const heard: string[] = [];
    function Listener({ tag }: { tag: string }) {
      useCubitListener(holder, (n) => heard.push(`${tag}${n}`));
      return null;
    }
    const view = render(<Listener tag="x" />);
    expect(heard).toEqual([]);
    act(() => holder.bump());
    view.rerender(<Listener tag="y" />);
    act(() => holder.bump());
    view.unmount();
    act(() => holder.bump());
    expect(heard).toEqual(["x1", "y2"]);
  });
});
