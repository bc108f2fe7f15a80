// The reliability suite still imports the server fixture from here; this goes when that suite
// moves beside it into testing/.
export { startReferenceServer, startSignedInServer } from '../../testing/serverFixture';
