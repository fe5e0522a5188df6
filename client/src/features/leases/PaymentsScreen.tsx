import { Text, View } from "react-native";

// Stand-in until the screen itself lands.
export function PaymentsScreen(_props: { id: string }) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Платежи</Text>
    </View>
  );
}

export default PaymentsScreen;
