import { Text, View } from "react-native";

// Stand-in until the screen itself lands.
export function NotificationsScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Уведомления</Text>
    </View>
  );
}

export default NotificationsScreen;
