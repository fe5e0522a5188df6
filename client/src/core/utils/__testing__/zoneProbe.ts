// Run in a child process with a given TZ by dateTime.zones.test.ts: prints what the date
// helpers answer, which must be the same in every device zone.
import {
  currentMskContractDate,
  parseBackendDate,
  toBackendContractDateString,
} from "../backend_datetime";
import { DateTimeValue } from "../dateTime";

const texts = [
  "2024-09-08",
  "2025-03-09T02:30:00",
  "2025-03-30",
  "2025-10-26T02:30",
  "2025-03-05T17:45:00Z",
];
const instants = [
  "2025-12-31T20:59:59.999Z",
  "2025-12-31T21:00:00Z",
  "2025-12-31T22:30:00Z",
  "2025-06-15T12:00:00Z",
];

const result = {
  parsed: texts.map((t) => DateTimeValue.parseIso(t).toIso()),
  contract: instants.map((t) => {
    const day = currentMskContractDate(DateTimeValue.parseIso(t));
    return [day.toIso(), toBackendContractDateString(day), day.isUtc];
  }),
  contractFromLocal: instants.map((t) =>
    currentMskContractDate(DateTimeValue.parseIso(t).toLocal()).toIso(),
  ),
  // Moscow wall-clock texts (the invitation's dates) name one instant in every device zone.
  backendDates: ["2025-03-01T10:00:00", "2025-03-30", "2025-10-26T02:30:00"].map((t) =>
    new Date(parseBackendDate(t)!.epochMs).toISOString(),
  ),
  roundTrip: instants.map((t) => DateTimeValue.parseIso(t).toLocal().toUtc().toIso()),
};
process.stdout.write(JSON.stringify(result));
