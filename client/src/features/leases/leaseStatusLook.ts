/**
 * How a lease's status reads on the landlord's register and on the payments page: one label
 * and one tone per status, an expired lease first. The tenant's `StatusChip` has its own rule.
 */
import { DateTimeValue } from "../../core/utils/dateTime";
import type { LeaseModel } from "../../data/models/LeaseModel";
import type { ToneName } from "./tones";

type StatusLease = Pick<LeaseModel, "status" | "isExpiredAt">;

const LABELS: Readonly<Record<string, readonly [string, ToneName]>> = {
  DRAFT: ["Черновик", "blue"],
  REJECTED_PENDING_REVISION: ["Нужна правка", "amber"],
  PENDING_TENANT_REVIEW: ["Ждём решение", "blue"],
  PENDING_TENANT_SIGN: ["На подписи", "blue"],
  PENDING_LANDLORD_SIGN: ["Нужна подпись", "amber"],
  SIGNED: ["Подписан", "green"],
  ACTIVE: ["Активен", "green"],
  NOTICE_PERIOD: ["Завершение", "green"],
};
const EXPIRED: readonly [string, ToneName] = ["Истёк", "amber"];
const FINISHED: readonly [string, ToneName] = ["Закрыт", "grey"];

function look(lease: StatusLease, now: DateTimeValue): readonly [string, ToneName] {
  if (lease.isExpiredAt(now)) return EXPIRED;
  return Object.prototype.hasOwnProperty.call(LABELS, lease.status)
    ? LABELS[lease.status]!
    : FINISHED;
}

/** "Истёк" for an expired lease, else the status in words; "Закрыт" for any other status. */
export function leaseStatusLabel(lease: StatusLease, now = DateTimeValue.now()): string {
  return look(lease, now)[0];
}

export function leaseStatusTone(lease: StatusLease, now = DateTimeValue.now()): ToneName {
  return look(lease, now)[1];
}

const CHIP_AMBER = 0xffb07a07;
const CHIP_BLUE = 0xff1255cc;
const CHIP_GREEN = 0xff1a8a4a;
const CHIP_GREY = 0xff8a93a3;

const CHIP_COLOURS: Readonly<Record<string, number>> = {
  DRAFT: CHIP_AMBER,
  REJECTED_PENDING_REVISION: CHIP_AMBER,
  PENDING_TENANT_REVIEW: CHIP_BLUE,
  PENDING_TENANT_SIGN: CHIP_BLUE,
  PENDING_LANDLORD_SIGN: CHIP_BLUE,
  SIGNED: CHIP_GREEN,
  ACTIVE: CHIP_GREEN,
};

/** The tenant list's chip: "Истёк" for an expired lease, otherwise the status code itself. */
export function statusChipText(lease: StatusLease, now = DateTimeValue.now()): string {
  return lease.isExpiredAt(now) ? "Истёк" : lease.status;
}

/** ARGB colour of the tenant list's chip (text and border; the fill is it at 15 %). */
export function statusChipColor(lease: StatusLease, now = DateTimeValue.now()): number {
  if (lease.isExpiredAt(now)) return CHIP_AMBER;
  return Object.prototype.hasOwnProperty.call(CHIP_COLOURS, lease.status)
    ? CHIP_COLOURS[lease.status]!
    : CHIP_GREY;
}
