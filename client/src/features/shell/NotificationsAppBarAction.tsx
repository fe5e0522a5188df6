import { useCallback } from "react";
import { useAppNavigation } from "../../core/navigation";
import { useCubit, useCubitState } from "../../core/state/useCubit";
import { NotificationRepository } from "../../data/repositories/NotificationRepository";
import { useRepository } from "../../core/RepositoryContext";
import { onForeground } from "../../platform/lifecycle";
import { UnreadCountCubit } from "./cubit/UnreadCountCubit";
import type { NotificationsBellLook } from "./NotificationsBellView";
import { NotificationsBellView } from "./NotificationsBellView";

export interface NotificationsAppBarActionProps {
  /** The host's own look; the default icon button when absent or when it gives nothing. */
  look?: NotificationsBellLook;
}

/**
 * The bell of a top bar: its own unread counter (polled every 60 s and on each return to the
 * foreground, for as long as the bell is shown), and a tap opens the feed on top.
 */
export function NotificationsAppBarAction({ look }: NotificationsAppBarActionProps) {
  const repository = useRepository(NotificationRepository);
  const navigation = useAppNavigation();
  const cubit = useCubit(
    () => new UnreadCountCubit(repository, onForeground),
    (c) => c.start(),
  );
  const state = useCubitState(cubit);
  const open = useCallback(() => navigation.open("/notifications"), [navigation]);
  return <NotificationsBellView count={state.count} onOpen={open} look={look} />;
}
