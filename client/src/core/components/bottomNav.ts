import type { AppNavigation } from "../navigation";

// What the landlord's bottom bar leads to. Every host agrees on the targets; they differ only in
// whether a tap stacks the location or replaces the stack, and in what the current item does.

export const LandlordBottomNavItem = {
  properties: "properties",
  deals: "deals",
  inbox: "inbox",
  profile: "profile",
} as const;
export type LandlordBottomNavItem =
  (typeof LandlordBottomNavItem)[keyof typeof LandlordBottomNavItem];

export const landlordBottomNavItems: readonly LandlordBottomNavItem[] = [
  "properties",
  "deals",
  "inbox",
  "profile",
];

/** The one item → route mapping shared by every host. */
export function bottomNavTarget(item: LandlordBottomNavItem): string {
  switch (item) {
    case "properties":
      return "/properties";
    case "deals":
      return "/leases";
    case "inbox":
      return "/notifications";
    case "profile":
      return "/profile";
  }
}

export type BottomNavHost = "propertyList" | "leaseList" | "payments" | "notifications" | "profile";

export type BottomNavAction =
  | { type: "open"; path: string }
  | { type: "go"; path: string }
  | { type: "reload" }
  | { type: "nothing" };

/** The highlighted item of each host. */
export function bottomNavCurrent(host: BottomNavHost): LandlordBottomNavItem {
  switch (host) {
    case "propertyList":
      return "properties";
    case "leaseList":
    case "payments":
      return "deals";
    case "notifications":
      return "inbox";
    case "profile":
      return "profile";
  }
}

/** What a tap on `item` means on `host`: the lists stack and reload themselves, the rest replace. */
export function bottomNavAction(host: BottomNavHost, item: LandlordBottomNavItem): BottomNavAction {
  const path = bottomNavTarget(item);
  const current = item === bottomNavCurrent(host);
  switch (host) {
    case "propertyList":
    case "leaseList":
      return current ? { type: "reload" } : { type: "open", path };
    case "payments":
      return { type: "go", path };
    case "notifications":
    case "profile":
      return current ? { type: "nothing" } : { type: "go", path };
  }
}

/** Carries out a tap on `item` in `host`; `reload` is what the lists do for their own item. */
export function followBottomNav(
  host: BottomNavHost,
  item: LandlordBottomNavItem,
  navigation: Pick<AppNavigation, "open" | "go">,
  reload?: () => void,
): void {
  const action = bottomNavAction(host, item);
  switch (action.type) {
    case "reload":
      reload?.();
      return;
    case "open":
      navigation.open(action.path);
      return;
    case "go":
      navigation.go(action.path);
      return;
    case "nothing":
      return;
  }
}
