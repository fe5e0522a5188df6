// Overdue invoices on the server's demo data: the demo tenant's running lease holds invoices in
// every status; the tenant sees the overdue banner and pays all of them, one after another.
import { expect, test } from "../support/fixtures";
import { invoicesOf, type LeaseJson } from "../support/flows";
import { seedDemoData } from "../support/seed";
import { screenshot } from "../support/screenshots";

/**
 * Both the overdue and the untouched group are filtered through this list, so together they cover
 * the lease's invoices with no overlap.
 */
const OVERDUE = ["GRACE_PERIOD", "LATE", "DEFAULTED"];

test("the tenant sees the overdue banner on seeded data and pays everything overdue", async ({
  page,
  api,
}) => {
  const demo = seedDemoData();
  const tenant = await api.login(demo.tenant.email, demo.tenant.password);
  const leases = await api.call<LeaseJson[]>(tenant, "GET", "/api/v1/leases");
  const active = leases.find((l) => l.status === "ACTIVE")!;
  expect(active, "the demo data hold a running lease").toBeDefined();
  const before = await invoicesOf(api, tenant, active.id);
  const overdue = before.filter((i) => OVERDUE.includes(i.status));
  // Compared as sets, because several invoices may share a status. Each of the three statuses must
  // occur at least once, or the run would skip a kind of overdue invoice unnoticed.
  expect(new Set(overdue.map((i) => i.status))).toEqual(new Set(OVERDUE));
  const overdueTotal = overdue.reduce((sum, i) => sum + i.amount_base + i.amount_penalty, 0);
  const untouched = before.filter((i) => !OVERDUE.includes(i.status));

  await page.goto(api.autoLoginUrl(demo.tenant, `/leases/${active.id}/payments`));
  const banner = page.getByTestId("overdue_banner");
  await expect(banner).toContainText(`Просроченные платежи: ${overdue.length}`);
  // The sum of base and penalty is rounded to whole roubles and grouped in threes from the right:
  // 123456.4 becomes "123 456". The \B stops a space from landing in front of the first digit.
  await expect(page.getByTestId("overdue_total")).toHaveText(
    `₽ ${Math.round(overdueTotal)
      .toString()
      .replace(/\B(?=(\d{3})+(?!\d))/g, " ")} с учётом пени`,
  );
  for (const invoice of overdue) {
    await expect(page.getByTestId(`pay_invoice_${invoice.id}`)).toHaveText("Погасить");
  }
  const late = overdue.find((i) => i.amount_penalty > 0);
  if (late) await expect(page.getByTestId(`invoice_tile_${late.id}`)).toContainText("пеня ₽");
  await screenshot(page, "payments-overdue-390x844.png");

  // One payment at a time, in list order.
  const paid: string[] = [];
  // Raised when a payment request starts and lowered when it finishes, so a peak of 1 means that
  // no two payments overlapped.
  let inFlight = 0;
  let mostInFlight = 0;
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().includes("/pay-invoice/")) {
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      paid.push(r.url().split("/pay-invoice/")[1]!);
    }
  });
  page.on("requestfinished", (r) => {
    if (r.method() === "POST" && r.url().includes("/pay-invoice/")) inFlight--;
  });
  await page.getByTestId("pay_all_overdue_btn").click();
  // The timeout spans the whole chain of payments, since they run one after another and the banner
  // stays until the last has gone through.
  await expect(banner).toHaveCount(0, { timeout: 20_000 });
  for (const invoice of overdue) {
    await expect(page.getByTestId(`invoice_tile_${invoice.id}`)).toContainText("Оплачен");
  }
  // Comparing the full list checks the order and also that no invoice was posted twice.
  expect(paid).toEqual(overdue.map((i) => i.id));
  expect(mostInFlight).toBe(1);
  await screenshot(page, "payments-overdue-paid-390x844.png");

  // Read again from the server, so the result does not rest on what the page shows. Keying by id
  // makes the order of the answer irrelevant.
  const after = new Map((await invoicesOf(api, tenant, active.id)).map((i) => [i.id, i]));
  for (const invoice of overdue) expect(after.get(invoice.id)!.status).toBe("PAID");
  for (const invoice of untouched) {
    expect(after.get(invoice.id)!.status, `invoice ${invoice.id} was not overdue`).toBe(
      invoice.status,
    );
  }
});
