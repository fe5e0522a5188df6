import type { ReactNode } from "react";
import { SafeAreaView } from "react-native-safe-area-context";
import { AppTopBar } from "../../core/components/AppTopBar";
import { BackButton } from "../../core/components/BackButton";
import { NotificationsAppBarAction } from "../shell";

/**
 * The page of a lease's step before it is signed (the landlord's terms, the tenant's review): the
 * top bar with its title, a back button and the bell. With no screen beneath (the invitation moved
 * on to the terms, an address opened as it is) back leads to the start screen.
 */
export function LeaseStepPage({
  testID,
  title,
  backTestID,
  background,
  children,
}: {
  testID: string;
  title: string;
  backTestID: string;
  background: string;
  children: ReactNode;
}) {
  return (
    <SafeAreaView
      testID={testID}
      style={{ flex: 1, backgroundColor: background }}
      edges={["top", "left", "right", "bottom"]}
    >
      <AppTopBar
        title={title}
        leading={<BackButton testID={backTestID} />}
        actions={<NotificationsAppBarAction />}
      />
      {children}
    </SafeAreaView>
  );
}
