import { DateTimeValue } from "../../core/utils/dateTime";
import { LeaseInvitePreviewModel } from "../../data/models/LeaseInvitePreviewModel";
import { InvitationPropertyPreviewModel } from "../../data/models/InvitationPropertyPreviewModel";
import { inviteTermLines } from "./invitePreview";

const preview = (over: Partial<ConstructorParameters<typeof LeaseInvitePreviewModel>[0]> = {}) =>
  new LeaseInvitePreviewModel({
    leaseId: "l1",
    status: "OPEN",
    property: new InvitationPropertyPreviewModel({
      title: "Квартира у парка",
      address: "Москва",
      areaSqm: 42.5,
      rooms: 2,
    }),
    monthlyRent: 45000.5,
    depositAmount: 90000,
    petsAllowed: false,
    petDeposit: 0,
    utilitiesPayer: "TENANT",
    startDate: DateTimeValue.parseIso("2026-03-01T00:00:00.000Z"),
    endDate: DateTimeValue.parseIso("2027-03-01T00:00:00.000Z"),
    ...over,
  });

describe("the invitation link's page", () => {
  it.each<[string, Parameters<typeof preview>[0], string[]]>([
    [
      "a tenant paying utilities, no pets",
      {},
      ["₽ 45 001", "₽ 90 000", "01.03.2026", "01.03.2027", "Оплачивает арендатор", "Не разрешены"],
    ],
    [
      "the owner paying, pets with a deposit",
      { utilitiesPayer: "LANDLORD", petsAllowed: true, petDeposit: 5000 },
      [
        "₽ 45 001",
        "₽ 90 000",
        "01.03.2026",
        "01.03.2027",
        "Оплачивает собственник",
        "Разрешены, депозит ₽ 5 000",
      ],
    ],
  ])("writes the terms with %s, contract days as the backend names them", (_n, over, values) => {
    expect(inviteTermLines(preview(over)).map((l) => l.value)).toEqual(values);
  });
});
