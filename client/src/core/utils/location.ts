/** The path of a location: without query or fragment, without a trailing slash. */
export function pathOf(location: string): string {
  let path = location.split("#")[0]!.split("?")[0]!;
  if (!path.startsWith("/")) path = "/" + path;
  if (path.length > 1) path = path.replace(/\/+$/, "");
  return path === "" ? "/" : path;
}
