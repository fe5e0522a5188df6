/**
 * The root object: the seven repositories made available to every screen by their class, the
 * router-backed navigation, the design kit's hosts (message bar, dialogs, date picker) and the
 * start location of the router.
 */
import { useMemo, type ReactNode } from "react";
import { UiProvider } from "./core/components/UiProvider";
import { AppNavigationProvider } from "./core/navigation";
import { RepositoryProvider } from "./core/RepositoryContext";
import { routerNavigation } from "./routing/routerNavigation";
import { StartLocationContext } from "./routing/startLocation";
import type { AuthRepository } from "./data/repositories/AuthRepository";
import type { DealRepository } from "./data/repositories/DealRepository";
import type { InvitationRepository } from "./data/repositories/InvitationRepository";
import type { LeaseRepository } from "./data/repositories/LeaseRepository";
import type { NotificationRepository } from "./data/repositories/NotificationRepository";
import type { ProfileRepository } from "./data/repositories/ProfileRepository";
import type { PropertyRepository } from "./data/repositories/PropertyRepository";

export interface HearthlyAppProps {
  readonly propertyRepository: PropertyRepository;
  readonly dealRepository: DealRepository;
  readonly authRepository: AuthRepository;
  readonly profileRepository: ProfileRepository;
  readonly invitationRepository: InvitationRepository;
  readonly leaseRepository: LeaseRepository;
  readonly notificationRepository: NotificationRepository;
  /** The router's initial location ("e2e_start"). */
  readonly startLocation: string;
}

function repositoriesOf(app: HearthlyAppProps): readonly object[] {
  return [
    app.propertyRepository,
    app.dealRepository,
    app.authRepository,
    app.profileRepository,
    app.invitationRepository,
    app.leaseRepository,
    app.notificationRepository,
  ];
}

export function HearthlyApp({
  app,
  location,
  children,
}: {
  app: HearthlyAppProps;
  /** The current route's path (transient messages belong to the screen they were shown on). */
  location?: string;
  children?: ReactNode;
}) {
  const repositories = useMemo(() => repositoriesOf(app), [app]);
  return (
    <RepositoryProvider repositories={repositories}>
      <AppNavigationProvider navigation={routerNavigation}>
        <StartLocationContext.Provider value={app.startLocation}>
          <UiProvider location={location}>{children}</UiProvider>
        </StartLocationContext.Provider>
      </AppNavigationProvider>
    </RepositoryProvider>
  );
}
