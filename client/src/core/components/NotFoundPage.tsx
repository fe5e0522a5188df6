import { HOME_LOCATION, useAppNavigation } from "../navigation";
import { NoticePage } from "./NoticePage";

/**
 * The page for an address the app has no screen for (and for guards that would not settle): the
 * address asked for and a way to the start screen, which the guards turn into the sign-in or the
 * role choice when the session needs it.
 */
export function NotFoundPage({ location, onHome }: { location?: string; onHome?: () => void }) {
  const navigation = useAppNavigation();
  return (
    <NoticePage
      testID="route_error_page"
      eyebrow="Hearthly"
      title="Страница не найдена"
      text="По этому адресу в приложении ничего нет: ссылка устарела или в ней ошибка."
      icon="information-outline"
      {...(location !== undefined ? { detail: location, detailTestID: "not_found_location" } : {})}
      actions={[
        {
          label: "На главную",
          testID: "not_found_home_button",
          onPress: onHome ?? (() => navigation.go(HOME_LOCATION)),
        },
      ]}
    />
  );
}
