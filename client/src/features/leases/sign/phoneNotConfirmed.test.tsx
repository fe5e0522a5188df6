/**
 * The tenant's signature asked for before the phone is confirmed, against the real backend (a
 * separate process on loopback, dev mode): the review says why and offers the profile; once the
 * phone is confirmed the code dialog opens as ever.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { confirmPhone, draftLease, leaseOf, sendTerms } from "../../../__testing__/backendFlows";
import { registerUser, realServerForTests } from "../../../__testing__/realServer";
import { showSignedIn } from "../../../__testing__/screenHarness";
import { TenantReviewScreen } from "../TenantReviewScreen";

const server = realServerForTests();

describe("signing without a confirmed phone", () => {
  it("says so over the terms, offers the profile, and signs once the phone is confirmed", async () => {
    // The order of the setup matters: both users exist before the draft names them, and the terms
    // are sent before the screen opens, so the lease already stands at PENDING_TENANT_REVIEW, the
    // status read back below.
    const landlord = await registerUser(server.baseUrl, { role: "landlord" });
    const tenant = await registerUser(server.baseUrl, { role: "tenant" });
    const { leaseId } = await draftLease(server.baseUrl, landlord, tenant);
    await sendTerms(server.baseUrl, landlord, leaseId);
    const { app, navigation } = await showSignedIn(
      <TenantReviewScreen id={leaseId} />,
      server.baseUrl,
      { token: tenant.token, role: "tenant" },
    );
    // Gives the profile a number but leaves it unconfirmed, since confirmPhone is called only near
    // the end; this is the state the first two presses run into.
    await app.profiles.patchProfile({ phone: "+7 900 111-22-33" });

    fireEvent.press(await screen.findByTestId("accept_lease_btn", {}, { timeout: 10_000 }));
    const dialog = await screen.findByTestId("sign_phone_dialog", {}, { timeout: 10_000 });
    // Title, message and both button labels are matched as one string with nothing between them,
    // so a change to one of these texts or to their order fails here.
    expect(dialog).toHaveTextContent(
      "Подтвердите телефонПодтвердите номер телефона в профиле, чтобы получить код подписиПозжеПерейти в профиль",
    );
    expect(screen.queryByTestId("sign_code_field")).toBeNull();
    fireEvent.press(screen.getByTestId("sign_phone_cancel"));
    await waitFor(() => expect(screen.queryByTestId("sign_phone_dialog")).toBeNull());
    // The terms are shown again, ready for another try; nothing moved on the server.
    expect(await screen.findByTestId("accept_lease_btn")).toBeTruthy();
    expect(screen.queryByTestId("review_error")).toBeNull();
    expect((await leaseOf(server.baseUrl, tenant, leaseId)).status).toBe("PENDING_TENANT_REVIEW");

    fireEvent.press(screen.getByTestId("accept_lease_btn"));
    fireEvent.press(await screen.findByTestId("sign_phone_ok", {}, { timeout: 10_000 }));
    // The whole list is compared, so this also proves that the earlier cancel opened nothing.
    await waitFor(() => expect(navigation.opened).toEqual(["/profile"]));
    await app.settle();

    // Confirms straight against the backend while the same screen stays mounted: the next press
    // has to notice the change without the screen being opened again.
    await confirmPhone(server.baseUrl, tenant);
    fireEvent.press(await screen.findByTestId("accept_lease_btn"));
    const field = await screen.findByTestId("sign_code_field", {}, { timeout: 10_000 });
    // In dev mode the code is already in the field, which is why the test submits without typing.
    expect(field.props.value).toMatch(/^\d{4}$/);
    fireEvent.press(screen.getByTestId("sign_submit_btn"));
    await waitFor(() => expect(navigation.gone).toEqual(["/leases"]), { timeout: 10_000 });
    expect((await leaseOf(server.baseUrl, tenant, leaseId)).status).toBe("PENDING_LANDLORD_SIGN");
  }, 60_000);
});
