/**
 * The repositories, created once at start-up, made available to every screen by their class:
 * the root provides them, a screen asks with `useRepository(AuthRepository)`.
 */
import { createContext, useContext, useMemo, type ReactNode } from "react";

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
  // The repositories live for the whole process; a new list means a new registry.
  const registry = useMemo(() => {
    const map = new Map<AnyClass<unknown>, unknown>();
    for (const repo of repositories) map.set(repo.constructor as AnyClass<unknown>, repo);
    return map;
  }, [repositories]);
  return <RepositoryContext.Provider value={registry}>{children}</RepositoryContext.Provider>;
}

/** The repository instance of that class, e.g. `useRepository(AuthRepository)`. */
export function useRepository<T>(type: AnyClass<T>): T {
  const registry = useContext(RepositoryContext);
  const repo = registry?.get(type);
  if (repo === undefined) throw new Error(`No ${type.name} is provided by HearthlyApp`);
  return repo as T;
}
