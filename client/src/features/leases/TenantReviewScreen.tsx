import { Text, View } from "react-native";

// Stand-in until the screen itself lands.
export function TenantReviewScreen(_props: { id: string }) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Проверка договора</Text>
    </View>
  );
}

export default TenantReviewScreen;
