import * as Clipboard from "expo-clipboard";

/** Puts `text` on the system clipboard; false when the platform refused it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    // The browser answers false when neither its clipboard nor the legacy copy command works.
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
