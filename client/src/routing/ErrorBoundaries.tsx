/**
 * What replaces a screen, or the whole app, that failed while drawing: a message and "Повторить",
 * which draws the failed part afresh, instead of a white page. Each failure goes to the debug log.
 */
import { useEffect } from "react";
import type { ErrorBoundaryProps } from "../platform/expoRouter";
import { NoticePage } from "../core/components/NoticePage";
import { HOME_LOCATION, useAppNavigation } from "../core/navigation";
import { errorText } from "../core/utils/errorText";
import { debugLog } from "../platform/debugLog";

const TITLE = "Что-то пошло не так";

function useLogged(what: string, error: Error): void {
  useEffect(() => {
    debugLog(`${what} failed to draw: ${errorText(error)}`);
  }, [what, error]);
}

/** A route's boundary: try the screen again, or leave for the start screen. */
export function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useLogged("Screen", error);
  const navigation = useAppNavigation();
  return (
    <NoticePage
      testID="error_boundary_page"
      eyebrow="Hearthly"
      title={TITLE}
      text="Этот экран не удалось показать. Попробуйте ещё раз; если не выйдет, вернитесь на главную."
      icon="alert-circle-outline"
      actions={[
        { label: "Повторить", testID: "error_boundary_retry_button", onPress: () => void retry() },
        {
          label: "На главную",
          testID: "error_boundary_home_button",
          variant: "outlined",
          onPress: () => navigation.go(HOME_LOCATION),
        },
      ]}
    />
  );
}

/** The root's boundary: above every screen there is nowhere else to go, so only the retry. */
export function RootErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useLogged("App", error);
  return (
    <NoticePage
      testID="root_error_page"
      eyebrow="Hearthly"
      title={TITLE}
      text="Приложение не удалось показать. Попробуйте ещё раз."
      icon="alert-circle-outline"
      actions={[
        { label: "Повторить", testID: "root_error_retry_button", onPress: () => void retry() },
      ]}
    />
  );
}

/** Start-up did not finish (the app has no repositories yet): its retry runs start-up again. */
export function StartupFailedPage({ onRetry }: { onRetry: () => void }) {
  return (
    <NoticePage
      testID="startup_error_page"
      eyebrow="Hearthly"
      title="Приложение не запустилось"
      text="Не удалось подготовить приложение к работе. Проверьте соединение и попробуйте ещё раз."
      icon="alert-circle-outline"
      actions={[{ label: "Повторить", testID: "startup_retry_button", onPress: onRetry }]}
    />
  );
}
