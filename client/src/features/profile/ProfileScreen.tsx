import { Text, View } from "react-native";

// Stand-in until the screen itself lands.
export function ProfileScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Профиль</Text>
    </View>
  );
}

export default ProfileScreen;
