import { useCubit } from "../../core/state/useCubit";
import { PropertyRepository } from "../../data/repositories/PropertyRepository";
import { lazyScreen } from "../../routing/lazyScreen";
import { PropertyListCubit } from "../../features/properties/cubit/PropertyListCubit";
import { useRepository } from "../../core/RepositoryContext";
import { RouteGate } from "../../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../../routing/ErrorBoundaries";

// Loaded on demand: the first frame does without it.
const AddPropertyScreen = lazyScreen(() =>
  import("../../features/properties/AddPropertyScreen").then((m) => m.AddPropertyScreen),
);

function AddPropertyPage() {
  const repository = useRepository(PropertyRepository);
  // A fresh holder in its initial state, living as long as the page.
  const cubit = useCubit(() => new PropertyListCubit(repository));
  return <AddPropertyScreen cubit={cubit} />;
}

export default function Route() {
  return (
    <RouteGate location="/properties/new">
      <AddPropertyPage />
    </RouteGate>
  );
}
