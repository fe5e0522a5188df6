import {
  InvitationError,
  InvitationInitial,
  InvitationLoaded,
  InvitationLoading,
  type InvitationState,
} from "./cubit/InvitationCubit";
import { codeEntryPage, codeEntryReaction, codeFieldText, codeValidationError } from "./codeEntry";
import { anInvitation } from "./__testing__/anInvitation";

describe("the code field", () => {
  it.each([
    ["12a4", "124"],
    ["1234", "1234"],
    ["12345", "1234"],
    ["ab12", "12"],
    [" 12 34 ", "1234"],
    ["12a45", "1245"],
    ["١٢٣٤", ""], // Arabic-Indic digits are not the ASCII digits of a code
    ["abcd", ""],
  ])("keeps %j as %j", (typed, kept) => {
    expect(codeFieldText(typed)).toBe(kept);
  });

  it.each([
    ["", "Введите 4-значный код"],
    ["124", "Введите 4-значный код"],
    ["1234", null],
  ])("validates %j on submit as %j", (text, message) => {
    expect(codeValidationError(text)).toBe(message);
  });
});

const loaded = (status: string, usedByLeaseId?: string) =>
  new InvitationLoaded(anInvitation({ status, usedByLeaseId }));

describe("pages and reactions by state", () => {
  const cases: [string, string, InvitationState, ReturnType<typeof codeEntryReaction>][] = [
    ["initial", "code", new InvitationInitial(), null],
    ["loading", "loading", new InvitationLoading(), null],
    [
      "an error",
      "code",
      new InvitationError("Неверный код"),
      { message: "Ошибка: Неверный код", tone: "error" },
    ],
    ["a claimed invitation", "decision", loaded("PENDING_TENANT_ACCEPT"), null],
    [
      "a used invitation with its lease",
      "decision",
      loaded("USED", "lease/7"),
      {
        message: "Приглашение принято. Ждём договор от арендодателя.",
        tone: "ink",
        goTo: "/leases/lease%2F7/review",
      },
    ],
    [
      "a used invitation without lease",
      "decision",
      loaded("USED"),
      {
        message: "Приглашение принято. Ждём договор от арендодателя.",
        tone: "ink",
        goTo: "/properties",
      },
    ],
    [
      "a cancelled invitation",
      "decision",
      loaded("CANCELLED"),
      { message: "Вы отклонили приглашение", tone: "ink", goTo: "/properties" },
    ],
    ["an ACTIVE claim answer", "code", loaded("ACTIVE"), null],
    ["an unknown status", "code", loaded("ARCHIVED"), null],
  ];
  it.each(cases)("%s: the %s page", (_name, page, state, reaction) => {
    expect(codeEntryPage(state)).toBe(page);
    expect(codeEntryReaction(state)).toEqual(reaction);
  });
});
