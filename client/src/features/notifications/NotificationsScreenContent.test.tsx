/*
 * Checks how the notification list is drawn in each state: loading, error, empty, filled and
 * loading more. A real NotificationListCubit runs on a scripted feed, so no HTTP is involved and
 * every page arrives exactly when a test lets it. Drawing the content loads nothing, so each test
 * calls the cubit's `load` itself, inside act. Taps are collected in arrays instead of leading
 * anywhere.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { AppNavigationProvider } from "../../core/navigation";
import { palette } from "../../core/theme/palette";
import { DateTimeValue } from "../../core/utils/dateTime";
import type { NotificationModel } from "../../data/models/NotificationModel";
import type { NotificationSource } from "./cubit/NotificationListCubit";
import { NotificationListCubit } from "./cubit/NotificationListCubit";
import { deferred } from "../../__testing__/deferred";
import { recordingNavigation } from "../../__testing__/screenHarness";
import { aNotification, notifications } from "./__testing__/notificationBuilders";
import { NotificationsScreenContent } from "./NotificationsScreenContent";

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Hands out the scripted pages in order, one per request, whatever page was asked for. An Error
 * entry makes that request fail, a promise keeps it pending until the test resolves it, and once
 * the script runs out the answer is an empty page.
 */
class ScriptedFeed implements NotificationSource {
  pages: (NotificationModel[] | Error | Promise<NotificationModel[]>)[] = [];
  async getNotifications(): Promise<NotificationModel[]> {
    const next = this.pages.shift() ?? [];
    // Thrown inside an async method, so the cubit sees a rejected promise, just as with a failed
    // request.
    if (next instanceof Error) throw next;
    return next;
  }
  async markRead(): Promise<void> {}
}

/**
 * `pages` are the answers to successive loads, first one first. The feed is returned too, so a
 * test can see which of them are left.
 */
function renderScreen(role: string, ...pages: ScriptedFeed["pages"]) {
  const feed = new ScriptedFeed();
  feed.pages = pages;
  const cubit = new NotificationListCubit(feed);
  const opened: string[] = [];
  const nav: string[] = [];
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppNavigationProvider navigation={recordingNavigation()}>
        <NotificationsScreenContent
          cubit={cubit}
          role={role}
          onOpen={(n) => opened.push(n.id)}
          onBottomNav={(item) => nav.push(item)}
        />
      </AppNavigationProvider>
    </SafeAreaProvider>,
  );
  return { cubit, opened, nav, feed };
}

describe("NotificationsScreenContent", () => {
  it("shows the top bar, a progress indicator while loading, then the tiles", async () => {
    const page = deferred<NotificationModel[]>();
    const { cubit } = renderScreen("tenant", page.promise);
    await act(async () => {
      // Not awaited: the page is still pending, so waiting for the load here would never end and
      // the progress indicator could not be seen.
      void cubit.load();
    });
    expect(screen.getByTestId("notifications_compact_top_bar")).toHaveTextContent("События");
    expect(screen.getByTestId("notifications_progress")).toBeTruthy();
    // Resolving inside act lets the cubit take the page and the tiles be drawn before the next
    // check.
    await act(async () =>
      page.resolve([
        aNotification({
          id: "a",
          title: "Счёт",
          body: "Оплачен",
          createdAt: DateTimeValue.local(2026, 3, 3, 9, 5),
        }),
      ]),
    );
    const tile = screen.getByTestId("notification_tile_a");
    // Title, body and time are separate texts, joined here without spaces. Month 3 is March, so
    // the months count from 1, and 9:05 is padded to 09:05.
    expect(tile).toHaveTextContent("СчётОплачен3 мар 09:05");
    expect(screen.queryByTestId("notifications_load_more_btn")).toBeNull();
    expect(screen.queryByTestId("landlord_bottom_nav")).toBeNull();
  });

  it("shows the error text, and pulling it down retries the first page", async () => {
    const { cubit } = renderScreen("landlord", new Error("нет сети"), [
      aNotification({ id: "back" }),
    ]);
    await act(() => cubit.load());
    expect(screen.getByText("Error: нет сети")).toBeTruthy();
    await act(async () => {
      // There is no pull gesture in a test, so the refresh control's handler is called directly.
      // It uses up the second scripted page, which replaces the error.
      screen.getByTestId("notifications_error").props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId("notification_tile_back")).toBeTruthy();
  });

  it("shows the empty state, and a landlord the bottom bar with События highlighted", async () => {
    const { cubit, nav } = renderScreen("landlord", []);
    // An empty page is a successful load, so it leads to the empty state and not to the error
    // text.
    await act(() => cubit.load());
    expect(screen.getByTestId("notifications_empty_state")).toHaveTextContent("Пока пусто");
    expect(screen.getByText(/Когда появятся новые шаги по договорам/)).toBeTruthy();
    expect(screen.getByTestId("bottom_nav_inbox").props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByTestId("bottom_nav_properties"));
    expect(nav).toEqual(["properties"]);
  });

  it("offers Показать ещё after a full page, disabled while the next page loads", async () => {
    const next = deferred<NotificationModel[]>();
    // Fifty items fill a page, so more may follow and the button appears. The second answer is
    // held back to keep the button in its loading state.
    const { cubit } = renderScreen("tenant", notifications(50), next.promise);
    await act(() => cubit.load());
    const button = screen.getByTestId("notifications_load_more_btn");
    expect(button).toHaveTextContent("Показать ещё");
    // The theme's outlined button: square, with a 1-pixel ink outline, across the list.
    expect(button).toHaveStyle({
      borderRadius: 0,
      borderWidth: 1,
      borderColor: palette.ink,
      alignSelf: "stretch",
    });
    expect(screen.getByText("Показать ещё")).toHaveStyle({ color: palette.ink });
    await act(async () => {
      fireEvent.press(button);
    });
    expect(screen.getByTestId("notifications_load_more_btn")).toBeDisabled();
    // While loading, the button stays in place but loses its label, and being disabled it cannot
    // start a second request.
    expect(screen.getByTestId("notifications_load_more_btn")).not.toHaveTextContent("Показать ещё");
    // Three items are fewer than 50, which marks the end of the feed, so the button goes.
    await act(async () => next.resolve(notifications(3)));
    expect(screen.queryByTestId("notifications_load_more_btn")).toBeNull();
  });

  it("marks unread tiles and reports taps", async () => {
    const { cubit, opened } = renderScreen("tenant", [
      aNotification({ id: "new" }),
      aNotification({ id: "old", readAt: DateTimeValue.utc(2026, 1, 1) }),
    ]);
    await act(() => cubit.load());
    expect(screen.queryByTestId("notification_unread_dot_new")).not.toBeNull();
    expect(screen.queryByTestId("notification_unread_dot_old")).toBeNull();
    // The tile that is already read is the one tapped, showing that `onOpen` is reported
    // regardless of the dot.
    fireEvent.press(screen.getByTestId("notification_tile_old"));
    expect(opened).toEqual(["old"]);
  });

  it("pulling the empty list down reloads the first page", async () => {
    const { cubit, feed } = renderScreen("tenant", [], [aNotification({ id: "fresh" })]);
    await act(() => cubit.load());
    // The list stays mounted when it is empty, which is what keeps pulling down possible.
    const list = screen.getByTestId("notifications_list");
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId("notification_tile_fresh")).toBeTruthy();
    // Both scripted pages have been used, so the pull really made a second request.
    expect(feed.pages).toEqual([]);
  });
});
