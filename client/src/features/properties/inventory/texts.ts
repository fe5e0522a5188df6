import { isOccupiedStatus, isPreSignatureStatus } from "./leaseStatus";
import type { InventoryLease } from "./types";

const PENDING_LABELS: Readonly<Record<string, string>> = {
  DRAFT: "Заполните условия",
  REJECTED_PENDING_REVISION: "Нужна правка",
  PENDING_TENANT_REVIEW: "Ждём решение арендатора",
  PENDING_TENANT_SIGN: "Ждём подпись арендатора",
  PENDING_LANDLORD_SIGN: "Нужна ваша подпись",
};
const PENDING_FALLBACK = "Нужен следующий шаг";

function lookup(
  table: Readonly<Record<string, string>>,
  status: string | null | undefined,
): string | undefined {
  return status != null && Object.prototype.hasOwnProperty.call(table, status)
    ? table[status]
    : undefined;
}

/** The landlord's next step for a lease being agreed, capitalised. */
export function pendingLabelFor(status: string | null | undefined): string {
  return lookup(PENDING_LABELS, status) ?? PENDING_FALLBACK;
}

/** The same wording in lower case, for the payment signal. */
export function pendingSignalFor(status: string | null | undefined): string {
  return pendingLabelFor(status).toLowerCase();
}

const TENANT_SUMMARIES: Readonly<Record<string, string>> = {
  DRAFT: "Собственник готовит условия",
  REJECTED_PENDING_REVISION: "Собственник обновляет условия",
  PENDING_TENANT_REVIEW: "Нужен ваш ответ",
  PENDING_TENANT_SIGN: "Нужна ваша подпись",
  PENDING_LANDLORD_SIGN: "Ждём подпись собственника",
  SIGNED: "Договор подписан",
  ACTIVE: "Идёт аренда",
  NOTICE_PERIOD: "Идёт завершение аренды",
  TERMINATED: "Договор завершён",
  CLOSED: "Аренда закрыта",
  CANCELLED: "Договор отменён",
};

export function tenantStatusSummary(
  lease: Pick<InventoryLease, "status"> | null | undefined,
): string {
  if (lease == null) return "Объект привязан к вашему договору";
  return lookup(TENANT_SUMMARIES, lease.status) ?? "Статус обновляется";
}

const TENANT_STATUS_BLUE = 0xff1255cc;
const TENANT_STATUS_AMBER = 0xffb07a07;
const TENANT_STATUS_GREY = 0xff4a5260;

/** ARGB colour of the tenant card's status line. */
export function tenantStatusColor(
  lease: Pick<InventoryLease, "status"> | null | undefined,
): number {
  if (lease == null) return TENANT_STATUS_GREY;
  if (isOccupiedStatus(lease.status)) return TENANT_STATUS_BLUE;
  if (isPreSignatureStatus(lease.status)) return TENANT_STATUS_AMBER;
  return TENANT_STATUS_GREY;
}

export function tenantPrimaryActionLabel(
  lease: Pick<InventoryLease, "status"> | null | undefined,
  hasAction: boolean,
): string {
  if (!hasAction) return "Договор появится здесь";
  const status = lease?.status;
  if (status === "ACTIVE" || status === "NOTICE_PERIOD") return "Оплатить";
  if (status === "PENDING_TENANT_REVIEW") return "Проверить договор";
  if (status === "PENDING_TENANT_SIGN") return "Подписать договор";
  return "Открыть договор";
}
