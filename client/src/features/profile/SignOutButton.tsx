import Icon from "../../core/components/icons/Icon";
import { Pressable, Text } from "react-native";
import { palette } from "../../core/theme/palette";
import { AppTypography, PROFILE_ERROR, jakarta } from "./profileLooks";

const SIGN_OUT_LABEL = "Выйти из аккаунта";

/** The profile's last control: ends the session on this device after a confirmation. */
export function SignOutButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="profile_logout"
      accessibilityRole="button"
      onPress={onPress}
      style={{
        minHeight: 50,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: PROFILE_ERROR,
        backgroundColor: palette.white,
        flexDirection: "row",
        gap: 8,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon name="logout" size={20} color={PROFILE_ERROR} />
      <Text
        style={jakarta(
          AppTypography.body({ size: 15, lineHeight: 20, weight: 700, color: PROFILE_ERROR }),
        )}
      >
        {SIGN_OUT_LABEL}
      </Text>
    </Pressable>
  );
}
