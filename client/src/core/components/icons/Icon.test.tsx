import * as mdi from "@mdi/js";
import { render, screen } from "@testing-library/react-native";
import Svg, { Path } from "react-native-svg";
import Icon from "./Icon";
import { iconPaths, type IconName } from "./iconPaths";

const mdiExportName = (name: string): string =>
  "mdi" + name.replace(/(^|-)([a-z0-9])/g, (_m, _d, c: string) => c.toUpperCase());

describe("the icon set", () => {
  it.each(Object.keys(iconPaths) as IconName[])(
    "draws %s with the Material Design path of that name",
    (name) => {
      expect(iconPaths[name]).toBe((mdi as Record<string, string>)[mdiExportName(name)]);
    },
  );
});

describe("Icon", () => {
  it("draws the named path in the colour, as a square of the size, hidden from screen readers", () => {
    render(<Icon name="magnify" size={20} color="#123456" testID="icon" />);
    expect(screen.queryByTestId("icon")).toBeNull();
    expect(screen.getByTestId("icon", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 20, height: 20 });
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({
      d: iconPaths.magnify,
      fill: "#123456",
    });
  });
});
