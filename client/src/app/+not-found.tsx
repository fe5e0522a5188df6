/*
 * Shows the unmatched path under a short message, inside a RouteGate.
 */
import { Text, View } from "react-native";
import { usePathname } from "expo-router";
import { RouteGate } from "../routing/RouteGate";

/** The minimal error page for locations that match no route. */
export default function NotFoundRoute() {
  // The same pathname is the gate's location and the second line of text.
  const pathname = usePathname();
  return (
    <RouteGate location={pathname}>
      <View
        testID="route_error_page"
        style={{ flex: 1, alignItems: "center", justifyContent: "center", padding: 24 }}
      >
        <Text>Page not found</Text>
        <Text>{pathname}</Text>
      </View>
    </RouteGate>
  );
}
