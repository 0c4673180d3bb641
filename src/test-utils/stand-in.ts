/**
 * The mall stand-in, started in process for screen tests. Screen tests reach it only through here, so
 * the client's tests keep one door into the server side.
 */
export { startTestServer as startStandIn, type TestServer as StandIn, type TestServerOptions as StandInOptions } from '../../server/test-utils';
