import { Text, View } from "react-native";
import { useNavigationExtra } from "../../../core/navigation";
import { PropertyModel } from "../../../data/models/PropertyModel";
import { lazyScreen } from "../../../routing/lazyScreen";
import { RouteGate, useRouteId } from "../../../routing/RouteGate";

// Loaded on demand: the first frame does without it.
const EditPropertyScreen = lazyScreen(() =>
  import("../../../features/properties/EditPropertyScreen").then((m) => m.EditPropertyScreen),
);

/** Edits the property attached to the navigation; the path's id is not used. */
function EditPropertyPage() {
  const extra = useNavigationExtra<unknown>();
  if (!(extra instanceof PropertyModel)) {
    return (
      <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
        <Text>Property not provided</Text>
      </View>
    );
  }
  return <EditPropertyScreen property={extra} />;
}

export default function Route() {
  const id = useRouteId();
  return (
    <RouteGate location={`/properties/${encodeURIComponent(id)}/edit`}>
      <EditPropertyPage />
    </RouteGate>
  );
}
