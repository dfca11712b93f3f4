// On the device the system draws the focus; in the browser see focusRing.web.ts.
export {};
