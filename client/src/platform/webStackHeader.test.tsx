// The web's stack view gets its header from client/web/modules/stackElements.js, which loads the
// router's header only when a screen draws one (see client/metro.config.js): a screen that shows a
// header still gets the router's own, with its title and back button.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { join } from "node:path";
import type { ComponentType, ReactNode } from "react";
import { Text } from "react-native";
import { DefaultTheme, ThemeProvider } from "expo-router/build/react-navigation/native";

type Props = Record<string, unknown> & { children?: ReactNode };
type Part = ComponentType<Props>;
const { Header, HeaderBackButton, SafeAreaProviderCompat, Screen } = jest.requireActual<{
  Header: Part;
  HeaderBackButton: Part;
  SafeAreaProviderCompat: Part;
  Screen: Part;
}>(join(__dirname, "..", "..", "web", "modules", "stackElements.js"));

const route = { key: "profile-1", name: "profile" };
const goBack = jest.fn();
const navigation = {
  goBack,
  canGoBack: () => true,
  isFocused: () => true,
  addListener: () => () => undefined,
  removeListener: () => undefined,
  getParent: () => undefined,
  getState: () => ({ routes: [route], index: 0 }),
};

function StackScreen({ headerShown }: { headerShown: boolean }) {
  return (
    <ThemeProvider value={DefaultTheme}>
      <SafeAreaProviderCompat>
        <Screen
          focused
          route={route}
          navigation={navigation}
          headerShown={headerShown}
          header={
            <Header
              title="Профиль"
              headerLeft={() => <HeaderBackButton label="Назад" onPress={goBack} />}
            />
          }
        >
          <Text testID="content">Содержимое</Text>
        </Screen>
      </SafeAreaProviderCompat>
    </ThemeProvider>
  );
}

describe("the web stack view's header", () => {
  it("is the router's own header with its title and back button once a screen shows it", async () => {
    render(<StackScreen headerShown />);
    expect(screen.getByTestId("content")).toBeVisible();
    expect(await screen.findByText("Профиль")).toBeVisible();
    fireEvent.press(screen.getByRole("button", { name: /Назад/ }));
    // The back button calls it in the next animation frame.
    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
  });

  it("is not drawn on a screen without a header", async () => {
    render(<StackScreen headerShown={false} />);
    await act(async () => undefined);
    expect(screen.getByTestId("content")).toBeVisible();
    expect(screen.queryByText("Профиль")).toBeNull();
  });
});
