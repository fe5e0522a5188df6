import { DateTimeValue } from "../../core/utils/dateTime";
import { aLease } from "./__testing__/controllableRepository";
import {
  leaseStatusLabel,
  leaseStatusTone,
  statusChipColor,
  statusChipText,
} from "./leaseStatusLook";
import type { ToneName } from "./tones";

const now = DateTimeValue.utc(2026, 6, 1, 12);
const past = DateTimeValue.utc(2026, 6, 1, 11, 59);
const future = DateTimeValue.utc(2027, 1, 1);

describe("lease status look", () => {
  it.each<[string, DateTimeValue, string, ToneName, string, number]>([
    // status, end date, label, tone, tenant chip text, tenant chip colour
    ["ACTIVE", past, "Истёк", "amber", "Истёк", 0xffb07a07],
    ["ACTIVE", future, "Активен", "green", "ACTIVE", 0xff1a8a4a],
    ["DRAFT", future, "Черновик", "blue", "DRAFT", 0xffb07a07],
    [
      "REJECTED_PENDING_REVISION",
      future,
      "Нужна правка",
      "amber",
      "REJECTED_PENDING_REVISION",
      0xffb07a07,
    ],
    ["PENDING_TENANT_REVIEW", future, "Ждём решение", "blue", "PENDING_TENANT_REVIEW", 0xff1255cc],
    ["PENDING_TENANT_SIGN", future, "На подписи", "blue", "PENDING_TENANT_SIGN", 0xff1255cc],
    [
      "PENDING_LANDLORD_SIGN",
      future,
      "Нужна подпись",
      "amber",
      "PENDING_LANDLORD_SIGN",
      0xff1255cc,
    ],
    // Only an ACTIVE lease expires.
    ["SIGNED", past, "Подписан", "green", "SIGNED", 0xff1a8a4a],
    ["NOTICE_PERIOD", past, "Завершение", "green", "NOTICE_PERIOD", 0xff8a93a3],
    ["CLOSED", future, "Закрыт", "grey", "CLOSED", 0xff8a93a3],
    ["TERMINATED", future, "Закрыт", "grey", "TERMINATED", 0xff8a93a3],
    ["CANCELLED", future, "Закрыт", "grey", "CANCELLED", 0xff8a93a3],
    ["SOMETHING_NEW", future, "Закрыт", "grey", "SOMETHING_NEW", 0xff8a93a3],
  ])("%s ending %s", (status, endDate, label, tone, chipText, chipColour) => {
    const lease = aLease({ status, endDate });
    expect(leaseStatusLabel(lease, now)).toBe(label);
    expect(leaseStatusTone(lease, now)).toBe(tone);
    expect(statusChipText(lease, now)).toBe(chipText);
    expect(statusChipColor(lease, now)).toBe(chipColour);
  });

  it("does not read a status from the object's prototype", () => {
    const lease = aLease({ status: "toString" });
    expect(leaseStatusLabel(lease, now)).toBe("Закрыт");
    expect(statusChipColor(lease, now)).toBe(0xff8a93a3);
  });
});
