// The offline demo: the app built against the local station simulator and service stand-ins,
// served with them. Stop with Ctrl-C.
import { buildLocal, serveApp, startLocalServices } from './localBuild.mjs';

const port = Number(process.env.PORT ?? 4173);
buildLocal('dist-demo');
const services = await startLocalServices();
const app = await serveApp('dist-demo', port);
const stop = () => {
  app.kill();
  services.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
