// Routes of the demo servers: filled in with the sample catalogue.

/** @type {import('../endpoint-server.mjs').RouteModule} */
export default function routes() {}
