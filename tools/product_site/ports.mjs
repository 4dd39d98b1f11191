// The stand-in's ports and the app origins it allows, from the environment:
// explicit PRODUCT_SITE_* settings, else derived from the browser tests'
// E2E_PORT, else the development defaults.

function portOf(text, name) {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${name} must be a port number, not ${text}`);
  return port;
}

export function sitePorts(env) {
  const e2e = env.E2E_PORT === undefined ? undefined : portOf(env.E2E_PORT, "E2E_PORT");
  const port =
    env.PRODUCT_SITE_PORT !== undefined
      ? portOf(env.PRODUCT_SITE_PORT, "PRODUCT_SITE_PORT")
      : e2e !== undefined
        ? e2e + 1000
        : 8443;
  const secondPort =
    env.PRODUCT_SITE_SECOND_PORT !== undefined
      ? portOf(env.PRODUCT_SITE_SECOND_PORT, "PRODUCT_SITE_SECOND_PORT")
      : e2e !== undefined
        ? e2e + 2000
        : port + 1;
  const appOrigins = (env.PRODUCT_SITE_ORIGINS ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
  if (appOrigins.length === 0) {
    // Under browser tests: the app, and the second app server of the update tests.
    if (e2e !== undefined)
      appOrigins.push(`http://localhost:${e2e}`, `http://localhost:${e2e + 3000}`);
    appOrigins.push("http://localhost:5173", "http://localhost:4173");
  }
  return { port, secondPort, appOrigins };
}
