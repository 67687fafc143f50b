import type { ReactElement } from 'react';
import { User as PersonIcon } from 'lucide-react';
import { Palette } from '../util/styles';
import './text_image.css';

const signatures: readonly (readonly [string, readonly number[]])[] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
];

function imageType(bytes: string): string {
  const starts = (prefix: readonly number[]) =>
    prefix.every((byte, index) => bytes.charCodeAt(index) === byte);
  return signatures.find(([, prefix]) => starts(prefix))?.[0] ?? 'image/png';
}

/** The bytes of a base64 text (standard or URL-safe alphabet), or null when it is not one. */
function decodeBase64(text: string): string | null {
  const standard = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  if (standard.length === 0) return null;
  try {
    return atob(standard);
  } catch {
    return null;
  }
}

/**
 * A picture from a text: a web address gives a round network picture, anything else is
 * read as base64 bytes; a text that is not base64 gives a yellow person icon.
 */
export function toImageWidget(text: string): ReactElement {
  if (text.startsWith('http')) {
    return <img className="lv-image lv-image--circle" src={text} alt="" />;
  }
  const bytes = decodeBase64(text);
  if (bytes === null) {
    return <PersonIcon className="lv-image-fallback" color={Palette.accent} aria-hidden="true" />;
  }
  // The decoded bytes go back into a data address: no object URL to revoke later.
  const source = `data:${imageType(bytes)};base64,${btoa(bytes)}`;
  return <img className="lv-image" src={source} alt="" />;
}
