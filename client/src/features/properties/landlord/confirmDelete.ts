/** The delete of a property from its card: confirm, delete, then say what happened. */
import { errorText } from "../../../core/utils/errorText";
import type { PropertyModel } from "../../../data/models/PropertyModel";

export interface DeleteFlow {
  confirm(options: {
    title: string;
    text: string;
    cancelLabel: string;
    okLabel: string;
    destructive: boolean;
  }): Promise<boolean>;
  /** true: deleted; false: refused by the backend (the property still has unfinished leases). */
  deleteProperty(id: string): Promise<boolean>;
  refreshAll(): Promise<void>;
  /** Whether the list is still shown; checked after every wait. */
  isShown(): boolean;
  showMessage(text: string, tone: "ink" | "error"): void;
}

export async function confirmDelete(property: PropertyModel, flow: DeleteFlow): Promise<void> {
  const yes = await flow.confirm({
    title: "Удалить объект?",
    text: `Объект "${property.title}" будет удалён.`,
    cancelLabel: "Отмена",
    okLabel: "Удалить",
    destructive: true,
  });
  if (!yes || !flow.isShown()) return;
  let deleted: boolean;
  try {
    deleted = await flow.deleteProperty(property.id);
  } catch (error) {
    if (flow.isShown()) flow.showMessage(`Ошибка удаления: ${errorText(error)}`, "error");
    return;
  }
  if (!flow.isShown()) return;
  if (!deleted) {
    flow.showMessage("Сначала завершите активные договоры", "error");
    return;
  }
  await flow.refreshAll();
  if (flow.isShown()) flow.showMessage("Объект удалён", "ink");
}
