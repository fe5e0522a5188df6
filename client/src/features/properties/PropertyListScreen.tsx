import { Text, View } from "react-native";

// Stand-in until the screen itself lands.
export function PropertyListScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Объекты</Text>
    </View>
  );
}

export default PropertyListScreen;
