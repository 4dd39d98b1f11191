// Runs the stand-in of the product's web site until stopped.
//   PRODUCT_SITE_PORT (8443), PRODUCT_SITE_SECOND_PORT (PRODUCT_SITE_PORT + 1):
//     the two addresses; under browser tests E2E_PORT + 1000 and E2E_PORT + 2000
//   PRODUCT_SITE_ORIGINS: comma-separated origins of the app, allowed by CORS
//   PRODUCT_SITE_METRICS: the file that receives the statistics events
import { sitePorts } from "./product_site/ports.mjs";
import { startProductSite } from "./product_site/server.mjs";

const ports = sitePorts(process.env);
const site = await startProductSite({
  port: ports.port,
  secondPort: ports.secondPort,
  appOrigins: ports.appOrigins,
  metricsFile: process.env.PRODUCT_SITE_METRICS,
});
console.log(`Product site stand-in on ${site.url} and ${site.secondUrl}`);
console.log(`Statistics events go to ${site.metricsFile}`);
const stop = () => site.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
