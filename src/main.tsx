import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createBrowserHost } from "./host";
import { startPlatform } from "./platform/start";
import { SkeletonRoot } from "./skeleton";

startPlatform(() => createBrowserHost());

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <SkeletonRoot />
  </StrictMode>,
);
