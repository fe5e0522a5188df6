import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { lazyScreen } from "./lazyScreen";

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Привет, {name}</Text>;
}

/** A loader the test resolves or rejects by hand, counting its calls. */
function controlledLoader() {
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

describe("lazyScreen", () => {
  it("draws an empty page until the code is there, then the screen with its props; later mounts draw at once", async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load);
    const first = render(<Lazy name="Анна" />);
    expect(screen.queryByTestId("greeting")).toBeNull();
    await act(async () => calls[0]!.resolve(Greeting));
    expect(screen.getByTestId("greeting")).toHaveTextContent("Привет, Анна");
    first.unmount();
    render(<Lazy name="Олег" />);
    expect(screen.getByTestId("greeting")).toHaveTextContent("Привет, Олег");
    expect(calls).toHaveLength(1);
  });

  it("loads once for screens mounted while the code is on its way", async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load);
    render(
      <>
        <Lazy name="А" />
        <Lazy name="Б" />
      </>,
    );
    await act(async () => calls[0]!.resolve(Greeting));
    expect(screen.getAllByTestId("greeting")).toHaveLength(2);
    expect(calls).toHaveLength(1);
  });

  it("tries again on the next mount after a failed download", async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load);
    const first = render(<Lazy name="Анна" />);
    await act(async () => calls[0]!.reject(new Error("offline")));
    expect(screen.queryByTestId("greeting")).toBeNull();
    first.unmount();
    render(<Lazy name="Анна" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve(Greeting));
    expect(screen.getByTestId("greeting")).toBeTruthy();
  });
});
