import { Text, View } from "react-native";
import type { PropertyListCubit } from "./cubit/PropertyListCubit";

// Stand-in until the screen itself lands; the route hands it a fresh PropertyListCubit.
export function AddPropertyScreen(_props: { cubit: PropertyListCubit }) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Новый объект</Text>
    </View>
  );
}

export default AddPropertyScreen;
