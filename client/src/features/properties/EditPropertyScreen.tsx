import { Text, View } from "react-native";
import type { PropertyModel } from "../../data/models/PropertyModel";

// Stand-in until the screen itself lands.
export function EditPropertyScreen(_props: { property: PropertyModel }) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Редактирование объекта</Text>
    </View>
  );
}

export default EditPropertyScreen;
