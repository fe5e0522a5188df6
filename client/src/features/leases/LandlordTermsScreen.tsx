import { Text, View } from "react-native";

// Stand-in until the screen itself lands.
export function LandlordTermsScreen(_props: { id: string }) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Условия договора</Text>
    </View>
  );
}

export default LandlordTermsScreen;
