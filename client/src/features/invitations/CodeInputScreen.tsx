import { Text, View } from "react-native";

// Stand-in until the screen itself lands.
export function CodeInputScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Ввод кода</Text>
    </View>
  );
}

export default CodeInputScreen;
