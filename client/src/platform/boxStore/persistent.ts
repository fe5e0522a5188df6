/**
 * The app's persistent box store: AsyncStorage, which is the app's private storage on phones
 * and localStorage in the browser. Kept apart from index.ts so that tests never load it.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { BoxStore } from "./BoxStore";

export function openPersistentBoxStore(): BoxStore {
  return new BoxStore(
    {
      getItem: (key) => AsyncStorage.getItem(key),
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      removeItem: (key) => AsyncStorage.removeItem(key),
    },
    "hearthly.box.",
  );
}
