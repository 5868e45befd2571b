import type { AlertButton, Alerts } from "./outwardTypes";

// react-native-web's Alert does nothing, and window.confirm offers two fixed buttons where
// the app's dialogs need up to three labelled ones: a small dialog of our own is drawn over
// the page instead, in the app's dark green and gold.
const BACKDROP = "rgba(4, 7, 4, 0.72)";
const SURFACE = "#1a2118";
const LINE = "#31402c";
const TEXT = "#f4f1e6";
const MUTED = "#b7c2ad";
const GOLD = "#e2b657";
const ON_GOLD = "#1a1408";

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function show(title: string, message?: string, buttons: AlertButton[] = [{ text: "OK" }]): void {
  if (typeof document === "undefined") return;
  const backdrop = element("div", {
    position: "fixed",
    inset: "0",
    background: BACKDROP,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    zIndex: "10000",
    padding: "24px",
    fontFamily: "system-ui, sans-serif",
  });
  const box = element("div", {
    background: SURFACE,
    border: `1px solid ${LINE}`,
    borderRadius: "18px",
    padding: "20px",
    maxWidth: "360px",
    width: "100%",
    boxSizing: "border-box",
    boxShadow: "0 0 24px rgba(226, 182, 87, 0.18)",
  });
  box.setAttribute("role", "alertdialog");
  box.setAttribute("aria-modal", "true");
  box.setAttribute("aria-label", title);
  const heading = element("h2", { color: GOLD, fontSize: "19px", margin: "0 0 10px", fontWeight: "800" }, title);
  box.appendChild(heading);
  if (message) {
    const body = element("p", { color: TEXT, fontSize: "15px", lineHeight: "1.45", margin: "0 0 18px", whiteSpace: "pre-line" }, message);
    box.appendChild(body);
  }
  const row = element("div", { display: "flex", flexWrap: "wrap", gap: "8px", justifyContent: "flex-end" });
  // Focus goes back where it was when the dialog closes, and the page under it takes none
  // meanwhile, so a keyboard or screen reader user stays in the dialog until it is answered.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const page = document.getElementById("root");
  const wasInert = page?.inert ?? false;
  if (page) page.inert = true;
  const close = () => {
    backdrop.remove();
    document.removeEventListener("keydown", onKey);
    if (page) page.inert = wasInert;
    if (opener?.isConnected) opener.focus();
  };
  // Escape means "cancel", or the only answer a dialog offers.
  const cancel = buttons.find((b) => b.style === "cancel") ?? (buttons.length === 1 ? buttons[0] : undefined);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Tab") {
      const choices = [...row.querySelectorAll("button")];
      const at = choices.indexOf(document.activeElement as HTMLButtonElement);
      const next = (at + (event.shiftKey ? -1 : 1) + choices.length) % choices.length;
      event.preventDefault();
      choices[next]?.focus();
      return;
    }
    if (event.key !== "Escape" || !cancel) return;
    close();
    cancel.onPress?.();
  };
  buttons.forEach((button, index) => {
    const primary = index === buttons.length - 1;
    const node = element(
      "button",
      {
        background: primary ? GOLD : "transparent",
        color: primary ? ON_GOLD : button.style === "cancel" ? MUTED : TEXT,
        border: `1px solid ${primary ? GOLD : LINE}`,
        borderRadius: "12px",
        padding: "10px 16px",
        fontSize: "15px",
        fontWeight: "700",
        cursor: "pointer",
      },
      button.text,
    );
    node.type = "button";
    node.addEventListener("click", () => {
      close();
      button.onPress?.();
    });
    row.appendChild(node);
  });
  box.appendChild(row);
  backdrop.appendChild(box);
  document.addEventListener("keydown", onKey);
  document.body.appendChild(backdrop);
  (row.lastElementChild as HTMLButtonElement | null)?.focus();
}

export const alerts = { show } satisfies Alerts;
