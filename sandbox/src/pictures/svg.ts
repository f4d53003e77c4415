/** Small helpers for the generated SVG pictures. Every text placed in markup goes through `xml`. */

export function xml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

export const FONT = 'font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, Arial, sans-serif"';

export function label(x: number, y: number, text: string, size: number, fill: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="middle" ${FONT} ${extra}>${xml(text)}</text>`;
}
