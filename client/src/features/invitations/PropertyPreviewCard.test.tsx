/*
 * Checks the chip texts from a table and the card through its test IDs. Each case overrides only
 * the preview fields it is about and takes the rest from aPreview. The cover's load and error
 * events are fired by hand, so no case waits for a picture.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { PropertyPreviewCard, previewChips } from "./PropertyPreviewCard";
import { aPreview } from "./__testing__/anInvitation";

describe("previewChips", () => {
  // The rows sit around the rounding edge: 42.5 gives 43, 42.49 gives 42, a whole 42 gets no
  // decimals, and 0.5 becomes 1 rather than 0.
  it.each([
    [2, 42.5, ["2 комн.", "43 м²"]],
    [1, 42.49, ["1 комн.", "42 м²"]],
    [3, 42, ["3 комн.", "42 м²"]],
    [0, 0.5, ["0 комн.", "1 м²"]],
  ])("of %d rooms and %d m² are %j", (rooms, areaSqm, chips) => {
    expect(previewChips(aPreview({ rooms, areaSqm }))).toEqual(chips);
  });
});

describe("PropertyPreviewCard", () => {
  it("shows title, address, chips and the description; no cover without an address", () => {
    render(<PropertyPreviewCard preview={aPreview()} />);
    expect(screen.getByTestId("preview_title")).toHaveTextContent("Квартира на Садовой");
    expect(screen.getByTestId("preview_address")).toHaveTextContent("Москва, ул. Садовая, 1");
    expect(screen.getByTestId("preview_rooms")).toHaveTextContent("2 комн.");
    expect(screen.getByTestId("preview_area")).toHaveTextContent("43 м²");
    expect(screen.getByTestId("preview_description")).toHaveTextContent("Светлая, с балконом");
    expect(screen.queryByTestId("preview_cover")).toBeNull();
  });

  // Absent and empty must behave alike: an empty text element would still take up a gap in the
  // column.
  it.each([undefined, ""])("leaves out a description of %j", (description) => {
    render(<PropertyPreviewCard preview={aPreview({ description })} />);
    expect(screen.queryByTestId("preview_description")).toBeNull();
  });

  it("loads the cover with a spinner, then shows it", () => {
    render(<PropertyPreviewCard preview={aPreview({ coverPhotoUrl: "https://x.test/c.jpg" })} />);
    const image = screen.getByTestId("preview_cover_image");
    expect(screen.getByTestId("preview_cover_loading")).toBeTruthy();
    // Cover's handler reads nothing from the event; its arrival alone ends the loading state.
    fireEvent(image, "load", {
      nativeEvent: { source: { url: "https://x.test/c.jpg", width: 10, height: 10 } },
    });
    expect(screen.queryByTestId("preview_cover_loading")).toBeNull();
    expect(screen.queryByTestId("preview_cover_failed")).toBeNull();
  });

  it("shows a house when the cover fails to load", () => {
    render(<PropertyPreviewCard preview={aPreview({ coverPhotoUrl: "https://x.test/c.jpg" })} />);
    fireEvent(screen.getByTestId("preview_cover_image"), "error", {
      nativeEvent: { error: "404" },
    });
    expect(screen.getByTestId("preview_cover_failed")).toBeTruthy();
    // The image is removed, not just covered by the house.
    expect(screen.queryByTestId("preview_cover_image")).toBeNull();
    expect(screen.queryByTestId("preview_cover_loading")).toBeNull();
  });
});
