import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { palette } from "../../core/theme/palette";
import { registerUser, startRealServer } from "../../__testing__/realServer";
import type { RealServer } from "../../__testing__/realServer";
import { RoleSelectionScreen } from "./RoleSelectionScreen";
import {
  jsonAnswer,
  startScriptedServer,
  type ScriptedServer,
} from "../../__testing__/scriptedServer";
import { renderScreen } from "../../__testing__/screenHarness";
import { makeAuth } from "./__testing__/authSession";

let canned: ScriptedServer;

beforeAll(async () => {
  canned = await startScriptedServer(() => ({ status: 200, body: "{}" }));
});
afterAll(async () => {
  await canned?.close();
});
beforeEach(() => {
  canned.seen.length = 0;
});

/** A session that holds a token but no role, as the route guards send here. */
async function roleless(baseUrl: string, token: string) {
  const made = makeAuth(baseUrl, { jwt_token: token });
  await made.auth.init();
  made.changes.length = 0;
  renderScreen(<RoleSelectionScreen />, { repositories: [made.auth] });
  return made;
}

function flatStyle(style: unknown): Record<string, unknown> {
  if (Array.isArray(style))
    return Object.assign({}, ...style.map(flatStyle)) as Record<string, unknown>;
  return (style as Record<string, unknown>) ?? {};
}

const chosen = (role: string) =>
  screen.getByTestId(`role_card_${role}`).props.accessibilityState as { selected: boolean };

it("starts with no card chosen and the confirm button disabled", async () => {
  await roleless(canned.baseUrl, "t");
  expect(chosen("landlord").selected).toBe(false);
  expect(chosen("tenant").selected).toBe(false);
  expect(screen.getByTestId("role_confirm_button")).toBeDisabled();
  expect(flatStyle(screen.getByTestId("role_confirm_button").props.style).backgroundColor).toBe(
    palette.selectedFill,
  );
  fireEvent.press(screen.getByTestId("role_confirm_button"));
  await new Promise((r) => setTimeout(r, 50));
  expect(canned.seen).toHaveLength(0);
});

it("cannot be confirmed twice while the request runs", async () => {
  canned.hold();
  await roleless(canned.baseUrl, "held-token");
  fireEvent.press(screen.getByTestId("role_card_tenant"));
  fireEvent.press(screen.getByTestId("role_confirm_button"));
  await waitFor(() => expect(canned.seen).toHaveLength(1));
  expect(screen.getByTestId("role_confirm_button")).toBeDisabled();
  expect(screen.getByTestId("role_confirm_button_progress")).toBeTruthy();
  fireEvent.press(screen.getByTestId("role_confirm_button"));
  act(() => canned.release(jsonAnswer(200, { access_token: "new", role: "tenant" })));
  await waitFor(() => expect(screen.getByTestId("role_confirm_button")).not.toBeDisabled());
  expect(
    canned.seen.map(({ method, url, headers, json }) => ({
      method,
      url,
      authorization: headers.authorization,
      body: json,
    })),
  ).toEqual([
    {
      method: "PATCH",
      url: "/api/v1/auth/me/role",
      authorization: "Bearer held-token",
      body: { role: "tenant" },
    },
  ]);
});

it("shows a refusal on the error colour and keeps the choice for another try", async () => {
  canned.answerAll(jsonAnswer(409, { detail: "Роль уже выбрана и не может быть изменена" }));
  const { auth } = await roleless(canned.baseUrl, "t");
  fireEvent.press(screen.getByTestId("role_card_landlord"));
  fireEvent.press(screen.getByTestId("role_confirm_button"));
  const text = await screen.findByTestId("message_bar_text");
  expect(text).toHaveTextContent("Роль уже выбрана и не может быть изменена");
  expect(flatStyle(screen.getByTestId("message_bar").props.style).backgroundColor).toBe(
    palette.error,
  );
  expect(auth.needsRoleSelection).toBe(true);
  await waitFor(() => expect(screen.getByTestId("role_confirm_button")).not.toBeDisabled());
  expect(chosen("landlord").selected).toBe(true);
});

describe("against the real server", () => {
  let real: RealServer;
  beforeAll(async () => {
    real = await startRealServer();
  });
  afterAll(async () => {
    await real?.stop();
  });

  it.each([
    [["tenant"], "tenant"],
    [["tenant", "landlord"], "landlord"],
    [["landlord", "landlord"], "landlord"],
  ])("choosing %j sends %s to the real server, which stores the role", async (taps, sent) => {
    const user = await registerUser(real.baseUrl, { role: null });
    const { auth, changes } = await roleless(real.baseUrl, user.token);
    expect(auth.needsRoleSelection).toBe(true);
    for (const role of taps) fireEvent.press(screen.getByTestId(`role_card_${role}`));
    expect(chosen(sent).selected).toBe(true);
    fireEvent.press(screen.getByTestId("role_confirm_button"));
    await waitFor(() => expect(auth.role).toBe(sent));
    expect(auth.needsRoleSelection).toBe(false);
    expect(changes).toEqual([`token / ${sent}`]);
  });
});
