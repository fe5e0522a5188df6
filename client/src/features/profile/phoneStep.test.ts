import { ProfileModel } from "../../data/models/ProfileModel";
import { phoneStepOf, type PhoneStep } from "./phoneStep";

const profile = (phone: string | undefined, phoneConfirmed = false) =>
  new ProfileModel({ email: "a@b.c", phone, phoneConfirmed });

describe("phoneStepOf", () => {
  it.each<[string, ProfileModel, string, PhoneStep]>([
    ["no phone saved or typed", profile(undefined), "", "none"],
    ["only spaces typed", profile(undefined), "   ", "none"],
    ["a number typed, none saved", profile(undefined), "+79001112233", "edited"],
    ["another number typed", profile("+79001112233", true), "+79004445566", "edited"],
    ["the saved number cleared", profile("+79001112233", true), "", "edited"],
    ["the saved number, unconfirmed", profile("+79001112233"), "+79001112233", "unconfirmed"],
    [
      "the saved number with spaces around",
      profile("+79001112233"),
      " +79001112233 ",
      "unconfirmed",
    ],
    ["the saved number, confirmed", profile("+79001112233", true), "+79001112233", "confirmed"],
  ])("%s", (_name, saved, typed, step) => {
    expect(phoneStepOf(saved, typed)).toBe(step);
  });
});
