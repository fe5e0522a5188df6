/**
 * The root object: the seven repositories made available to every screen by their class, the
 * design kit's hosts (message bar, dialogs, date picker) and the start location of the router.
 */
import { createContext, useContext, useMemo, type ReactNode } from "react";
import { UiProvider } from "./core/components/UiProvider";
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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyClass<T> = abstract new (...args: any[]) => T;

type Registry = ReadonlyMap<AnyClass<unknown>, unknown>;

const RepositoryContext = createContext<Registry | null>(null);

/** Makes the given repositories available below, each looked up by its class. */
export function RepositoryProvider({
  repositories,
  children,
}: {
  repositories: readonly object[];
  children?: ReactNode;
}) {
  const registry = useMemo(() => {
    const map = new Map<AnyClass<unknown>, unknown>();
    for (const repo of repositories) map.set(repo.constructor as AnyClass<unknown>, repo);
    return map;
    // The repositories live for the whole process; a new list means a new registry.
  }, repositories);
  return <RepositoryContext.Provider value={registry}>{children}</RepositoryContext.Provider>;
}

/** The repository instance of that class, e.g. `useRepository(AuthRepository)`. */
export function useRepository<T>(type: AnyClass<T>): T {
  const registry = useContext(RepositoryContext);
  const repo = registry?.get(type);
  if (repo === undefined) throw new Error(`No ${type.name} is provided by HearthlyApp`);
  return repo as T;
}

export function repositoriesOf(app: HearthlyAppProps): readonly object[] {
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
      <StartLocationContext.Provider value={app.startLocation}>
        <UiProvider location={location}>{children}</UiProvider>
      </StartLocationContext.Provider>
    </RepositoryProvider>
  );
}
