import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Component, type ReactNode } from "react";
import { Text } from "react-native";
import { lazyScreen } from "./lazyScreen";

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Привет, {name}</Text>;
}

/** A minimal error boundary: the caught message, and a press draws the children again. */
class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    return (
      <Text testID="caught" onPress={() => this.setState({ error: null })}>
        {error.message}
      </Text>
    );
  }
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

  it("asked for ahead of its mount, downloads once and then draws at the first mount", async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load);
    const ahead = Lazy.preload();
    expect(calls).toHaveLength(1);
    await act(async () => {
      calls[0]!.resolve(Greeting);
      await ahead;
    });
    render(<Lazy name="Анна" />);
    expect(screen.getByTestId("greeting")).toHaveTextContent("Привет, Анна");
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

  it("throws a failed download to the error boundary, whose retry mounts the screen and downloads again", async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load);
    // React reports every error a boundary catches on the console; this one is expected.
    const reported = jest.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <Boundary>
        <Lazy name="Анна" />
      </Boundary>,
    );
    await act(async () => calls[0]!.reject(new Error("offline")));
    expect(screen.getByTestId("caught")).toHaveTextContent("offline");
    expect(reported).toHaveBeenCalled();
    reported.mockRestore();
    fireEvent.press(screen.getByTestId("caught"));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve(Greeting));
    expect(screen.getByTestId("greeting")).toBeTruthy();
  });
});
