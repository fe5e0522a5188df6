import { useEffect } from "react";
import { BackHandler } from "react-native";

/** The system back action does nothing while the screen is shown (Android's back button). */
export function useBlockSystemBack(): void {
  useEffect(() => {
    const sub = BackHandler.addEventListener("hardwareBackPress", () => true);
    return () => sub.remove();
  }, []);
}
