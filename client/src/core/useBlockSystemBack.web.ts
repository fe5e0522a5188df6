/** A browser has no system back action to hold here: the screen simply offers no back button. */
export function useBlockSystemBack(): void {}
