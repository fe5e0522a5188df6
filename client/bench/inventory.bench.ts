/**
 * What a keystroke in the landlord list's search costs for a large portfolio, measured on the
 * calls the screen makes: the list data (inventory with best leases, counters, card cache) is
 * built once per change of the properties or leases; each keystroke asks it for the rows of the
 * new view and draws the visible cards from the cache. Run with `npm run bench:client`;
 * target: median per keystroke under 2 ms.
 */
import { performance } from "node:perf_hooks";
import { PropertyModel } from "../src/data/models/PropertyModel";
import type {
  InventoryLease,
  LandlordFilter,
  LandlordSort,
} from "../src/features/properties/inventory";
import { LANDLORD_FILTERS, LANDLORD_SORTS } from "../src/features/properties/inventory";
import type { LandlordListData } from "../src/features/properties/landlord/landlordList";
import { buildLandlordList, landlordRows } from "../src/features/properties/landlord/landlordList";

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

/** One redraw after a keystroke: the rows of the view and the texts of the visible cards. */
function redraw(
  data: LandlordListData,
  search: string,
  filter: LandlordFilter,
  sort: LandlordSort,
): void {
  const counters = data.inventory.counters;
  const shown = landlordRows(data, { search, filter, sort });
  for (let i = 0; i < Math.min(VISIBLE_CARDS, shown.length); i++) {
    const card = data.cards.of(shown[i]!);
    sink += card.firstLine.length + card.price.length + card.chips.length;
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

/** A build, as after every change of the data (a refresh, a delete). */
function build(): LandlordListData {
  return buildLandlordList(leases, properties);
}

function run(data: LandlordListData): number[] {
  const samples: number[] = [];
  for (const filter of LANDLORD_FILTERS) {
    for (const sort of LANDLORD_SORTS) {
      for (const search of searches) {
        const start = performance.now();
        redraw(data, search, filter, sort);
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

export function benchInventory(): void {
  // Warm-up: let the engine compile the hot paths.
  for (let i = 0; i < 3; i++) run(build());
  const builds: number[] = [];
  const samples: number[] = [];
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    const data = build();
    // The first rows of the initial view are part of what a build costs before the first paint.
    redraw(data, "", "all", "address");
    builds.push(performance.now() - start);
    samples.push(...run(data));
  }

  console.log(
    `inventory: ${PROPERTIES} properties, ${LEASES} leases, ${samples.length} keystroke redraws`,
  );
  console.log(
    `build once per change of the data (best leases, counters, first cards): median ${median(builds).toFixed(2)} ms`,
  );
  console.log(
    `per keystroke redraw: median ${median(samples).toFixed(3)} ms, p95 ${percentile(samples, 0.95).toFixed(3)} ms (target < 2 ms)`,
  );
  for (const sort of LANDLORD_SORTS) {
    const data = build();
    const start = performance.now();
    redraw(data, "", "all", sort);
    const first = performance.now() - start;
    const again: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      redraw(data, i % 2 ? "" : "у", "all", sort);
      again.push(performance.now() - t);
    }
    console.log(
      `  sort ${sort.padEnd(9)}: first use ${first.toFixed(2)} ms (sorts once), then median ${median(again).toFixed(3)} ms`,
    );
  }
  if (sink === 0) console.log("(no output)");
}
