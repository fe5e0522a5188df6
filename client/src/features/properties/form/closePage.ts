import { goBackOr, type AppNavigation } from "../../../core/navigation";

/** Back to the page below; a form reached directly (typed, restored) returns to the list. */
export function closePage(navigation: AppNavigation): void {
  goBackOr(navigation);
}
