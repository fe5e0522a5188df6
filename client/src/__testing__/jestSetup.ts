import { settleOpenScreens } from "./openScreens";

// Registered here, before any test file loads Testing Library, so that it runs ahead of the
// library's own cleanup (hooks of one block run in the order they were declared).
afterEach(settleOpenScreens);
