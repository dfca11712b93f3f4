import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { DialogFocusProps } from './dialogFocus.types';
import { frontPage } from './pageFocus.web';

// A dialog or sheet takes the focus when it opens, keeps it (Tab and Shift+Tab go round its own
// controls), and hands it back to what opened it when it closes; meanwhile everything else in the
// document is inert, so neither a click nor a key reaches the page behind. Open layers form a
// stack: only the one opened last holds the Tab key.

interface Layer {
  /** The Modal: the backdrop and the dialog. */
  root: HTMLElement;
  /** The dialog itself, whose controls take the focus in turn. */
  surface: HTMLElement;
  backdrop: Element | null;
  /** What had the focus when the layer opened, and what to fall back to when that is gone. */
  openers: HTMLElement[];
  /** The elements this layer made inert, to be let go when it closes. */
  inerted: HTMLElement[];
}

const layers: Layer[] = [];
let listening = false;

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

/** The controls of a layer that Tab reaches, in document order. */
export function tabStops(layer: Pick<Layer, 'surface' | 'backdrop'>): HTMLElement[] {
  return Array.from(layer.surface.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el !== layer.backdrop &&
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.closest('[inert]') === null &&
      el.getAttribute('aria-hidden') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

/** Whether the focus may rest on `el`: still in the document, not inert, not hidden. */
function canTakeFocus(el: HTMLElement | null | undefined): el is HTMLElement {
  return !!el && el.isConnected && el !== document.body && el.closest('[inert]') === null && el.getClientRects().length > 0;
}

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const top = layers[layers.length - 1];
  if (!top) return;
  const active = document.activeElement as HTMLElement | null;
  const inside = !!active && top.surface.contains(active);
  // A layer opened later that is no dialog of ours (a menu of the toolkit) keeps its own keys.
  if (!inside && active && active !== document.body && !top.root.contains(active) && active.closest('[inert]') === null) return;
  const stops = tabStops(top);
  event.preventDefault();
  if (stops.length === 0) {
    top.surface.focus();
    return;
  }
  const at = inside ? stops.indexOf(active) : -1;
  const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at < 0 || at === stops.length - 1 ? 0 : at + 1;
  stops[next]!.focus();
}

/** Makes everything beside the layer's root inert, up to the document's body. */
function inertAround(root: HTMLElement): HTMLElement[] {
  const inerted: HTMLElement[] = [];
  for (let node: HTMLElement | null = root; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children) as Element[]) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.setAttribute('inert', '');
      inerted.push(sibling);
    }
  }
  return inerted;
}

function open(root: HTMLElement, surface: HTMLElement, backdrop: Element | null): Layer {
  const active = document.activeElement as HTMLElement | null;
  const openers: HTMLElement[] = [];
  if (active && active !== document.body) {
    openers.push(active);
    // Opened from another layer (an item of a sheet that closes as the dialog opens): when that
    // item is gone, the focus goes back to what opened the sheet.
    const under = layers.find((layer) => layer.root.contains(active));
    if (under) openers.push(...under.openers);
  }
  const layer: Layer = { root, surface, backdrop, openers, inerted: inertAround(root) };
  layers.push(layer);
  if (!listening) {
    window.addEventListener('keydown', onKeyDown, true);
    listening = true;
  }
  // A field that asked for the focus itself keeps it; otherwise the first control takes it.
  if (!surface.contains(document.activeElement)) {
    if (!surface.hasAttribute('tabindex')) surface.setAttribute('tabindex', '-1');
    const first = tabStops(layer)[0];
    (first ?? surface).focus();
  }
  return layer;
}

function close(layer: Layer) {
  const at = layers.indexOf(layer);
  if (at < 0) return;
  layers.splice(at, 1);
  for (const el of layer.inerted) el.removeAttribute('inert');
  // Layers still open keep the rest inert.
  for (const other of layers) for (const el of other.inerted) el.setAttribute('inert', '');
  const active = document.activeElement as HTMLElement | null;
  // The focus moved on into another layer meanwhile: it stays there.
  const stillHere = !active || active === document.body || layer.root.contains(active) || !active.isConnected;
  if (!stillHere) return;
  // What opened it may be gone (the card of a deleted record): the page in front takes the focus then.
  const back = layer.openers.find(canTakeFocus) ?? frontPage();
  if (back) back.focus({ preventScroll: true });
  else if (active && layer.root.contains(active)) active.blur();
}

/**
 * Placed inside a dialog (as its last child): holds the focus in the dialog while `active`. Renders
 * an empty element that finds the dialog's Modal by its testID.
 */
export function DialogFocus({ active, rootTestID }: DialogFocusProps) {
  const anchor = useRef<View>(null);
  useEffect(() => {
    if (!active) return undefined;
    const node = anchor.current as unknown as HTMLElement | null;
    const root = node?.closest<HTMLElement>(`[data-testid="${CSS.escape(rootTestID)}"]`);
    const surface = root?.querySelector<HTMLElement>(`[data-testid="${CSS.escape(`${rootTestID}-surface`)}"]`);
    if (!root || !surface) return undefined;
    const layer = open(root, surface, root.querySelector(`[data-testid="${CSS.escape(`${rootTestID}-backdrop`)}"]`));
    return () => close(layer);
  }, [active, rootTestID]);
  return <View ref={anchor} style={{ display: 'none' }} />;
}
