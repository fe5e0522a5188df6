import { Text, View } from "react-native";

// Stand-in until the screen itself lands.
export function InvitationScreen(_props: { id: string }) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Приглашение</Text>
    </View>
  );
}

export default InvitationScreen;
