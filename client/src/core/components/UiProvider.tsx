import type { ReactNode } from "react";
import { DatePickerHost } from "./DatePicker";
import { DialogsProvider } from "./Dialogs";
import { MessageBarProvider } from "./MessageBar";

/**
 * Mounts the hosts of the shared transient pieces (message bar, dialogs, date picker) above the
 * screens; the root layout wraps the whole app in it and hands it the current route's path.
 */
export function UiProvider({ location, children }: { location?: string; children?: ReactNode }) {
  return (
    <MessageBarProvider location={location}>
      <DialogsProvider>
        {children}
        <DatePickerHost />
      </DialogsProvider>
    </MessageBarProvider>
  );
}
