import { PropertyModel } from "../../../data/models/PropertyModel";
import { lazyScreen } from "../../../routing/lazyScreen";
import { RouteGate, useRouteId } from "../../../routing/RouteGate";
import { useNavigationExtra } from "../../../routing/routerNavigation";

export { ScreenErrorBoundary as ErrorBoundary } from "../../../routing/ErrorBoundaries";

// Loaded on demand: the first frame does without it.
const EditPropertyPage = lazyScreen(() =>
  import("../../../features/properties/EditPropertyPage").then((m) => m.EditPropertyPage),
);

/** Edits the property attached to the navigation, or else the one the path's id names. */
function EditPropertyRoute({ id }: { id: string }) {
  const extra = useNavigationExtra<unknown>();
  return extra instanceof PropertyModel ? (
    <EditPropertyPage id={id} property={extra} />
  ) : (
    <EditPropertyPage id={id} />
  );
}

export default function Route() {
  const id = useRouteId();
  return (
    <RouteGate location={`/properties/${encodeURIComponent(id)}/edit`}>
      <EditPropertyRoute id={id} />
    </RouteGate>
  );
}
