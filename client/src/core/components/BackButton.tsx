import Icon from "./icons/Icon";
import { Pressable } from "react-native";
import { goBackOr, HOME_LOCATION, useAppNavigation } from "../navigation";
import { palette } from "../theme/palette";

export interface BackButtonProps {
  testID: string;
  /** Where back leads when there is no page beneath; the start screen unless given. */
  fallback?: string;
  color?: string;
}

/**
 * The back arrow of a top bar: back to the page beneath, or on to `fallback` when the page was
 * opened at its address (reloaded, or in the installed web app, which has no browser back).
 */
export function BackButton({
  testID,
  fallback = HOME_LOCATION,
  color = palette.ink,
}: BackButtonProps) {
  const navigation = useAppNavigation();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Назад"
      onPress={() => goBackOr(navigation, fallback)}
      style={{ padding: 8 }}
    >
      <Icon name="arrow-left" size={22} color={color} />
    </Pressable>
  );
}
