/**
 * What a tab shows once its copy of the records is out of date (another tab
 * saved over it, or a newer build took over the storage): a modal card over
 * the page that says so and reloads on request, so she goes on with what is
 * stored instead of a copy whose saves would be refused.
 *
 * The host draws it outside the app's views, so it takes the language from the
 * document (`<html lang>`, kept by the app).
 */
import type { StaleReason } from "./storage";

export const staleNoticeId = "zorvel-stale-notice";

function _texts(
  doc: Document,
  reason: StaleReason,
): { title: string; body: string; action: string } {
  const english = doc.documentElement.lang === "en";
  if (reason === "upgraded") {
    return english
      ? {
          title: "A newer version of the app is open",
          body: "Reload this tab to go on in the new version.",
          action: "Reload",
        }
      : {
          title: "Открыта новая версия приложения",
          body: "Обнови эту вкладку, чтобы продолжить в новой версии.",
          action: "Обновить",
        };
  }
  return english
    ? {
        title: "Your records changed in another tab",
        body: "Reload this tab to go on with what is saved now. Changes made here since then were not saved.",
        action: "Reload",
      }
    : {
        title: "Записи изменились в другой вкладке",
        body: "Обнови эту вкладку, чтобы продолжить с тем, что сохранено сейчас. Изменения, сделанные здесь после этого, не сохранены.",
        action: "Обновить",
      };
}

/** Shows (or updates) the notice; `reload` runs when she asks for it. */
export function showStaleNotice(
  doc: Document,
  reason: StaleReason,
  reload: () => void = () => doc.defaultView?.location.reload(),
): void {
  const texts = _texts(doc, reason);
  let scrim = doc.getElementById(staleNoticeId);
  if (!scrim) {
    scrim = doc.createElement("div");
    scrim.id = staleNoticeId;
    Object.assign(scrim.style, {
      position: "fixed",
      inset: "0",
      zIndex: "2147483646",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      padding: "24px",
      background: "rgba(0, 0, 0, 0.56)",
      fontFamily: "inherit",
    });
    doc.body.appendChild(scrim);
  }
  scrim.replaceChildren();
  const card = doc.createElement("div");
  card.setAttribute("role", "alertdialog");
  card.setAttribute("aria-modal", "true");
  card.setAttribute("aria-labelledby", `${staleNoticeId}-title`);
  card.setAttribute("aria-describedby", `${staleNoticeId}-body`);
  Object.assign(card.style, {
    maxWidth: "360px",
    padding: "24px",
    borderRadius: "28px",
    background: "#fffbfe",
    color: "#1d1b20",
    boxShadow: "0 8px 32px rgba(0, 0, 0, 0.3)",
  });
  const title = doc.createElement("h2");
  title.id = `${staleNoticeId}-title`;
  title.textContent = texts.title;
  Object.assign(title.style, { margin: "0 0 12px", fontSize: "22px", lineHeight: "28px" });
  const body = doc.createElement("p");
  body.id = `${staleNoticeId}-body`;
  body.textContent = texts.body;
  Object.assign(body.style, { margin: "0 0 20px", fontSize: "15px", lineHeight: "21px" });
  const button = doc.createElement("button");
  button.type = "button";
  button.textContent = texts.action;
  Object.assign(button.style, {
    display: "block",
    marginLeft: "auto",
    minHeight: "48px",
    padding: "0 24px",
    border: "none",
    borderRadius: "24px",
    background: "#6b3f5c",
    color: "#ffffff",
    font: "inherit",
    fontSize: "15px",
    cursor: "pointer",
  });
  button.addEventListener("click", reload);
  card.append(title, body, button);
  scrim.appendChild(card);
  button.focus();
}
