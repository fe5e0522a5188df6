// expo-router's <Head> on the web, without react-helmet-async: the app's title and meta tags are
// those of index.html and no screen renders <Head>, so the provider that the router's root wraps
// around everything only passes its children through (see client/metro.config.js).
function Head() {
  return null;
}
Head.Provider = function HeadProvider({ children }) {
  return children;
};
exports.Head = Head;
