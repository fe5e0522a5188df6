/*
 * Connects the notification list to its repositories, navigation and message bar, and leaves the
 * drawing to NotificationsScreenContent. A cubit created for the screen starts loading as it
 * opens, and the content receives that same cubit. A tap on a tile goes to openNotification, which
 * gets everything it needs as plain functions and values and reports back through navigation and
 * messages.
 */
import { useCallback } from "react";
import type { LandlordBottomNavItem } from "../../core/components/bottomNav";
import { followBottomNav } from "../../core/components/bottomNav";
import { useMessageBar } from "../../core/components/MessageBar";
import { useAppNavigation } from "../../core/navigation";
import { useCubit } from "../../core/state/useCubit";
import type { NotificationModel } from "../../data/models/NotificationModel";
import { AuthRepository } from "../../data/repositories/AuthRepository";
import { LeaseRepository } from "../../data/repositories/LeaseRepository";
import { NotificationRepository } from "../../data/repositories/NotificationRepository";
import { useRepository } from "../../core/RepositoryContext";
import { useStillShown } from "../../core/useStillShown";
import { NotificationListCubit } from "./cubit/NotificationListCubit";
import { NotificationsScreenContent } from "./NotificationsScreenContent";
import { openNotification } from "./openNotification";

/** The notification feed ("/notifications"): pages of 50, unread tiles, and where each one leads. */
export function NotificationsScreen() {
  const notifications = useRepository(NotificationRepository);
  const leases = useRepository(LeaseRepository);
  const auth = useRepository(AuthRepository);
  const navigation = useAppNavigation();
  const messages = useMessageBar();
  const cubit = useCubit(
    () => new NotificationListCubit(notifications),
    (c) => void c.load(),
  );
  const shown = useStillShown();
  // Decides the layout for this render; `onOpen` reads `auth.role` again, so a tap uses the role
  // held at that moment.
  const role = auth.role ?? "";

  const onOpen = useCallback(
    (item: NotificationModel) => {
      // Not awaited, so the work can outlive the screen; `isShown` lets openNotification notice
      // that and not route.
      void openNotification(item, {
        // Goes through the cubit rather than the repository, so the tile's unread dot can change
        // too.
        markRead: (id) => cubit.markRead(id),
        getLease: (id) => leases.getLease(id),
        role: auth.role ?? "",
        isShown: shown,
        open: (path) => navigation.open(path),
        showMessage: (text) => messages.show(text),
      });
    },
    [auth, cubit, leases, messages, navigation, shown],
  );

  const onBottomNav = useCallback(
    (item: LandlordBottomNavItem) => followBottomNav("notifications", item, navigation),
    [navigation],
  );

  return (
    <NotificationsScreenContent
      cubit={cubit}
      role={role}
      onOpen={onOpen}
      onBottomNav={onBottomNav}
    />
  );
}

export default NotificationsScreen;
