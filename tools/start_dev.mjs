// `npm start`: the stand-in of the product's web site and the app's
// development server pointed at it. A browser that has not yet accepted the
// stand-in's certificate (made afresh at every start) is asked to once: open
// the site address printed below and accept it.
import { createServer } from "vite";
import { sitePorts } from "./product_site/ports.mjs";
import { startProductSite } from "./product_site/server.mjs";

const ports = sitePorts(process.env);
const site = await startProductSite({
  port: ports.port,
  secondPort: ports.secondPort,
  appOrigins: ports.appOrigins,
  metricsFile: process.env.PRODUCT_SITE_METRICS,
});
process.env.VITE_PRODUCT_WEBSITE = site.url;
process.env.VITE_PRODUCT_WEBSITE_ALTERNATE = site.secondUrl;

const server = await createServer({ server: { open: !process.argv.includes("--no-open") } });
await server.listen();
server.printUrls();
console.log(`  Product site stand-in: ${site.url} and ${site.secondUrl}`);
console.log("  (accept its certificate once in the browser: it is made at every start)");
console.log(`  Statistics events: ${site.metricsFile}`);

const stop = async () => {
  await server.close();
  await site.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
