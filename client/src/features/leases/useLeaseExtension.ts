import { useCallback } from "react";
import { useMessageBar } from "../../core/components/MessageBar";
import { useDatePicker } from "../../core/components/DatePicker";
import { errorText } from "../../core/utils/errorText";
import type { LeaseModel } from "../../data/models/LeaseModel";
import { LeaseRepository } from "../../data/repositories/LeaseRepository";
import { useRepository } from "../../core/RepositoryContext";
import { useStillShown } from "../../core/useStillShown";
import { extendedMessage, extensionDate, extensionPickerOptions } from "./extension";

/**
 * "Продлить договор" of the register's card menu and of the payments page's expiry banner: the
 * picker, the extension call, then the message and `onExtended` (the host reloads); a failure
 * shows the red message and reloads nothing. Nothing happens once the host has gone.
 */
export function useLeaseExtension(onExtended: () => void): (lease: LeaseModel) => Promise<void> {
  const repository = useRepository(LeaseRepository);
  const pickDate = useDatePicker();
  const messages = useMessageBar();
  const shown = useStillShown();
  return useCallback(
    async (lease: LeaseModel) => {
      const picked = await pickDate(extensionPickerOptions(lease.endDate, new Date()));
      if (picked === null || !shown()) return;
      try {
        await repository.extendLease(lease.id, extensionDate(picked));
      } catch (error) {
        if (shown()) messages.show("Ошибка: " + errorText(error), { tone: "error" });
        return;
      }
      if (!shown()) return;
      messages.show(extendedMessage(picked));
      onExtended();
    },
    [repository, pickDate, messages, shown, onExtended],
  );
}
