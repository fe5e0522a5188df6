import { useCubit } from "../../core/state/useCubit";
import { PropertyRepository } from "../../data/repositories/PropertyRepository";
import { AddPropertyScreen } from "../../features/properties/AddPropertyScreen";
import { PropertyListCubit } from "../../features/properties/cubit/PropertyListCubit";
import { useRepository } from "../../HearthlyApp";
import { RouteGate } from "../../routing/RouteGate";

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
