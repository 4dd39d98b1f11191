/**
 * The decorations' worker: it draws the moving decorations on the canvases the page hands it,
 * so that snow, lights and petals move without a task or a frame of the page's main thread.
 */
import { type PainterMessage, ScenePainter } from "./decoration_scenes";

const painter = new ScenePainter((width, height) => new OffscreenCanvas(width, height));

self.onmessage = (event: MessageEvent<PainterMessage>) => painter.receive(event.data);
