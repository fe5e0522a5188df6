/**
 * The message bar host inside expo-router: a message belongs to the screen it was shown on and
 * is hidden once the user leaves that screen, while a message shown together with a navigation
 * belongs to the screen that navigation arrives at.
 */
import { Slot, usePathname } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Pressable, Text, View } from "react-native";
import { routerNavigation } from "../../routing/routerNavigation";
import { useMessageBar } from "./MessageBar";
import { UiProvider } from "./UiProvider";

/** One screen's buttons: each runs its steps within one press (one task). */
function Page({ name }: { name: string }) {
  const bar = useMessageBar();
  const buttons: Record<string, () => void> = {
    show: () => bar.show(`Сообщение с ${name}`),
    "show-then-go": () => {
      bar.show(`Сохранено на ${name}`);
      routerNavigation.go("/b");
    },
    "go-then-show": () => {
      routerNavigation.go("/b");
      bar.show(`Отправлено с ${name}`);
    },
    "open-c": () => routerNavigation.open("/c"),
    "go-a": () => routerNavigation.go("/a"),
    "show-then-back": () => {
      bar.show(`Готово на ${name}`);
      routerNavigation.back();
    },
  };
  return (
    <View>
      <Text testID="page">{name}</Text>
      {Object.entries(buttons).map(([id, run]) => (
        <Pressable key={id} testID={id} onPress={run}>
          <Text>{id}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function Layout() {
  const pathname = usePathname();
  return (
    <UiProvider location={pathname}>
      <Slot />
    </UiProvider>
  );
}

function renderApp(initialUrl = "/a") {
  renderRouter(
    {
      _layout: Layout,
      a: () => <Page name="a" />,
      b: () => <Page name="b" />,
      c: () => <Page name="c" />,
    },
    { initialUrl },
  );
}

/** Lets the current task end, as it does between two taps (the router's timers are fake). */
const nextTask = () =>
  act(() => {
    jest.advanceTimersByTime(1);
  });

function press(testID: string): void {
  fireEvent.press(screen.getByTestId(testID));
  nextTask();
}

const barText = () =>
  screen.queryByTestId("message_bar_text")?.props.children as string | undefined;

describe("the message bar across navigation", () => {
  it("hides a message once the screen it was shown on is left", () => {
    renderApp();
    press("show");
    expect(barText()).toBe("Сообщение с a");
    press("open-c");
    expect(screen.getByTestId("page")).toHaveTextContent("c");
    expect(barText()).toBeUndefined();
  });

  it.each([
    ["show-then-go", "Сохранено на a"],
    ["go-then-show", "Отправлено с a"],
  ])(
    "keeps a message shown with a navigation (%s) on the screen it leads to, until that is left",
    (button, text) => {
      renderApp();
      press(button);
      expect(screen.getByTestId("page")).toHaveTextContent("b");
      expect(barText()).toBe(text);
      press("open-c");
      expect(barText()).toBeUndefined();
    },
  );

  it("keeps a message shown with back on the screen back arrives at", () => {
    renderApp();
    press("open-c");
    press("show-then-back");
    expect(screen.getByTestId("page")).toHaveTextContent("a");
    expect(barText()).toBe("Готово на c");
    press("open-c");
    expect(barText()).toBeUndefined();
  });

  it("keeps a message shown on the screen it is on, however many screens came before", () => {
    renderApp();
    press("open-c");
    press("go-a");
    press("show");
    expect(barText()).toBe("Сообщение с a");
    nextTask();
    expect(barText()).toBe("Сообщение с a");
  });
});
