// The offline demo: the app built against the local station simulator and service stand-ins,
// served with them; the services take free ports (E2E_SERVICES_PORT pins them), the app
// PORT (default 4173). Stop with Ctrl-C.
import { buildLocal, serveApp, startLocalServices } from './localBuild.mjs';
import { localServicePorts } from './ports.mjs';

const port = Number(process.env.PORT ?? 4173);
const ports = await localServicePorts();
buildLocal('dist-demo', ports);
const services = await startLocalServices(ports);
const app = await serveApp('dist-demo', port);
const stop = () => {
  app.kill();
  services.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
