import type { ReactNode } from "react";
import { DatePickerHost } from "./DatePicker";
import { DialogsProvider } from "./Dialogs";
import { MessageBarProvider } from "./MessageBar";

/**
 * Mounts the hosts of the shared transient pieces (message bar, dialogs, date picker) above the
 * screens; the root layout wraps the whole app in it.
 */
export function UiProvider({ children }: { children?: ReactNode }) {
  return (
    <MessageBarProvider>
      <DialogsProvider>
        {children}
        <DatePickerHost />
      </DialogsProvider>
    </MessageBarProvider>
  );
}
