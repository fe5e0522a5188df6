import { Text, View } from "react-native";

// Stand-in until the screen itself lands.
export function LeaseListScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Договоры</Text>
    </View>
  );
}

export default LeaseListScreen;
