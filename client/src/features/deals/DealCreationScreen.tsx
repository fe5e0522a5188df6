import { Text, View } from "react-native";

// Stand-in until the screen itself lands.
export function DealCreationScreen(_props: { propertyId: string }) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Новая сделка</Text>
    </View>
  );
}

export default DealCreationScreen;
