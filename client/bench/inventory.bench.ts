/**
 * How long one keystroke in the landlord list's search costs for a large portfolio: the screen
 * rebuilds the inventory, counts the segments and filters and sorts on every change of the
 * search text. Run with `npm run bench:client`; target: median well under one 8 ms frame.
 */
import { performance } from "node:perf_hooks";
import { PropertyModel } from "../src/data/models/PropertyModel";
import type {
  InventoryLease,
  LandlordFilter,
  LandlordSort,
} from "../src/features/properties/inventory";
import {
  LANDLORD_FILTERS,
  LANDLORD_SORTS,
  applyFilterAndSort,
  buildInventory,
  formatRub,
  segmentCounters,
} from "../src/features/properties/inventory";

const PROPERTIES = 2_000;
const LEASES = 20_000;
const STATUSES = [
  "DRAFT",
  "REJECTED_PENDING_REVISION",
  "PENDING_TENANT_REVIEW",
  "PENDING_TENANT_SIGN",
  "PENDING_LANDLORD_SIGN",
  "SIGNED",
  "ACTIVE",
  "NOTICE_PERIOD",
  "CLOSED",
  "TERMINATED",
  "CANCELLED",
];
const STREETS = [
  "ул. Мира",
  "Невский пр.",
  "наб. Фонтанки",
  "ул. Ленина",
  "пр. Победы",
  "ул. Садовая",
];

// A small deterministic generator, so runs compare with each other.
let seed = 42;
const random = (): number => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

const properties = Array.from(
  { length: PROPERTIES },
  (_, i) =>
    new PropertyModel({
      id: `prop-${String(i).padStart(5, "0")}-${Math.floor(random() * 1e6)}`,
      landlordId: "landlord-1",
      title: `Квартира ${i}`,
      address: `${pick(STREETS)}, ${1 + Math.floor(random() * 200)}`,
      description: "",
      areaSqm: 20 + random() * 120,
      rooms: 1 + Math.floor(random() * 5),
      floor: Math.floor(random() * 25),
      baseRentPrice: random() < 0.2 ? undefined : 20_000 + Math.floor(random() * 100_000),
    }),
);

const leases: InventoryLease[] = Array.from({ length: LEASES }, (_, i) => ({
  id: `lease-${i}`,
  propertyId: pick(properties).id,
  status: pick(STATUSES),
  updatedAt: { epochMs: Date.UTC(2025, 0, 1) + Math.floor(random() * 365 * 86_400_000) },
  monthlyRent: 20_000 + Math.floor(random() * 100_000),
  depositAmount: 30_000,
  paymentDay: random() < 0.1 ? undefined : 1 + Math.floor(random() * 31),
  utilitiesPayer: random() < 0.5 ? "TENANT" : "LANDLORD",
}));

const VISIBLE_CARDS = 12;
let sink = 0;

/** One redraw after a keystroke: what the screen computes, including the visible cards' texts. */
function redraw(search: string, filter: LandlordFilter, sort: LandlordSort): void {
  const items = buildInventory(leases, properties);
  const counters = segmentCounters(items);
  const shown = applyFilterAndSort(items, { search, filter, sort });
  for (const item of shown.slice(0, VISIBLE_CARDS)) {
    sink +=
      item.statusLabel.length +
      item.statusSummary.length +
      item.paymentSignalText.length +
      item.compactMetrics.length +
      item.shortCode.length +
      formatRub(item.property.baseRentPrice ?? item.lease?.monthlyRent).length +
      formatRub(item.contractRentPrice).length;
  }
  sink += counters.all + shown.length;
}

// The user types an address letter by letter, then clears it, in every segment and order.
const typed = "ул. мира, 1";
const searches = [
  ...Array.from({ length: typed.length + 1 }, (_, n) => typed.slice(0, n)),
  "lease-1",
  "PROP-01",
];

function run(): number[] {
  const samples: number[] = [];
  for (const filter of LANDLORD_FILTERS) {
    for (const sort of LANDLORD_SORTS) {
      for (const search of searches) {
        const start = performance.now();
        redraw(search, filter, sort);
        samples.push(performance.now() - start);
      }
    }
  }
  return samples;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
};

for (let i = 0; i < 3; i++) run(); // warm-up: let the engine compile the hot paths
const samples = [...run(), ...run(), ...run()];

console.log(
  `inventory: ${PROPERTIES} properties, ${LEASES} leases, ${samples.length} keystroke redraws`,
);
console.log(
  `median per keystroke redraw: ${median(samples).toFixed(2)} ms (p95 ${percentile(samples, 0.95).toFixed(2)} ms, target < 8 ms)`,
);
for (const sort of LANDLORD_SORTS) {
  const perSort: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    redraw("", "all", sort);
    perSort.push(performance.now() - start);
  }
  console.log(`  sort ${sort.padEnd(9)} (all, no search): median ${median(perSort).toFixed(2)} ms`);
}
if (sink === 0) console.log("(no output)");
