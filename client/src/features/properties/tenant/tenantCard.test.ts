import { buildInventory } from "../inventory";
import { aLease, aProperty } from "../__testing__/builders";
import { THUMB_TONES, tenantCardModel, tenantMetrics } from "./tenantCard";

const cardOf = (property: Parameters<typeof aProperty>[0], lease?: Parameters<typeof aLease>[0]) =>
  tenantCardModel(
    buildInventory(lease === undefined ? [] : [aLease({ id: "L7", ...lease })], [
      aProperty(property),
    ])[0]!,
  );

describe("tenant card", () => {
  it("without a lease: the asking price, a grey tag and a disabled button", () => {
    const card = cardOf({ baseRentPrice: 30000 });
    expect(card.tag).toEqual({ label: "свободен", tone: "grey" });
    expect(card.rent).toBe("₽ 30 000 / мес");
    expect(card.summary).toEqual({ text: "Объект привязан к вашему договору", color: 0xff4a5260 });
    expect(card.action).toEqual({ label: "Договор появится здесь", target: undefined });
  });

  it.each<[string, string, "amber" | "blue" | "grey", string, string]>([
    ["PENDING_TENANT_SIGN", "нужен шаг", "amber", "Подписать договор", "/leases/L7/review"],
    ["PENDING_TENANT_REVIEW", "нужен шаг", "amber", "Проверить договор", "/leases/L7/review"],
    ["ACTIVE", "активен", "blue", "Оплатить", "/leases/L7/payments"],
    ["SIGNED", "подписан", "blue", "Открыть договор", "/leases/L7/payments"],
    ["CANCELLED", "свободен", "grey", "Открыть договор", "/leases/L7/review"],
  ])("a %s lease: tag %s (%s), button %s to %s", (status, label, tone, action, target) => {
    const card = cardOf({}, { status, monthly_rent: 52000 });
    expect(card.tag).toEqual({ label, tone });
    expect(card.rent).toBe("₽ 52 000 / мес");
    expect(card.action).toEqual({ label: action, target });
  });

  it("shows a dash alone without any amount", () => {
    expect(cardOf({ baseRentPrice: undefined }).rent).toBe("—");
  });

  it.each([
    [{ areaSqm: 54, rooms: 2, floor: 5 }, "54 м² / 2 комн. / 5 эт."],
    [{ areaSqm: 54.5, rooms: 1, floor: 0 }, "55 м² / 1 комн. / —"],
  ])("metrics of %j: %s", (property, text) => {
    expect(tenantMetrics(property)).toBe(text);
  });

  it.each<[string, Parameters<typeof aProperty>[0], string | undefined, string]>([
    ["a cover address", { coverPhotoUrl: " https://x/c.jpg " }, "https://x/c.jpg", "P1"],
    ["a blank cover address", { id: "a1b2c3d4", coverPhotoUrl: "  " }, undefined, "34"],
    ["no cover", { id: "ab-7x" }, undefined, "AB"],
  ])("thumbnail with %s", (_name, property, coverUrl, code) => {
    const card = cardOf(property);
    expect(card.thumb.coverUrl).toBe(coverUrl);
    expect(card.thumb.shortCode).toBe(code);
    expect(card.thumb.tone).toBe(THUMB_TONES.vacant);
  });

  it("shows the trimmed description and a secondary title only when they say something", () => {
    expect(cardOf({ description: "  Светлая  " }).description).toBe("Светлая");
    expect(cardOf({ description: "   " }).description).toBeUndefined();
    expect(cardOf({ title: " ул. Ленина, 1 " }).secondaryTitle).toBeUndefined();
    expect(cardOf({ title: " Лофт " }).secondaryTitle).toBe("Лофт");
  });
});
