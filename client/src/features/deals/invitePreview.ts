/** What the invitation link's page writes of a draft's terms. */
import { formatRub } from "../../core/utils/money";
import type { DateTimeValue } from "../../core/utils/dateTime";
import type { LeaseInvitePreviewModel } from "../../data/models/LeaseInvitePreviewModel";

const pad = (n: number) => String(n).padStart(2, "0");

/** The contract day as written on every screen: "01.03.2026" (the backend's UTC-midnight label). */
function contractDayText(value: DateTimeValue): string {
  return `${pad(value.day)}.${pad(value.month)}.${value.year}`;
}

export interface InviteTermLine {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

export function inviteTermLines(p: LeaseInvitePreviewModel): InviteTermLine[] {
  return [
    { key: "invite_rent", label: "Аренда в месяц", value: formatRub(p.monthlyRent) },
    { key: "invite_deposit", label: "Депозит", value: formatRub(p.depositAmount) },
    { key: "invite_start", label: "Заселение", value: contractDayText(p.startDate) },
    { key: "invite_end", label: "Окончание", value: contractDayText(p.endDate) },
    {
      key: "invite_utilities",
      label: "Коммунальные услуги",
      value: p.utilitiesPayer === "LANDLORD" ? "Оплачивает собственник" : "Оплачивает арендатор",
    },
    {
      key: "invite_pets",
      label: "Животные",
      value: p.petsAllowed ? `Разрешены, депозит ${formatRub(p.petDeposit)}` : "Не разрешены",
    },
  ];
}
