// autocannon's client appends every chunk of a response body to a string (a UTF-8 decode per
// chunk); with bodies of hundreds of KiB that decoding, not the server, sets the pace. The
// benchmark checks no bodies, so each client drops them. Loaded by autocannon's worker
// threads by path, hence CommonJS.
module.exports = (client) => {
  client.pipelinedRequests.addBody = () => {};
};
