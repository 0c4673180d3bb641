import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { escapeHtml } from './format';

// The demo mall has no photographs: every picture the seed refers to is drawn on request as an SVG
// colour block with a label, at a stable address /pic/<kind>/<id>.svg. The colour follows from the
// address alone; the label is the name of the thing pictured when the database knows it. An id may
// carry a suffix ("12-2") for a second picture of the same thing.

interface PictureKind {
  width: number;
  height: number;
  /** Looks up the label by the id's leading number. */
  label?: string;
}

const KINDS: Record<string, PictureKind> = {
  goods: { width: 400, height: 400, label: 'SELECT goods_name AS label FROM goods WHERE goods_id = ?' },
  adv: { width: 750, height: 300, label: 'SELECT adv_title AS label FROM adverts WHERE adv_id = ?' },
  screen: { width: 750, height: 1334, label: 'SELECT adv_title AS label FROM adverts WHERE adv_id = ?' },
  class: { width: 750, height: 200, label: 'SELECT gc_name AS label FROM goods_class WHERE gc_id = ?' },
  'class-icon': { width: 200, height: 200, label: 'SELECT gc_name AS label FROM goods_class WHERE gc_id = ?' },
  avatar: { width: 200, height: 200, label: 'SELECT member_name AS label FROM members WHERE member_id = ?' },
  store: { width: 200, height: 200, label: 'SELECT store_name AS label FROM stores WHERE store_id = ?' },
  'store-banner': { width: 750, height: 300, label: 'SELECT store_name AS label FROM stores WHERE store_id = ?' },
  theme: { width: 600, height: 400, label: 'SELECT theme_name AS label FROM circle_themes WHERE theme_id = ?' },
  circle: { width: 750, height: 300, label: 'SELECT circle_name AS label FROM circles WHERE circle_id = ?' },
  article: { width: 750, height: 400, label: 'SELECT article_title AS label FROM articles WHERE article_id = ?' },
  'article-class': { width: 300, height: 200, label: 'SELECT ac_name AS label FROM article_classes WHERE ac_id = ?' },
  icon: { width: 96, height: 96, label: 'SELECT cti_name AS label FROM contract_items WHERE cti_id = ?' },
};

const PICTURE_PATH = /^\/pic\/([a-z-]+)\/(\d{1,9})(?:-(\d{1,3}))?\.svg$/;

/** The SVG for a picture address, or undefined when the address names no picture. */
export function renderPicture(db: Database.Database, path: string): string | undefined {
  const match = PICTURE_PATH.exec(path);
  if (!match) return undefined;
  const kindName = match[1]!;
  const id = match[2]!;
  const suffix = match[3];
  const kind = Object.hasOwn(KINDS, kindName) ? KINDS[kindName] : undefined;
  if (!kind) return undefined;
  const row = kind.label ? (db.prepare(kind.label).get(Number(id)) as { label: string } | undefined) : undefined;
  const label = row?.label ?? `${kindName} ${id}`;
  return svg(kind, `${kindName}/${id}/${suffix ?? ''}`, suffix ? `${label} ${suffix}` : label);
}

function svg({ width, height }: PictureKind, seed: string, label: string): string {
  const digest = createHash('sha1').update(seed).digest();
  const hue = digest.readUInt16BE(0) % 360;
  const size = Math.round(Math.min(width / 10, height / 4, 56));
  // As many characters a line as fit inside the frame (a CJK character is about `size` wide).
  const lines = wrap(label, Math.max(1, Math.floor((width * 0.84) / size))).slice(0, 3);
  const top = height / 2 - ((lines.length - 1) * size * 1.3) / 2;
  const text = lines
    .map((line, i) => `<text x="${width / 2}" y="${Math.round(top + i * size * 1.3)}">${escapeHtml(line)}</text>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue} 55% 42%)"/>` +
    `<rect x="4%" y="4%" width="92%" height="92%" rx="12" fill="none" stroke="hsl(${hue} 60% 70%)" stroke-width="4"/>` +
    `<g fill="#fff" font-family="'PingFang SC', 'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif" font-size="${size}" ` +
    `text-anchor="middle" dominant-baseline="middle">${text}</g></svg>`
  );
}

function wrap(label: string, perLine: number): string[] {
  const chars = [...label];
  const lines: string[] = [];
  for (let i = 0; i < chars.length; i += perLine) lines.push(chars.slice(i, i + perLine).join(''));
  return lines.length ? lines : [''];
}
