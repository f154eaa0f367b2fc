/*
 * Writes the demo world's message media and gift pictures, all made here and nothing downloaded:
 * picture cards, gifts and icons as SVG, the catalogue's no-gift picture (the app's own), a one-page PDF letter and a voice clip of silent MPEG audio frames. The
 * output is committed under server/files/images/; run again (npx tsx scripts/demo_media.ts)
 * after changing it. The demo video is made apart, by scripts/demo_video.sh.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(import.meta.dirname, '..', 'server', 'files', 'images');
const notification = path.join(root, 'notification');
const icons = path.join(root, 'icons');
const gift = path.join(root, 'gift');

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A picture card: a coloured panel with a title and up to three lines under it. */
function card(title: string, lines: string[], colour: string): string {
  const text = lines.map((l, i) => `<text x="40" y="${200 + i * 44}" font-size="28" fill="#fff">${escapeXml(l)}</text>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
<rect width="800" height="450" rx="24" fill="${colour}"/>
<circle cx="700" cy="90" r="120" fill="#fff" fill-opacity="0.12"/>
<text x="40" y="120" font-family="sans-serif" font-size="48" font-weight="bold" fill="#fff">${escapeXml(title)}</text>
<g font-family="sans-serif">${text}</g>
</svg>
`;
}

/** A square icon: a rounded tile with a short label. */
function icon(label: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="20" fill="${colour}"/>
<text x="48" y="58" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="bold" fill="#fff">${escapeXml(label)}</text>
</svg>
`;
}

/** A gift's catalogue picture: a wrapped box in the gift's colour, its name on the ribbon below. */
function giftPicture(label: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="16" fill="#f4f6f8"/>
<rect x="22" y="30" width="76" height="56" rx="6" fill="${colour}"/>
<rect x="18" y="24" width="84" height="16" rx="4" fill="${colour}" fill-opacity="0.8"/>
<rect x="54" y="24" width="12" height="62" fill="#fff" fill-opacity="0.7"/>
<text x="60" y="108" text-anchor="middle" font-family="sans-serif" font-size="13" font-weight="bold" fill="#37474f">${escapeXml(label)}</text>
</svg>
`;
}

/** A one-page PDF letter in Helvetica, with its cross-reference table reckoned byte by byte. */
function pdfLetter(lines: string[]): Buffer {
  const content = ['BT', '/F1 22 Tf', '72 760 Td', '28 TL']
    .concat(lines.map((l) => `(${l.replace(/[\\()]/g, (c) => `\\${c}`)}) '`))
    .concat('ET')
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Silent MPEG-1 Layer III audio: mono, 48 kHz, 32 kbit/s frames of 96 bytes (1,152 samples each),
 * whose side information is all zero, so every granule decodes to silence.
 */
function silentMp3(seconds: number): Buffer {
  const frames = Math.ceil((seconds * 48_000) / 1152);
  const frame = Buffer.alloc(96);
  frame.set([0xff, 0xfb, 0x14, 0xc0]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

const files: [string, string | Buffer][] = [
  [
    path.join(notification, 'teaser_winter_club.svg'),
    card('Winter Club', ['Kelvo trade campaign', 'Sell more, climb a club', 'Rewards every month'], '#1565c0'),
  ],
  [
    path.join(notification, 'letter_club.svg'),
    card('Trade Letter', ['Dear retailer,', 'your club targets are ready', 'Kelvo trade marketing'], '#37474f'),
  ],
  [
    path.join(notification, 'letter_monsoon.svg'),
    card('Trade Letter', ['Dear retailer,', 'the monsoon club campaign', 'is in its last days'], '#455a64'),
  ],
  [path.join(notification, 'offer_data_pack.svg'), card('Data Pack Offer', ['Unit-wise cash rewards', 'Every 10 units counts'], '#2e7d32')],
  [path.join(notification, 'teaser_cyd.svg'), card('Choose Your Deal', ['Set your own target', 'Win cash or gifts'], '#6a1b9a')],
  [path.join(notification, 'teaser_marzun.svg'), card('Marzun Data Slab', ['Slab rewards on data', 'For your shop only'], '#c62828')],
  [
    path.join(notification, 'trade_letter.pdf'),
    pdfLetter([
      'Kelvo Trade Letter',
      '',
      'Dear retailer,',
      'the club targets of this month are ready in the app.',
      'Thank you for selling with Kelvo.',
    ]),
  ],
  [path.join(notification, 'campaign_voice.mp3'), silentMp3(2)],
  [path.join(gift, 'gift_speaker.svg'), giftPicture('Speaker', '#1565c0')],
  [path.join(gift, 'gift_promo.svg'), giftPicture('Promo', '#ef6c00')],
  [path.join(gift, 'gift_internet.svg'), giftPicture('10 GB', '#00838f')],
  // a prize with no picture of its own shows the same picture in the catalogue as in the app
  [path.join(gift, 'no_gift.png'), fs.readFileSync(path.join(import.meta.dirname, '..', 'app', 'public', 'img', 'no_gift.png'))],
  [path.join(icons, 'folder_trade.svg'), icon('TC', '#1565c0')],
  [path.join(icons, 'folder_cyd.svg'), icon('CYD', '#6a1b9a')],
  [path.join(icons, 'folder_general.svg'), icon('i', '#00838f')],
  [path.join(icons, 'category_teaser.svg'), icon('IMG', '#ef6c00')],
  [path.join(icons, 'category_letter.svg'), icon('TL', '#37474f')],
  [path.join(icons, 'category_video.svg'), icon('VID', '#c62828')],
  [path.join(icons, 'category_voice.svg'), icon('OBD', '#2e7d32')],
  [path.join(icons, 'category_message.svg'), icon('SMS', '#00838f')],
];

for (const [file, body] of files) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
}
console.log(`wrote ${files.length} files under ${root}`);
