import { Text, View } from "react-native";
import { useNavigationExtra } from "../../../core/navigation";
import { PropertyModel } from "../../../data/models/PropertyModel";
import { EditPropertyScreen } from "../../../features/properties/EditPropertyScreen";
import { RouteGate, useRouteId } from "../../../routing/RouteGate";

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
