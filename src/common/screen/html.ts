// HTML from the member service (news, events, tips, holidays) is rendered inside the app, so it
// is cleaned first: nothing in it may run script, submit or embed anything, or navigate the
// app's own window away. The decisions are plain functions; DOMPurify applies them.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { config } from '../../config';

/** Elements removed with their content, beyond what DOMPurify removes anyway. */
export const FORBIDDEN_TAGS: readonly string[] = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'link',
  'meta',
  // A style element would restyle the whole app, not just the content.
  'style',
];

/** Attributes whose value is an address. */
const URL_ATTRIBUTES = new Set([
  'href',
  'src',
  'action',
  'formaction',
  'xlink:href',
  'poster',
  'background',
  'cite',
  'longdesc',
]);

const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

// Browsers ignore blanks and control characters inside a scheme ("java\tscript:").
// eslint-disable-next-line no-control-regex -- those characters are exactly what is stripped
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u007f-\u009f]/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const IMAGE_DATA_URL = /^data:image\//i;

/**
 * Whether an address may stay on the element: relative addresses, http(s), mailto and tel
 * links; a data: address only as the source of an image.
 */
export function isSafeUrl(tagName: string, attrName: string, value: string): boolean {
  const compact = value.replace(IGNORED_IN_SCHEME, '');
  const scheme = SCHEME.exec(compact)?.[1]?.toLowerCase();
  if (scheme === undefined) return true;
  if (LINK_SCHEMES.has(scheme)) return true;
  return (
    scheme === 'data' &&
    tagName.toLowerCase() === 'img' &&
    attrName.toLowerCase() === 'src' &&
    IMAGE_DATA_URL.test(compact)
  );
}

/**
 * Where images may come from over plain HTTP: the configured service's own origin (a stand-in on
 * this machine's loopback address, the only plain address the build accepts) and the app's own.
 */
export interface ImageOrigins {
  readonly service: string;
  /** The page's address, against which relative addresses are read. */
  readonly page?: string;
}

function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

function currentOrigins(): ImageOrigins {
  const page = typeof document === 'undefined' ? undefined : document.baseURI;
  return { service: originOf(config.WebAPIUrl) ?? '', ...(page ? { page } : {}) };
}

/** Whether an address would load over plain HTTP from anywhere but the trusted origins. */
function isForeignPlainHttp(address: string, origins: ImageOrigins): boolean {
  let url: URL;
  try {
    // Read as the browser reads it: "//host/x.png" on a plain page is plain HTTP too.
    url = new URL(address, origins.page);
  } catch {
    // Neither absolute nor readable against the page: it loads nothing over HTTP either.
    return /^http:/i.test(address.replace(IGNORED_IN_SCHEME, ''));
  }
  if (url.protocol !== 'http:') return false;
  const pageOrigin = origins.page ? originOf(origins.page) : undefined;
  return url.origin !== origins.service && url.origin !== pageOrigin;
}

const SRCSET_DESCRIPTOR = /^\d+(\.\d+)?[wxh]$/i;

/** Image sources that would load over plain HTTP, where anyone on the way can swap them. */
function isPlainHttpImage(
  tagName: string,
  attrName: string,
  value: string,
  origins: ImageOrigins,
): boolean {
  const tag = tagName.toLowerCase();
  if (tag !== 'img' && tag !== 'source') return false;
  if (attrName === 'srcset') {
    // Every word that could be an address is checked: one that is not one costs nothing.
    return value
      .split(/[\s,]+/)
      .filter((word) => word !== '' && !SRCSET_DESCRIPTOR.test(word))
      .some((word) => isForeignPlainHttp(word, origins));
  }
  return attrName === 'src' && isForeignPlainHttp(value, origins);
}

/** Whether an attribute may stay: never an event handler, and an address only when safe. */
export function isAllowedAttribute(
  tagName: string,
  attrName: string,
  value: string,
  origins: ImageOrigins = currentOrigins(),
): boolean {
  const name = attrName.toLowerCase();
  if (name.startsWith('on')) return false;
  if (isPlainHttpImage(tagName, name, value, origins)) return false;
  return !URL_ATTRIBUTES.has(name) || isSafeUrl(tagName, name, value);
}

// Fixed and sticky elements are positioned against the window, not the content's box.
const ESCAPING_POSITION = /^\s*position\s*:\s*(fixed|sticky)\b/i;

/**
 * The inline style without the declarations that would take an element out of the content's
 * box; ordinary formatting (colour, weight, alignment, sizes) stays.
 */
export function confinedStyle(style: string): string {
  return style
    .split(';')
    .filter((declaration) => declaration.trim() !== '' && !ESCAPING_POSITION.test(declaration))
    .join(';')
    .trim();
}

/** The part of an element that `openLinksOutside` touches. */
export interface LinkElement {
  readonly tagName: string;
  hasAttribute(name: string): boolean;
  setAttribute(name: string, value: string): void;
}

/** A tapped link opens a new window, which can't reach back to the app's own. */
export function openLinksOutside(element: LinkElement): void {
  const tag = element.tagName.toLowerCase();
  if ((tag === 'a' || tag === 'area') && element.hasAttribute('href')) {
    element.setAttribute('target', '_blank');
    element.setAttribute('rel', 'noopener noreferrer');
  }
}

export const SANITIZE_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [...FORBIDDEN_TAGS],
  // The layout helpers find screen areas by data attributes; content must not pose as one.
  ALLOW_DATA_ATTR: false,
};

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

let purifier: Purifier | undefined;

function getPurifier(): Purifier | undefined {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return undefined;
  // An instance of our own, so that these hooks never reach another user of DOMPurify.
  const instance = DOMPurify(window);
  if (!instance.isSupported) return undefined;
  const origins = currentOrigins();
  instance.addHook('uponSanitizeAttribute', (node, event) => {
    if (!isAllowedAttribute(node.nodeName, event.attrName, event.attrValue, origins))
      event.keepAttr = false;
    else if (event.attrName.toLowerCase() === 'style')
      event.attrValue = confinedStyle(event.attrValue);
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType === 1) openLinksOutside(node);
  });
  purifier = instance;
  return purifier;
}

/**
 * The service's HTML made safe to render. Where no DOM exists to clean it in, the text is shown
 * as text, never as markup.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html == null || html === '') return '';
  const instance = getPurifier();
  if (!instance) return escapeHtml(html);
  return instance.sanitize(html, SANITIZE_CONFIG);
}
