import { Text, View } from "react-native";

// Stand-in until the screen itself lands.
export function AddPropertyScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Новый объект</Text>
    </View>
  );
}

export default AddPropertyScreen;
