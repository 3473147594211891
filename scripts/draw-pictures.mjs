#!/usr/bin/env node
// Draws every picture of the app (src/static) and of the stand-in server (server/assets/img).
// Each picture is written as SVG text here, rasterised with rsvg-convert (Debian: librsvg2-bin),
// then packed small: PNGs are re-encoded (palette when that is smaller), JPEGs are made by ffmpeg.
// Run: node scripts/draw-pictures.mjs        (rewrites all outputs; deterministic)
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

/**
 * Taken from where the script lies, one level above scripts/, so the outputs land in the same
 * place whatever directory the command is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const APP = path.join(ROOT, 'src/static')
const SRV = path.join(ROOT, 'server/assets/img')

// Colours of the app.
const C = {
  blue: '#5A93ED', deep: '#2F6FD6', orange: '#F5A623', green: '#3BB273', red: '#E85A4F',
  grey: '#9A9A9A', dark: '#6B6B6B', light: '#C3CEDF', mid: '#9AA8BD', bg: '#F8F8F8', white: '#FFFFFF',
  sand: '#D9A04E',
}
/**
 * The family names use single quotes because the string is put inside a double-quoted font-family
 * attribute.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans', sans-serif"

// ---------- small SVG helpers ----------
const n = (v) => Math.round(v * 10) / 10
/**
 * Width and height set the pixel size and the viewBox sets the drawing units. Without vb the two
 * are the same; with vb "0 0 100 100" a picture is drawn in a 100-unit box and scaled to whatever
 * size is asked for. The body goes in as raw markup.
 */
function svg(w, h, body, vb = `0 0 ${w} ${h}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`
}
/**
 * Each stop is [offset, colour, alpha], with alpha 1 when left out. The end point is a fraction of
 * the painted shape's own box: the default (0, 1) runs top to bottom, (1, 0) left to right and (1,
 * 1) corner to corner. The id has to be unique only within one picture, which is why short ids
 * such as "s" and "b" come back in many of them.
 */
function lin(id, stops, x2 = 0, y2 = 1) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('')
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}
/**
 * The y given is the baseline, not the middle of the letters, so centred text needs a y below the
 * centre. The string is not escaped: a "&" or "<" in a label would break the SVG.
 */
function text(x, y, size, fill, str, { weight = 'bold', anchor = 'middle', op = 1, spacing = 0 } = {}) {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" fill-opacity="${op}" text-anchor="${anchor}" letter-spacing="${spacing}">${str}</text>`
}
/**
 * Walks 2 x pts corners clockwise from the top, taking the outer radius R at even steps and the
 * inner radius r at odd ones. star(50, 54, 13) starts at (50, 41), and its next corner lies 5.46
 * from the centre, 36 degrees further on. Four points with a small r give a sparkle instead of a
 * star.
 */
function star(cx, cy, R, r = R * 0.42, pts = 5) {
  let d = ''
  for (let i = 0; i < pts * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / pts
    const rad = i % 2 ? r : R
    d += `${i ? 'L' : 'M'}${n(cx + rad * Math.cos(a))} ${n(cy + rad * Math.sin(a))}`
  }
  return d + 'Z'
}
/**
 * A seeded generator, so the same seed gives the same skyline on every run; Math.random would
 * change the pictures each time. Math.imul keeps the product to 32 bits and >>> 0 makes the state
 * unsigned, so the result stays in 0 up to but not including 1. Seed 0 gives about 0.236 first.
 */
function rng(seed) {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 4294967296
  }
}
// A cloud in a 60 x 36 box, placed at (x, y) and scaled by s.
function cloud(x, y, s, fill, op = 1) {
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${s})" fill="${fill}" fill-opacity="${op}"><circle cx="16" cy="24" r="12"/><circle cx="32" cy="16" r="16"/><circle cx="47" cy="25" r="11"/><rect x="16" y="20" width="31" height="16"/></g>`
}
/**
 * Eight rays stand 45 degrees apart and start 0.3 r outside the disc, so a gap shows between them.
 * Ray length and width follow the radius unless given: for r = 19 the rays run from 24.7 to 35.15
 * from the centre and are 5.3 wide.
 */
function sunRays(cx, cy, r, fill, ray = r * 0.55, width = r * 0.28) {
  let rays = ''
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4
    const r1 = r + r * 0.3
    const r2 = r1 + ray
    rays += `M${n(cx + r1 * Math.cos(a))} ${n(cy + r1 * Math.sin(a))}L${n(cx + r2 * Math.cos(a))} ${n(cy + r2 * Math.sin(a))}`
  }
  return `<path d="${rays}" stroke="${fill}" stroke-width="${n(width)}" stroke-linecap="round"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`
}
/**
 * The head is a circle of radius 0.36 h that touches the top, and two curves on each side close in
 * on the point. pin(50, 4, 92, ...) has its head centred at y 37.1 and its point at y 96, which is
 * the spot to lay on a map position.
 */
function pin(cx, top, h, fill, hole = '#fff') {
  // a map pin h high whose point is at (cx, top + h)
  const r = h * 0.36
  const cy = top + r
  return `<path d="M${n(cx)} ${n(top + h)}C${n(cx - r * 0.5)} ${n(cy + r * 1.3)} ${n(cx - r)} ${n(cy + r * 0.6)} ${n(cx - r)} ${n(cy)}A${n(r)} ${n(r)} 0 0 1 ${n(cx + r)} ${n(cy)}C${n(cx + r)} ${n(cy + r * 0.6)} ${n(cx + r * 0.5)} ${n(cy + r * 1.3)} ${n(cx)} ${n(top + h)}Z" fill="${fill}"/><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.42)}" fill="${hole}"/>`
}
/**
 * Fills the stretch from x0 with buildings 34 to 80 wide, 5 apart. The last one may run past x1,
 * so callers count on the picture edge or a clip path to cut it. Widths, heights and windows draw
 * from one random sequence: asking for windows, or changing their spacing, also changes the
 * buildings that follow for the same seed.
 */
function skyline(x0, x1, base, minH, maxH, fill, seed, win) {
  const r = rng(seed)
  let out = ''
  let x = x0
  while (x < x1) {
    const w = 34 + r() * 46
    const h = minH + r() * (maxH - minH)
    // The extra 1 in height lets the building dip below the base line, so no hairline shows where
    // it meets the ground. Callers that want see-through buildings search this output for the
    // exact text fill="<colour>", so the attribute has to keep this form.
    out += `<rect x="${n(x)}" y="${n(base - h)}" width="${n(w - 5)}" height="${n(h + 1)}" fill="${fill}"/>`
    if (win) {
      for (let wy = base - h + 12; wy < base - 18; wy += 20) {
        // The last window starts more than 16 before the next building, which leaves at least 5 of
        // wall to its right after the 6 of the window and the 5 of the gap. About six windows in
        // ten are lit.
        for (let wx = x + 8; wx < x + w - 16; wx += 14) {
          if (r() > 0.4) out += `<rect x="${n(wx)}" y="${n(wy)}" width="6" height="9" fill="${win}"/>`
        }
      }
    }
    x += w
  }
  return out
}
/**
 * The x is the middle of the trunk and base the ground. For h = 100 the trunk reaches 45 up and
 * the crown spans 28 to 96, so the crown, drawn second, hides the top of the trunk.
 */
function tree(x, base, h, fill, trunk = '#8B6B4A') {
  return `<rect x="${n(x - h * 0.05)}" y="${n(base - h * 0.45)}" width="${n(h * 0.1)}" height="${n(h * 0.45)}" fill="${trunk}"/><circle cx="${n(x)}" cy="${n(base - h * 0.62)}" r="${n(h * 0.34)}" fill="${fill}"/>`
}
/**
 * The x is the left wall, and everything else follows from the width w: walls 0.7 w high, a roof
 * 0.42 w above them that juts out 0.08 w on both sides, and a door in the roof colour. house(60,
 * 320, 130, ...) has walls from y 229 to 320 and its ridge at y 174.4.
 */
function house(x, base, w, wall, roof, win = '#FFFFFF') {
  const h = w * 0.7
  return `<path d="M${n(x - w * 0.08)} ${n(base - h)}L${n(x + w / 2)} ${n(base - h - w * 0.42)}L${n(x + w * 1.08)} ${n(base - h)}Z" fill="${roof}"/><rect x="${n(x)}" y="${n(base - h)}" width="${n(w)}" height="${n(h)}" fill="${wall}"/><rect x="${n(x + w * 0.4)}" y="${n(base - h * 0.55)}" width="${n(w * 0.2)}" height="${n(h * 0.55)}" fill="${roof}"/><rect x="${n(x + w * 0.12)}" y="${n(base - h * 0.75)}" width="${n(w * 0.18)}" height="${n(w * 0.16)}" fill="${win}"/><rect x="${n(x + w * 0.7)}" y="${n(base - h * 0.75)}" width="${n(w * 0.18)}" height="${n(w * 0.16)}" fill="${win}"/>`
}
/**
 * Each entry is [cx, cy, r, opacity]. Pale circles near the edges may hang over them; the picture
 * edge or a clip path cuts them.
 */
function circlesDeco(list, fill = '#FFFFFF') {
  return list.map(([cx, cy, r, op]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" fill-opacity="${op}"/>`).join('')
}
/**
 * The (x, y) is the top left corner of a 200 x 84 box: 70 of body plus the lower half of the
 * wheels. The windscreen is on the right. bus(210, 196, 1.35, ...) is 270 wide and its wheels
 * touch the ground at y 309.4, which is the number to match with a road.
 */
function bus(x, y, s, body, glass = '#DDEBFF') {
  return `<g transform="translate(${x} ${y}) scale(${s})"><rect x="0" y="0" width="200" height="70" rx="14" fill="${body}"/><rect x="12" y="10" width="150" height="26" rx="4" fill="${glass}"/><rect x="170" y="10" width="20" height="34" rx="4" fill="${glass}"/><rect x="0" y="46" width="200" height="6" fill="#FFFFFF" fill-opacity=".6"/><circle cx="44" cy="70" r="14" fill="#3D4657"/><circle cx="44" cy="70" r="6" fill="#C3CEDF"/><circle cx="156" cy="70" r="14" fill="#3D4657"/><circle cx="156" cy="70" r="6" fill="#C3CEDF"/></g>`
}

// ---------- glyphs: drawn in a 100 x 100 box; f = ink, c = the colour behind (for holes) ----------
const A = (f) => `fill="${f}" fill-opacity=".55"`
/**
 * Gives the whole set of stroke attributes including fill="none", so an element that uses it must
 * not have a fill or stroke of its own, since XML refuses a repeated attribute. The round caps
 * also turn a line as short as "h.1" into a dot as wide as the stroke, which is how the dots in
 * the speech bubbles are made.
 */
const S = (f, w) => `stroke="${f}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round" fill="none"`
/**
 * For scale s the tip lies 22 s below cy and the notch 22 s above it, while the lobes rise to
 * about 31 s. heartD(50, 54, 1.2) therefore has its tip at y 80.4 and its notch at y 27.6. The
 * lobes reach further than the tip, so callers give a cy a little below the middle.
 */
const heartD = (cx, cy, s) => `M${cx} ${n(cy + 22 * s)}C${n(cx - 30 * s)} ${n(cy + 2 * s)} ${n(cx - 34 * s)} ${n(cy - 14 * s)} ${n(cx - 28 * s)} ${n(cy - 24 * s)}C${n(cx - 22 * s)} ${n(cy - 34 * s)} ${n(cx - 6 * s)} ${n(cy - 34 * s)} ${cx} ${n(cy - 22 * s)}C${n(cx + 6 * s)} ${n(cy - 34 * s)} ${n(cx + 22 * s)} ${n(cy - 34 * s)} ${n(cx + 28 * s)} ${n(cy - 24 * s)}C${n(cx + 34 * s)} ${n(cy - 14 * s)} ${n(cx + 30 * s)} ${n(cy + 2 * s)} ${cx} ${n(cy + 22 * s)}Z`
const shieldD = 'M50 14L80 25V48C80 66 67 79 50 86C33 79 20 66 20 48V25Z'
/**
 * The corner mark of a QR code: a 24 square, a 14 hole inset by 5 and a 7 centre inset by 8.5. The
 * hole is painted in c and not cut out, so c must match what lies behind.
 */
const finder = (x, y, f, c) => `<rect x="${x}" y="${y}" width="24" height="24" rx="4" fill="${f}"/><rect x="${x + 5}" y="${y + 5}" width="14" height="14" rx="2" fill="${c}"/><rect x="${x + 8.5}" y="${y + 8.5}" width="7" height="7" fill="${f}"/>`
/**
 * Every glyph is called with the ink and the colour behind it and returns markup for a 100 x 100
 * box. Holes are painted in the second colour, so a wrong background shows up as patches. The
 * glyphs carry no ids or defs of their own, so a picture can hold several without a clash. Glyphs
 * that take only f have no holes that depend on the backdrop.
 */
const G = {
  passCard: (f, c) => `<rect x="14" y="24" width="72" height="52" rx="9" fill="${f}"/><circle cx="34" cy="44" r="8" fill="${c}"/><path d="M22 66c2-8 7-11 12-11s10 3 12 11z" fill="${c}"/><rect x="53" y="37" width="24" height="6" rx="3" fill="${c}"/><rect x="53" y="49" width="17" height="6" rx="3" fill="${c}"/><rect x="53" y="61" width="21" height="6" rx="3" fill="${c}"/>`,
  people: (f) => `<circle cx="64" cy="35" r="10" ${A(f)}/><path d="M46 74c0-13 8-21 18-21s18 8 18 21z" ${A(f)}/><circle cx="40" cy="36" r="12" fill="${f}"/><path d="M18 80c0-15 10-24 22-24s22 9 22 24z" fill="${f}"/>`,
  qrPlus: (f, c) => `${finder(16, 16, f, c)}${finder(58, 16, f, c)}${finder(16, 58, f, c)}<rect x="46" y="16" width="7" height="7" fill="${f}"/><rect x="46" y="30" width="7" height="7" fill="${f}"/><rect x="16" y="46" width="7" height="7" fill="${f}"/><rect x="30" y="46" width="7" height="7" fill="${f}"/><rect x="46" y="46" width="7" height="7" fill="${f}"/><circle cx="71" cy="71" r="16" fill="${f}"/><path d="M71 62v18M62 71h18" ${S(c, 5)}/>`,
  homeReturn: (f, c) => `<path d="M50 14L86 44H78V82H22V44H14Z" fill="${f}"/><path d="M30 58h18v-9l15 13-15 13v-9H30z" fill="${c}"/>`,
  camera: (f, c) => `<rect x="36" y="20" width="28" height="14" rx="4" fill="${f}"/><rect x="14" y="30" width="72" height="50" rx="11" fill="${f}"/><circle cx="50" cy="55" r="17" fill="${c}"/><circle cx="50" cy="55" r="10" fill="${f}"/><circle cx="74" cy="41" r="3.5" fill="${c}"/>`,
  starCloud: (f, c) => `${cloud(12, 20, 1.27, f)}<path d="${star(50, 54, 13)}" fill="${c}"/>`,
  wishHeart: (f) => `<path d="${heartD(48, 54, 1.1)}" fill="${f}"/><path d="${star(78, 22, 10, 4, 4)}" ${A(f)}/>`,
  sprout: (f) => `<rect x="18" y="74" width="64" height="8" rx="4" fill="${f}"/><rect x="47" y="42" width="6" height="34" rx="3" fill="${f}"/><path d="M50 56C34 56 22 46 22 28C40 28 50 38 50 56Z" ${A(f)}/><path d="M50 48C50 30 61 18 80 18C80 36 69 48 50 48Z" fill="${f}"/>`,
  bell: (f, c) => `<rect x="44" y="22" width="12" height="8" rx="3" fill="${f}"/><path d="M20 66a30 30 0 0 1 60 0z" fill="${f}"/><path d="M34 54a18 18 0 0 1 12-12" ${S(c, 5)}/><rect x="14" y="70" width="72" height="9" rx="4.5" fill="${f}"/>`,
  briefcase: (f, c) => `<path d="M38 32v-6a5 5 0 0 1 5-5h14a5 5 0 0 1 5 5v6" ${S(f, 6)}/><rect x="14" y="32" width="72" height="48" rx="9" fill="${f}"/><rect x="14" y="50" width="72" height="5" fill="${c}"/><rect x="43" y="45" width="14" height="15" rx="3" fill="${f}" stroke="${c}" stroke-width="3"/>`,
  // The solid tower in the middle gets its windows from a list of four rows, while the side
  // buildings are faded with A so that it stands out in a single ink.
  city: (f, c) => `<rect x="14" y="42" width="22" height="40" rx="2" ${A(f)}/><rect x="38" y="18" width="26" height="64" rx="2" fill="${f}"/><rect x="66" y="34" width="20" height="48" rx="2" ${A(f)}/>${[26, 38, 50, 62].map((y) => `<rect x="44" y="${y}" width="5" height="6" fill="${c}"/><rect x="53" y="${y}" width="5" height="6" fill="${c}"/>`).join('')}<rect x="12" y="80" width="76" height="5" rx="2.5" fill="${f}"/>`,
  shieldCross: (f, c) => `<path d="${shieldD}" fill="${f}"/><rect x="45" y="33" width="10" height="32" rx="2" fill="${c}"/><rect x="34" y="44" width="32" height="10" rx="2" fill="${c}"/>`,
  globe: (f, c) => `<circle cx="50" cy="50" r="33" fill="${f}"/><ellipse cx="50" cy="50" rx="14" ry="33" ${S(c, 4)}/><path d="M17 50H83M22 34H78M22 66H78M50 17V83" ${S(c, 4)}/>`,
  homeLeaf: (f, c) => `<path d="M16 52L40 32L64 52V82H16Z" fill="${f}"/><rect x="33" y="62" width="14" height="20" fill="${c}"/><rect x="72" y="56" width="5" height="26" fill="${f}"/><path d="M74.5 62C62 58 60 44 66 30C72 22 78 22 83 30C89 44 87 58 74.5 62Z" ${A(f)}/><rect x="12" y="80" width="76" height="5" rx="2.5" fill="${f}"/>`,
  scan: (f) => `<path d="M18 36V24a6 6 0 0 1 6-6h12M64 18h12a6 6 0 0 1 6 6v12M82 64v12a6 6 0 0 1-6 6H64M36 82H24a6 6 0 0 1-6-6V64" ${S(f, 7)}/><rect x="30" y="30" width="40" height="40" rx="4" ${A(f)}/><rect x="16" y="47" width="68" height="6" rx="3" fill="${f}"/>`,
  elder: (f) => `<circle cx="42" cy="22" r="9" fill="${f}"/><path d="M42 36C36 44 34 52 36 60L30 82M36 60L48 82M40 44L56 54" ${S(f, 8)}/><path d="M58 52L60 84" ${S(f, 5)}/><path d="${heartD(74, 30, 0.45)}" ${A(f)}/>`,
  gate: (f, c) => `<rect x="14" y="16" width="40" height="68" rx="5" fill="${f}"/><rect x="21" y="23" width="26" height="61" rx="2" fill="${c}" fill-opacity=".35"/><circle cx="42" cy="54" r="3.5" fill="${f}"/><path d="M60 36h14v-8l12 12-12 12v-8H60z" fill="${f}"/><path d="M86 64H72v-8L60 68l12 12v-8h14z" ${A(f)}/>`,
  // The badge has the same ink as the card, so its outline in the background colour is what parts
  // the two. The worker's case, the pen, the clip of the clipboard and the clock of the diary use
  // the same trick.
  cardCheck: (f, c) => `<rect x="12" y="22" width="62" height="44" rx="8" fill="${f}"/><rect x="12" y="32" width="62" height="7" fill="${c}"/><rect x="20" y="48" width="22" height="6" rx="3" fill="${c}"/><circle cx="70" cy="66" r="18" fill="${f}" stroke="${c}" stroke-width="4"/><path d="M62 66l6 6 11-12" ${S(c, 5)}/>`,
  exchange: (f) => `<path d="M18 34h44V22l18 16-18 16V42H18z" fill="${f}"/><path d="M82 66H38v12L20 62l18-16v12h44z" ${A(f)}/>`,
  hospital: (f, c) => `<rect x="20" y="26" width="60" height="56" rx="5" fill="${f}"/><rect x="34" y="14" width="32" height="14" rx="3" fill="${f}"/><rect x="45" y="36" width="10" height="28" rx="2" fill="${c}"/><rect x="36" y="45" width="28" height="10" rx="2" fill="${c}"/><rect x="42" y="70" width="16" height="12" fill="${c}"/>`,
  homeHeart: (f, c) => `<path d="M50 14L88 46H76V82H24V46H12Z" fill="${f}"/><path d="${heartD(50, 62, 0.52)}" fill="${c}"/>`,
  busFront: (f, c) => `<rect x="22" y="14" width="56" height="62" rx="11" fill="${f}"/><rect x="29" y="23" width="42" height="26" rx="4" fill="${c}"/><rect x="38" y="16" width="24" height="4" rx="2" fill="${c}"/><circle cx="34" cy="62" r="4.5" fill="${c}"/><circle cx="66" cy="62" r="4.5" fill="${c}"/><rect x="26" y="74" width="12" height="11" rx="3" fill="${f}"/><rect x="62" y="74" width="12" height="11" rx="3" fill="${f}"/>`,
  // The awning edge is drawn from right to left as four half circles of radius 9: 4 x 18 = 72,
  // exactly the way from x 86 back to x 14. Changing the awning's width means changing the number
  // or size of these arcs.
  store: (f, c) => `<path d="M16 32L24 16H76L84 32Z" fill="${f}"/><path d="M14 32h72v6a9 9 0 0 1-18 0a9 9 0 0 1-18 0a9 9 0 0 1-18 0a9 9 0 0 1-18 0z" ${A(f)}/><rect x="22" y="48" width="56" height="34" rx="3" fill="${f}"/><rect x="42" y="60" width="16" height="22" fill="${c}"/>`,
  contacts: (f, c) => `<rect x="22" y="14" width="52" height="72" rx="7" fill="${f}"/><rect x="74" y="24" width="8" height="12" rx="2" ${A(f)}/><rect x="74" y="42" width="8" height="12" rx="2" ${A(f)}/><rect x="74" y="60" width="8" height="12" rx="2" ${A(f)}/><circle cx="48" cy="40" r="9" fill="${c}"/><path d="M32 66c1-9 8-14 16-14s15 5 16 14z" fill="${c}"/>`,
  wallet: (f, c) => `<path d="M24 30L62 16L68 30Z" ${A(f)}/><rect x="14" y="28" width="72" height="54" rx="9" fill="${f}"/><rect x="58" y="45" width="28" height="20" rx="5" fill="${c}"/><circle cx="67" cy="55" r="4" fill="${f}"/>`,
  toilet: (f) => `<circle cx="30" cy="24" r="8" fill="${f}"/><rect x="21" y="35" width="18" height="26" rx="5" fill="${f}"/><rect x="22" y="56" width="6.5" height="26" rx="3" fill="${f}"/><rect x="31.5" y="56" width="6.5" height="26" rx="3" fill="${f}"/><rect x="48" y="18" width="4" height="66" rx="2" ${A(f)}/><circle cx="70" cy="24" r="8" fill="${f}"/><path d="M70 34L85 64H55Z" fill="${f}" stroke="${f}" stroke-width="4" stroke-linejoin="round"/><rect x="63" y="62" width="6" height="20" rx="3" fill="${f}"/><rect x="71" y="62" width="6" height="20" rx="3" fill="${f}"/>`,
  bolt: (f) => `<path d="M58 10L24 56H46L40 90L76 42H54Z" fill="${f}" stroke="${f}" stroke-width="3" stroke-linejoin="round"/>`,
  drop: (f, c) => `<path d="M50 12C50 12 22 44 22 62A28 28 0 0 0 78 62C78 44 50 12 50 12Z" fill="${f}"/><path d="M36 62a14 14 0 0 0 12 14" ${S(c, 5)}/>`,
  flame: (f, c) => `<path d="M52 10C60 28 78 38 78 60A28 28 0 0 1 22 60C22 46 32 38 34 26C40 34 44 40 48 42C52 32 54 22 52 10Z" fill="${f}"/><path d="M50 52C54 60 62 64 62 72A12 12 0 0 1 38 72C38 64 46 62 50 52Z" fill="${c}"/>`,
  radiator: (f) => `${[18, 32, 46, 60, 74].map((x) => `<rect x="${x}" y="34" width="9" height="46" rx="4.5" fill="${f}"/>`).join('')}<rect x="14" y="44" width="72" height="6" rx="3" fill="${f}"/><rect x="14" y="64" width="72" height="6" rx="3" fill="${f}"/><path d="M32 24c-4-4 4-8 0-12M50 24c-4-4 4-8 0-12M68 24c-4-4 4-8 0-12" ${S(f, 4)} stroke-opacity=".55"/>`,
  tv: (f, c) => `<path d="M36 12L50 26L64 12" ${S(f, 5)}/><rect x="12" y="26" width="76" height="50" rx="8" fill="${f}"/><rect x="19" y="33" width="62" height="36" rx="4" fill="${c}"/><path d="M45 42v18l15-9z" fill="${f}"/><rect x="36" y="80" width="28" height="6" rx="3" fill="${f}"/>`,
  building: (f, c) => `<rect x="26" y="14" width="48" height="70" rx="4" fill="${f}"/>${[24, 38, 52].map((y) => `<rect x="34" y="${y}" width="10" height="8" rx="1" fill="${c}"/><rect x="56" y="${y}" width="10" height="8" rx="1" fill="${c}"/>`).join('')}<rect x="43" y="66" width="14" height="18" fill="${c}"/><rect x="14" y="82" width="72" height="5" rx="2.5" fill="${f}"/>`,
  mobile: (f, c) => `<rect x="30" y="12" width="40" height="76" rx="8" fill="${f}"/><rect x="35" y="21" width="30" height="52" rx="2" fill="${c}"/><circle cx="50" cy="80" r="3.5" fill="${c}"/><path d="M44 47c3 6 6 9 12 12l3-3c1-1 2-1 3 0l3 3c1 1 1 2 0 3c-3 3-6 3-10 1c-6-3-11-8-14-14c-2-4-2-7 1-10c1-1 2-1 3 0l3 3c1 1 1 2 0 3z" fill="${f}"/>`,
  // Not a glyph itself but a maker of glyphs: G.char('移') returns the function that the tiles call
  // with the ink. Baseline 71 at size 62 puts a Chinese character about in the middle of the box.
  char: (ch) => (f) => text(50, 71, 62, f, ch),
  bowl: (f) => `<path d="M58 12L46 44M74 14L56 44" ${S(f, 5)}/><path d="M14 46H86C86 66 70 78 50 78C30 78 14 66 14 46Z" fill="${f}"/><rect x="36" y="80" width="28" height="6" rx="3" fill="${f}"/>`,
  cup: (f) => `<path d="M34 26c-4-4 4-8 0-12M48 26c-4-4 4-8 0-12" ${S(f, 4)} stroke-opacity=".55"/><path d="M16 34H68V54A22 22 0 0 1 46 76H38A22 22 0 0 1 16 54Z" fill="${f}"/><path d="M68 42h6a9 9 0 0 1 0 18h-6" ${S(f, 6)}/><rect x="12" y="80" width="66" height="6" rx="3" fill="${f}"/>`,
  medKit: (f, c) => `<path d="M38 30v-6a4 4 0 0 1 4-4h16a4 4 0 0 1 4 4v6" ${S(f, 6)}/><rect x="14" y="30" width="72" height="52" rx="9" fill="${f}"/><rect x="45" y="40" width="10" height="32" rx="2" fill="${c}"/><rect x="34" y="51" width="32" height="10" rx="2" fill="${c}"/>`,
  bag: (f, c) => `<path d="M36 36V30a14 14 0 0 1 28 0v6" ${S(f, 6)}/><path d="M20 34H80L76 84H24Z" fill="${f}" stroke="${f}" stroke-width="4" stroke-linejoin="round"/><circle cx="36" cy="46" r="3.5" fill="${c}"/><circle cx="64" cy="46" r="3.5" fill="${c}"/>`,
  ball: (f, c) => `<circle cx="50" cy="50" r="34" fill="${f}"/><path d="M50 16V84M16 50H84M26 26C38 38 38 62 26 74M74 26C62 38 62 62 74 74" ${S(c, 4)}/>`,
  shieldStar: (f, c) => `<path d="${shieldD}" fill="${f}"/><path d="${star(50, 50, 16)}" fill="${c}"/>`,
  scales: (f) => `<rect x="47" y="22" width="6" height="54" fill="${f}"/><circle cx="50" cy="20" r="6" fill="${f}"/><rect x="18" y="28" width="64" height="6" rx="3" fill="${f}"/><path d="M26 33L14 58M26 33L38 58M74 33L62 58M74 33L86 58" ${S(f, 3)}/><path d="M11 58H41A15 15 0 0 1 11 58Z" fill="${f}"/><path d="M59 58H89A15 15 0 0 1 59 58Z" fill="${f}"/><rect x="30" y="76" width="40" height="8" rx="4" fill="${f}"/>`,
  heartPulse: (f, c) => `<path d="${heartD(50, 54, 1.2)}" fill="${f}"/><path d="M24 52H38L44 40L54 66L60 52H76" ${S(c, 5)}/>`,
  worker: (f, c) => `<circle cx="40" cy="30" r="13" fill="${f}"/><path d="M14 82C14 62 26 50 40 50C54 50 66 62 66 82Z" fill="${f}"/><path d="M64 58v-4a4 4 0 0 1 4-4h8a4 4 0 0 1 4 4v4" ${S(f, 4)}/><rect x="56" y="57" width="32" height="25" rx="5" fill="${f}" stroke="${c}" stroke-width="3"/>`,
  // The lens is filled so faintly that the bars drawn before it stay visible through it; the
  // second bar reaches into the circle.
  magnify: (f, c) => `<rect x="16" y="62" width="10" height="20" rx="2" ${A(f)}/><rect x="30" y="54" width="10" height="28" rx="2" ${A(f)}/><circle cx="52" cy="40" r="22" fill="${c}" fill-opacity=".001" stroke="${f}" stroke-width="8"/><path d="M43 40l7 7 11-12" ${S(f, 5)}/><path d="M68 56L84 72" ${S(f, 11)}/>`,
  access: (f) => `<circle cx="52" cy="17" r="8" fill="${f}"/><path d="M50 30L48 56H66L74 78" ${S(f, 8)}/><path d="M48 42H64" ${S(f, 7)}/><path d="M38 46A22 22 0 1 0 68 76" ${S(f, 7)}/>`,
  // Dashes of 2 with gaps of 9 and round caps at width 5 come out as a dotted trail. The pin at
  // its end has a fixed white hole, so this glyph ignores the backdrop colour.
  route: (f) => `<path d="M24 76C24 56 62 64 62 44C62 36 52 34 46 36" ${S(f, 5)} stroke-dasharray="2 9"/><circle cx="24" cy="76" r="8" fill="${f}"/>${pin(68, 10, 40, f, '#fff')}`,
  docPen: (f, c) => `<rect x="18" y="14" width="48" height="66" rx="7" fill="${f}"/><rect x="27" y="28" width="30" height="5" rx="2.5" fill="${c}"/><rect x="27" y="40" width="22" height="5" rx="2.5" fill="${c}"/><path d="M80 42L56 70L50 84L64 78L88 50Z" fill="${f}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`,
  lock: (f, c) => `<path d="M32 46V34a18 18 0 0 1 36 0v12" ${S(f, 8)}/><rect x="20" y="42" width="60" height="44" rx="9" fill="${f}"/><circle cx="50" cy="60" r="6" fill="${c}"/><rect x="47.5" y="60" width="5" height="14" rx="2" fill="${c}"/>`,
  clipboard: (f, c) => `<rect x="20" y="18" width="60" height="68" rx="8" fill="${f}"/><rect x="36" y="11" width="28" height="15" rx="5" fill="${f}" stroke="${c}" stroke-width="4"/><path d="M34 54L46 65L68 42" ${S(c, 7)}/>`,
  plane: (f) => `<path d="M12 46L88 14L66 86L50 60Z" fill="${f}" stroke="${f}" stroke-width="3" stroke-linejoin="round"/><path d="M50 60L88 14L40 54Z" fill="#FFFFFF" fill-opacity=".45"/>`,
  scanDiary: (f, c) => `<rect x="18" y="14" width="52" height="70" rx="8" fill="${f}"/><rect x="28" y="28" width="24" height="5" rx="2.5" fill="${c}"/><rect x="28" y="40" width="16" height="5" rx="2.5" fill="${c}"/><circle cx="68" cy="66" r="19" fill="${f}" stroke="${c}" stroke-width="4"/><path d="M68 56V67L75 72" ${S(c, 5)}/>`,
  upgrade: (f, c) => `<circle cx="50" cy="50" r="34" fill="${f}"/><path d="M50 26L72 50H59V74H41V50H28Z" fill="${c}"/>`,
}

// ---------- pictures ----------
const jobs = []
/**
 * Size budgets in bytes. add picks one by picture area, and the last loop uses it to choose the
 * packing and to decide whether the run fails.
 */
const ICON = 4 * 1024
const BIG = 60 * 1024
/**
 * Only puts the picture in the queue; nothing is drawn or written until the loop at the end. The
 * prefix "app:" or "srv:" in file picks the output folder and the ending picks PNG or JPEG. Up to
 * 130 x 130 pixels the small budget holds: 120 x 120 gets 4 KB, 160 x 160 gets 60 KB unless budget
 * says otherwise. When raw is given, body and vb are ignored.
 */
function add(file, w, h, body, { vb, kind = file.endsWith('.jpg') ? 'jpg' : 'png', budget, raw } = {}) {
  const src = raw ?? svg(w, h, body, vb)
  const limit = budget ?? (w * h <= 130 * 130 ? ICON : BIG)
  jobs.push({ file, w, h, src, kind, limit })
}
// Solid rounded tile with a white glyph: the style of every function and service icon.
function tile(file, colour, glyph, size = 96) {
  // The glyph is shrunk to 66 and moved by 17, which centres it: 17 + 66 + 17 = 100. The light
  // circle in the corner hangs over the tile, so it is clipped to the same rounded square. The
  // glyph gets the tile colour as its backdrop, so its holes look cut through to the tile.
  const body = `<defs><clipPath id="k"><rect x="2" y="2" width="96" height="96" rx="26"/></clipPath></defs><rect x="2" y="2" width="96" height="96" rx="26" fill="${colour}"/><circle cx="86" cy="12" r="28" fill="#FFFFFF" fill-opacity=".12" clip-path="url(#k)"/><g transform="translate(17 17) scale(.66)">${glyph('#FFFFFF', colour)}</g>`
  add(file, size, size, body, { vb: '0 0 100 100' })
}
// Tinted round backdrop with a coloured glyph: list-row icons.
function soft(file, colour, tint, glyph, size = 64) {
  // Centres the glyph as 20 + 60 + 20. The tint is passed on as the colour behind the glyph, so
  // its holes match the disc.
  const body = `<circle cx="50" cy="50" r="48" fill="${tint}"/><g transform="translate(20 20) scale(.6)">${glyph(colour, tint)}</g>`
  add(file, size, size, body, { vb: '0 0 100 100' })
}
/**
 * Pale partners of the colours in C under the same keys; a soft icon should take its ink and its
 * tint from the same key.
 */
const tint = { blue: '#E6EFFD', deep: '#E0EAF9', orange: '#FEF2DE', green: '#E2F4EA', red: '#FCE6E4' }

// ===== App: logo =====
function logoBody(bg = true) {
  // Drawn in a 100-unit box. The shield, house and dot are written out again, with the colours
  // swapped, in the start-up picture and in srv:banner.png, so a change of the logo has to be made
  // in those two as well.
  return `<defs>${lin('lg', [[0, '#6BA0F0'], [1, C.deep]])}</defs>` +
    (bg ? '<rect width="100" height="100" rx="22" fill="url(#lg)"/>' : '') +
    '<path d="M50 15L83 35V54C83 71 69 82 50 89C31 82 17 71 17 54V35Z" fill="#FFFFFF"/>' +
    `<path d="M50 36L68 51V70H32V51Z" fill="${C.deep}"/><rect x="45" y="57" width="10" height="14" rx="1.5" fill="#FFFFFF"/>` +
    `<circle cx="66" cy="34" r="6" fill="${C.orange}"/>`
}
/**
 * One SVG text serves all three PNG sizes and is also saved as logo.svg at the end. Its own 180 x
 * 180 size does not limit the larger ones, because the rasteriser is told the target size and
 * scales the vector drawing.
 */
const logoSvg = svg(180, 180, logoBody(), '0 0 100 100')
add('app:logo.png', 180, 180, '', { raw: logoSvg, budget: 8 * 1024 })
add('app:logo-192.png', 192, 192, '', { raw: logoSvg, budget: 8 * 1024 })
add('app:logo-512.png', 512, 512, '', { raw: logoSvg, budget: 24 * 1024 })

// ===== App: tab bar (81 x 81; grey outline when normal, blue and filled when selected) =====
{
  const g = C.grey
  const b = C.deep
  const w = '#FFFFFF'
  // Each entry is [normal, selected]. A stroke of 6 reaches 3 beyond its path, so the filled
  // shapes are drawn 3 larger on each side: the news sheet at x 22, 56 wide, covers 19 to 81, and
  // its filled twin is a plain rectangle from 19 to 81. Keep this when editing, or a tab icon
  // seems to jump in size when it is selected.
  const shapes = {
    news: [
      `<rect x="22" y="14" width="56" height="72" rx="9" ${S(g, 6)}/><path d="M34 34H66M34 50H66M34 66H54" ${S(g, 6)}/>`,
      `<rect x="19" y="11" width="62" height="78" rx="11" fill="${b}"/><path d="M34 34H66M34 50H66M34 66H54" ${S(w, 6)}/>`,
    ],
    work: [
      `<path d="M38 30v-6a5 5 0 0 1 5-5h14a5 5 0 0 1 5 5v6" ${S(g, 6)}/><rect x="15" y="30" width="70" height="52" rx="9" ${S(g, 6)}/><path d="M15 52H85" ${S(g, 6)}/>`,
      `<path d="M38 30v-6a5 5 0 0 1 5-5h14a5 5 0 0 1 5 5v6" ${S(b, 6)}/><rect x="12" y="27" width="76" height="58" rx="11" fill="${b}"/><path d="M12 52H88" ${S(w, 5)}/><rect x="43" y="46" width="14" height="12" rx="3" fill="${w}"/>`,
    ],
    interaction: [
      `<path d="M24 18H76A8 8 0 0 1 84 26V60A8 8 0 0 1 76 68H46L30 82V68H24A8 8 0 0 1 16 60V26A8 8 0 0 1 24 18Z" ${S(g, 6)}/><path d="M35 43h.1M50 43h.1M65 43h.1" ${S(g, 9)}/>`,
      `<path d="M24 15H76A11 11 0 0 1 87 26V60A11 11 0 0 1 76 71H47L28 86V71H24A11 11 0 0 1 13 60V26A11 11 0 0 1 24 15Z" fill="${b}"/><path d="M35 43h.1M50 43h.1M65 43h.1" ${S(w, 9)}/>`,
    ],
    mine: [
      `<circle cx="50" cy="33" r="15" ${S(g, 6)}/><path d="M20 84C20 65 33 56 50 56C67 56 80 65 80 84Z" ${S(g, 6)}/>`,
      `<circle cx="50" cy="32" r="18" fill="${b}"/><path d="M17 87C17 64 32 54 50 54C68 54 83 64 83 87Z" fill="${b}"/>`,
    ],
  }
  // The key becomes the file name, once plain and once with "-selected", so a new tab needs one
  // entry with both drawings.
  for (const [name, [normal, selected]] of Object.entries(shapes)) {
    add(`app:tabbar/${name}.png`, 81, 81, normal, { vb: '0 0 100 100' })
    add(`app:tabbar/${name}-selected.png`, 81, 81, selected, { vb: '0 0 100 100' })
  }
}

// ===== App: weather icons (96 x 96) =====
{
  const cl = C.light
  const dk = C.mid
  const storm = '#7E8DA5'
  const rainC = C.blue
  const snowC = '#6FA8F2'
  const moonD = 'M58 10A34 34 0 1 0 90 58A27 27 0 1 1 58 10Z'
  // All drops are one path, each leaning 4 to the left over its length: drops([42, 60], 70) gives
  // "M42 70l-4 12M60 70l-4 12".
  const drops = (xs, y = 76, len = 12) => `<path d="${xs.map((x) => `M${x} ${y}l-4 ${len}`).join('')}" ${S(rainC, 5)}/>`
  // Three strokes through the centre, 60 degrees apart and starting with the upright one, make the
  // six arms.
  const flake = (x, y, r = 6) => {
    let d = ''
    for (let i = 0; i < 3; i++) {
      const a = (i * Math.PI) / 3 + Math.PI / 2
      d += `M${n(x - r * Math.cos(a))} ${n(y - r * Math.sin(a))}L${n(x + r * Math.cos(a))} ${n(y + r * Math.sin(a))}`
    }
    return `<path d="${d}" ${S(snowC, 3.2)}/>`
  }
  // At this place and scale the cloud ends at y 59.2, which leaves the lower part of the box for
  // drops, flakes and the bolt. The fill tells how heavy the weather is: light by default, dk for
  // stronger rain or snow, storm for the worst.
  const upperCloud = (fill = cl) => cloud(14, 16, 1.2, fill)
  const boltSmall = (x, y, s = 1) => `<path transform="translate(${x} ${y}) scale(${s})" d="M12 0L0 18H9L5 32L20 12H11Z" fill="${C.orange}" stroke="${C.orange}" stroke-width="2" stroke-linejoin="round"/>`
  // The keys are the file names under weather/, so their spelling is part of what the app asks
  // for. Renaming one writes a new file and leaves the old one on disk, since the script deletes
  // nothing from the output folders.
  const W = {
    sun: sunRays(50, 50, 19, C.orange),
    moon: `<path d="${moonD}" fill="${C.orange}" transform="translate(50 50) scale(.8) translate(-50 -50)"/><path d="${star(78, 22, 6, 2.4, 4)}" fill="${C.orange}"/>`,
    cloud: `<g transform="translate(-6 -4)">${sunRays(40, 38, 14, C.orange, 7, 4.5)}</g>${cloud(30, 38, 1.05, cl)}`,
    cloudy: `${cloud(36, 16, 0.95, dk)}${cloud(8, 36, 1.15, cl)}`,
    cloud_1: cloud(14, 28, 1.2, cl),
    cloud_moon: `<path d="${moonD}" fill="${C.orange}" transform="translate(38 36) scale(.5) translate(-50 -50)"/>${cloud(30, 38, 1.05, cl)}`,
    rain_small: `${upperCloud()}${drops([42, 60], 70)}`,
    rain_2: `${upperCloud()}${drops([36, 52, 68], 70)}`,
    rain: `${upperCloud(dk)}${drops([30, 44, 58, 72], 68, 16)}`,
    rainstorm: `${upperCloud(storm)}${drops([26, 38, 50, 62, 74], 66, 20)}`,
    rain_1: `${upperCloud(storm)}${boltSmall(40, 58, 1.05)}${drops([30, 72], 70)}`,
    snow_samll: `${upperCloud()}${flake(50, 78)}`,
    snow_2: `${upperCloud()}${flake(34, 76)}${flake(54, 82)}${flake(72, 74)}`,
    snow: `${upperCloud(dk)}${flake(30, 74)}${flake(46, 84)}${flake(58, 72)}${flake(74, 84)}`,
    snow_1: `${upperCloud(storm)}${flake(26, 72, 5)}${flake(40, 84, 5)}${flake(52, 72, 5)}${flake(64, 84, 5)}${flake(78, 72, 5)}`,
    rain_snow: `${upperCloud()}${drops([34, 66], 70)}${flake(50, 80)}`,
    wind: `<path d="M12 40H60A11 11 0 1 0 49 29M12 56H76A11 11 0 1 1 65 67M12 72H40" ${S('#7C9CCB', 6)}/>`,
    dust: `<path d="M14 34H70M22 50H86M14 66H62" ${S(C.sand, 6)}/>${[[78, 34], [72, 66], [84, 66], [30, 80], [50, 80]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3.5" fill="${C.sand}"/>`).join('')}<circle cx="60" cy="20" r="3" fill="${C.sand}"/>`,
    haze: `<path d="M26 48A24 24 0 0 1 74 48Z" fill="${C.orange}"/><path d="M16 58H84M24 70H76M34 82H66" ${S('#A9B4C6', 6)}/>`,
    fog: `${cloud(14, 12, 1.2, cl)}<path d="M16 66H84M24 78H76M34 90H66" ${S('#A9B4C6', 6)}/>`,
    lightning: `${cloud(14, 10, 1.2, storm)}<path d="M54 40L34 70H48L42 94L68 60H54L62 40Z" fill="${C.orange}" stroke="${C.orange}" stroke-width="3" stroke-linejoin="round"/>`,
    'sand-storm': `<path d="M16 24H84M24 40H76M34 56H66M42 72H58M47 86H53" ${S(C.sand, 7)}/>`,
    'no-data': `<g fill="none" stroke="${C.light}" stroke-width="2.5" stroke-dasharray="5 4" transform="translate(14 24) scale(1.2)"><path d="M16 36A12 12 0 0 1 9 14A16 16 0 0 1 46 14A11 11 0 0 1 48 36Z"/></g>${text(50, 72, 30, C.mid, '?')}`,
  }
  for (const [name, body] of Object.entries(W)) add(`app:weather/${name}.png`, 96, 96, body, { vb: '0 0 100 100' })
}

// ===== App: smart-community tiles (330 x 200, label baked in) =====
{
  // Each row is [file, label, gradient colours, art]. The art is a function of the top left
  // corner, so the loop decides where it stands. The skyline takes only a plain fill; its opacity
  // is added by replacing the white fill in the finished markup, which leaves the blue windows
  // solid.
  const tiles = [
    ['index-zhsq.png', '智慧社区', [C.blue, C.deep], (x, y) => `${skyline(x, x + 150, y + 110, 40, 100, '#FFFFFF', 7, C.blue).replace(/fill="#FFFFFF"/g, 'fill="#FFFFFF" fill-opacity=".9"')}`],
    ['index-ghfw.png', '工会服务', ['#F7B955', '#EE8E2C'], (x, y) => `<g transform="translate(${x + 20} ${y + 2}) scale(1.15)">${G.people('#FFFFFF')}</g>`],
    ['index-flyz.png', '法律援助', ['#4FC38A', '#2E9D63'], (x, y) => `<g transform="translate(${x + 20} ${y + 6}) scale(1.1)">${G.scales('#FFFFFF')}</g>`],
  ]
  for (const [file, label, [c1, c2], art] of tiles) {
    // The backdrop, circles and art sit inside the clip path so that the rounded corners stay
    // transparent. The label and the bar under it lie well inside the tile and are drawn after the
    // clipped group, on top of it.
    const body = `<defs>${lin('t', [[0, c1], [1, c2]], 1, 1)}<clipPath id="k"><rect width="330" height="200" rx="18"/></clipPath></defs><g clip-path="url(#k)"><rect width="330" height="200" fill="url(#t)"/>${circlesDeco([[300, 20, 70, 0.12], [40, 210, 60, 0.1]])}${art(170, 60)}</g>${text(28, 62, 34, '#FFFFFF', label, { anchor: 'start' })}<rect x="30" y="82" width="44" height="6" rx="3" fill="#FFFFFF" fill-opacity=".8"/>`
    add(`app:img/${file}`, 330, 200, body, { budget: 20 * 1024 })
  }
}

// ===== Server: home function row and menus (96 x 96 tiles) =====
const T = [
  ['dzjkk.png', C.blue, G.passCard], ['hsbb.png', C.orange, G.people], ['slcsm.png', C.green, G.qrPlus],
  ['home-return-declare.png', C.deep, G.homeReturn], ['suishoupai.png', C.red, G.camera],
  ['djy.png', C.red, G.starCloud], ['xck.png', C.orange, G.wishHeart], ['xczx.png', C.green, G.sprout],
  ['hmfw.png', C.blue, G.bell], ['hqfw.png', C.deep, G.briefcase], ['county-portal.png', C.blue, G.city],
  ['fyzq.png', C.green, G.shieldCross], ['province-portal.png', C.deep, G.globe], ['rjhj.png', C.green, G.homeLeaf],
  ['smcs.png', C.blue, G.scan], ['jlzq-icon.png', C.orange, G.elder], ['crgl.png', C.deep, G.gate],
  ['zksh.png', C.red, G.cardCheck],
  // interaction tab
  ['supply-demand.png', C.orange, G.exchange], ['hospital.png', C.red, G.hospital], ['housekeeping.png', C.green, G.homeHeart],
  ['bus.png', C.blue, G.busFront], ['shop.png', C.orange, G.store], ['hotline.png', C.deep, G.contacts],
  ['pay.png', C.green, G.wallet], ['public-toilet.png', C.blue, G.toilet],
  // payment channels and operators
  ['electric.png', C.orange, G.bolt], ['water.png', C.blue, G.drop], ['gas.png', C.red, G.flame],
  ['heating.png', C.orange, G.radiator], ['tv.png', C.deep, G.tv], ['property.png', C.green, G.building],
  ['telephone.png', C.blue, G.mobile],
  ['yidong.png', C.blue, G.char('移')], ['liantong.png', C.red, G.char('联')], ['dianxin.png', C.deep, G.char('电')],
  // shop categories
  ['food.png', C.orange, G.bowl], ['leisure.png', C.green, G.cup], ['shop-icon.png', C.blue, G.store],
  ['medical.png', C.red, G.medKit], ['shoppping.png', C.deep, G.bag], ['motion.png', C.orange, G.ball],
  // departments and service shortcuts
  ['public-security.png', C.deep, G.shieldStar], ['law.png', C.blue, G.scales], ['health-commission.png', C.red, G.heartPulse],
  ['human-society.png', C.green, G.worker], ['market-regulation.png', C.orange, G.magnify], ['remnant.png', C.blue, G.access],
]
// The glyph is passed as a function, because tile calls it with its own colours. All of these are
// 96 x 96, so each must fit the 4 KB icon budget.
for (const [file, colour, glyph] of T) tile(`srv:${file}`, colour, glyph)

// ===== Server: personal centre =====
soft('srv:trajectory-icon.png', C.blue, tint.blue, G.route)
soft('srv:modify-data.png', C.orange, tint.orange, G.docPen)
soft('srv:update-pass.png', C.green, tint.green, G.lock)
soft('srv:mine-examine.png', C.deep, tint.deep, G.clipboard)
soft('srv:release.png', C.red, tint.red, G.plane)
soft('srv:edition.png', C.blue, tint.blue, G.upgrade)
soft('srv:scan-diary.png', C.green, tint.green, G.scanDiary)
// At 160 x 160 this is above the size limit for icons and would get the 60 KB budget, so the icon
// budget is set by hand.
add('srv:default-head.png', 160, 160, `<rect width="100" height="100" fill="#DCE8FB"/><circle cx="50" cy="40" r="17" fill="${C.blue}"/><path d="M16 100C16 74 31 62 50 62C69 62 84 74 84 100Z" fill="${C.blue}"/>`, { vb: '0 0 100 100', budget: ICON })
add('srv:mine-icon.png', 48, 48, `<circle cx="50" cy="50" r="46" fill="#FFFFFF"/><circle cx="50" cy="50" r="46" fill="none" stroke="${C.light}" stroke-width="3"/><g transform="translate(22 22) scale(.56)">${G.camera(C.blue, '#FFFFFF')}</g>`, { vb: '0 0 100 100' })
add('srv:mine-bg.png', 750, 400, `<defs>${lin('m', [[0, '#6BA0F0'], [1, C.deep]])}</defs><rect width="750" height="400" fill="url(#m)"/>${circlesDeco([[680, 40, 150, 0.1], [620, 300, 90, 0.08], [60, 60, 70, 0.08], [200, 380, 120, 0.06]])}<path d="M0 350C180 310 320 390 520 350C620 330 700 340 750 350V400H0Z" fill="#FFFFFF" fill-opacity=".18"/>`)

// ===== Server: start-up and general pictures =====
{
  const sky = `<defs>${lin('g', [[0, '#78A9F2'], [0.6, C.blue], [1, C.deep]])}</defs><rect width="750" height="1334" fill="url(#g)"/>`
  const deco = circlesDeco([[640, 210, 190, 0.08], [90, 420, 120, 0.07], [680, 760, 80, 0.07], [110, 900, 50, 0.08]])
  // Two rows of buildings with different seeds, the nearer one lower and less faint, give depth.
  // Both start left of the picture and run past its 750 width, so no gap shows at the edges. The
  // replace must name the same colour that was passed to skyline or tree; otherwise nothing
  // matches and the shapes stay solid white.
  const city = `${skyline(-10, 760, 1200, 120, 300, '#FFFFFF', 3).replace(/fill="#FFFFFF"/g, 'fill="#FFFFFF" fill-opacity=".16"')}${skyline(-30, 760, 1240, 60, 180, '#FFFFFF', 11).replace(/fill="#FFFFFF"/g, 'fill="#FFFFFF" fill-opacity=".22"')}<rect y="1236" width="750" height="98" fill="#FFFFFF" fill-opacity=".3"/>${[60, 170, 300, 450, 580, 700].map((x, i) => tree(x, 1240, 70 + (i % 3) * 14, '#FFFFFF', '#FFFFFF').replace(/fill="#FFFFFF"/g, 'fill="#FFFFFF" fill-opacity=".35"')).join('')}`
  // The 100-unit box is doubled and placed at x 275, so it spans 275 to 475, centred on the 750
  // wide picture. The shield is blue on white here, the reverse of the app logo.
  const logo = `<g transform="translate(275 330) scale(2)"><rect width="100" height="100" rx="24" fill="#FFFFFF" fill-opacity=".95"/><g transform="translate(10 10) scale(.8)"><path d="M50 15L83 35V54C83 71 69 82 50 89C31 82 17 71 17 54V35Z" fill="${C.deep}"/><path d="M50 36L68 51V70H32V51Z" fill="#FFFFFF"/><rect x="45" y="57" width="10" height="14" rx="1.5" fill="${C.deep}"/><circle cx="66" cy="34" r="6" fill="${C.orange}"/></g></g>`
  // Later parts cover earlier ones, so the sky has to come first. It fills the whole picture,
  // which a JPEG needs because it has no transparency.
  add('srv:guide.jpg', 750, 1334, `${sky}${deco}${logo}${text(375, 650, 76, '#FFFFFF', 'Veltharo', { spacing: 2 })}${text(375, 720, 34, '#FFFFFF', '畅享一站式服务', { weight: 'normal', op: 0.92, spacing: 6 })}${city}`)
}
add('srv:nothing-img.png', 500, 360, `<ellipse cx="250" cy="318" rx="170" ry="18" fill="#E3E8F0"/><path d="M130 150L250 110L370 150L250 190Z" fill="#DCE4F0"/><path d="M130 150V270L250 310V190Z" fill="#C9D5E6"/><path d="M370 150V270L250 310V190Z" fill="#B9C8DD"/><path d="M130 150L90 196L210 238L250 190Z" fill="#E8EEF6"/><path d="M370 150L410 196L290 238L250 190Z" fill="#DCE4F0"/><circle cx="180" cy="70" r="8" fill="#C9D5E6"/><circle cx="330" cy="60" r="12" fill="#DCE4F0"/><path d="${star(396, 96, 12, 4.5, 4)}" fill="${C.light}"/><path d="${star(110, 106, 9, 3.5, 4)}" fill="${C.light}"/><path d="M232 60C232 44 268 44 268 60C268 72 250 72 250 84" ${S(C.light, 8)}/><circle cx="250" cy="100" r="5" fill="${C.light}"/>`, { budget: 30 * 1024 })
// The barrier's six stripes are slanted shapes 46 apart; the last one ends at x 384, inside the
// board that ends at 390. The gears are circles with a wide dashed stroke: around a radius of 28,
// dashes of 11 with gaps of 7 make about ten teeth.
add('srv:build-img.png', 500, 400, `<ellipse cx="250" cy="360" rx="200" ry="18" fill="#E3E8F0"/><rect x="110" y="200" width="280" height="36" rx="6" fill="#FFFFFF" stroke="${C.orange}" stroke-width="6"/>${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M${128 + i * 46} 203L${154 + i * 46} 203L${138 + i * 46} 233L${112 + i * 46} 233Z" fill="${C.orange}"/>`).join('')}<rect x="136" y="236" width="14" height="118" fill="#9AA8BD"/><rect x="350" y="236" width="14" height="118" fill="#9AA8BD"/><path d="M250 80L292 352H208Z" fill="${C.orange}"/><path d="M236 170H264L270 208H230Z" fill="#FFFFFF"/><path d="M224 250H276L284 290H216Z" fill="#FFFFFF"/><rect x="190" y="346" width="120" height="14" rx="5" fill="${C.orange}"/><g transform="translate(380 70) scale(.9)"><circle cx="40" cy="40" r="28" fill="none" stroke="${C.blue}" stroke-width="14" stroke-dasharray="11 7"/><circle cx="40" cy="40" r="14" fill="${C.blue}"/></g><g transform="translate(60 90) scale(.6)"><circle cx="40" cy="40" r="28" fill="none" stroke="${C.light}" stroke-width="14" stroke-dasharray="11 7"/><circle cx="40" cy="40" r="14" fill="${C.light}"/></g>`, { budget: 30 * 1024 })
add('srv:default.png', 360, 240, `<rect width="360" height="240" fill="#EAF0F8"/><circle cx="250" cy="80" r="26" fill="#D5DFEC"/><path d="M60 200L140 100L200 170L236 130L300 200Z" fill="#C9D5E6"/>`, { budget: 8 * 1024 })
// The outline with half its stroke covers x 2 to 80, so the box is 82 wide to leave the same
// margin of 2 on the right as on the left.
add('srv:eliminate.png', 80, 56, `<path d="M26 6H72A6 6 0 0 1 78 12V44A6 6 0 0 1 72 50H26L4 28Z" ${S(C.dark, 4)}/><path d="M38 18L58 38M58 18L38 38" ${S(C.dark, 4.5)}/>`, { vb: '0 0 82 56' })
add('srv:more.png', 40, 40, `<path d="M36 22L62 50L36 78" ${S(C.grey, 10)}/>`, { vb: '0 0 100 100' })
add('srv:add-icon.png', 48, 48, `<circle cx="50" cy="50" r="44" fill="${C.blue}"/><path d="M50 30V70M30 50H70" ${S('#FFFFFF', 9)}/>`, { vb: '0 0 100 100' })
add('srv:reduce-icon.png', 48, 48, `<circle cx="50" cy="50" r="44" fill="${C.red}"/><path d="M30 50H70" ${S('#FFFFFF', 9)}/>`, { vb: '0 0 100 100' })
// A second disc 4 units lower makes the coin's shadow. The text, ring and star need more room than
// an icon of this size gets by default, so the budget is 6 KB instead of 4.
add('srv:jdf-icon.png', 120, 120, `<circle cx="50" cy="52" r="44" fill="#C8463C" fill-opacity=".25"/><circle cx="50" cy="48" r="44" fill="${C.red}"/><circle cx="50" cy="48" r="30" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-opacity=".7"/>${text(50, 62, 38, '#FFFFFF', '¥')}<path d="${star(80, 18, 9)}" fill="${C.orange}"/>`, { vb: '0 0 100 100', budget: 6 * 1024 })

// ===== Server: home page pieces =====
add('srv:banner.png', 750, 360, `<defs>${lin('b', [[0, '#78A9F2'], [1, C.deep]])}</defs><rect width="750" height="360" fill="url(#b)"/>${circlesDeco([[660, 40, 140, 0.1], [90, 330, 90, 0.08]])}${skyline(380, 760, 360, 60, 200, '#FFFFFF', 5).replace(/fill="#FFFFFF"/g, 'fill="#FFFFFF" fill-opacity=".18"')}<g transform="translate(60 110) scale(1.3)"><rect width="100" height="100" rx="24" fill="#FFFFFF"/><g transform="translate(10 10) scale(.8)"><path d="M50 15L83 35V54C83 71 69 82 50 89C31 82 17 71 17 54V35Z" fill="${C.deep}"/><path d="M50 36L68 51V70H32V51Z" fill="#FFFFFF"/><rect x="45" y="57" width="10" height="14" rx="1.5" fill="${C.deep}"/><circle cx="66" cy="34" r="6" fill="${C.orange}"/></g></g>${text(220, 182, 58, '#FFFFFF', 'Veltharo', { anchor: 'start' })}${text(222, 232, 28, '#FFFFFF', '畅享一站式服务', { anchor: 'start', weight: 'normal', op: 0.9, spacing: 4 })}`)
// The replace searches for the blue as a literal, while the skyline is drawn with C.blue. The two
// must be the same text: if C.blue changes and this does not, the buildings turn solid instead of
// faint.
add('srv:community-life.png', 690, 100, `<defs>${lin('c', [[0, '#E6EFFD'], [1, '#F8FBFF']], 1, 0)}</defs><rect width="690" height="100" rx="14" fill="url(#c)"/><rect x="0" y="28" width="8" height="44" rx="4" fill="${C.blue}"/>${skyline(500, 680, 100, 20, 70, C.blue, 9).replace(/fill="#5A93ED"/g, 'fill="#5A93ED" fill-opacity=".12"')}<circle cx="660" cy="20" r="40" fill="${C.blue}" fill-opacity=".08"/>`, { budget: 12 * 1024 })
add('srv:notice.png', 690, 80, `<defs>${lin('n', [[0, '#FFF4E0'], [1, '#FFFBF4']], 1, 0)}</defs><rect width="690" height="80" rx="14" fill="url(#n)"/><circle cx="660" cy="14" r="34" fill="${C.orange}" fill-opacity=".1"/><circle cx="612" cy="80" r="24" fill="${C.orange}" fill-opacity=".08"/>`, { budget: 10 * 1024 })

// Topic pictures for the topic carousel (the ids of the demo topic records are topic-1 .. topic-4).
{
  // Here the art is ready markup, not a function. The backdrops are gradients, which one flat
  // colour cannot match, so the glyphs get a tone between the two ends for their holes: #3BB273
  // between #4FC38A and #2E9D63.
  const topics = [
    ['topic-1.jpg', '防疫专区', ['#4FC38A', '#2E9D63'], `<g transform="translate(470 30) scale(2)">${G.shieldCross('#FFFFFF', '#3BB273')}</g>`],
    ['topic-2.jpg', '人居环境', ['#7FC8A0', '#3BB273'], `${house(420, 250, 100, '#FFFFFF', '#2E9D63')}${house(545, 250, 80, '#F2FBF6', '#2E9D63')}${tree(650, 250, 110, '#2E9D63')}${tree(395, 250, 80, '#FFFFFF', '#FFFFFF')}`],
    ['topic-3.jpg', '敬老专区', ['#F7B955', '#EE8E2C'], `<g transform="translate(480 40) scale(1.9)">${G.elder('#FFFFFF')}</g>`],
    ['topic-4.jpg', '党建云', ['#F07A6E', '#D9473C'], `<g transform="translate(470 36) scale(1.9)">${G.starCloud('#FFFFFF', '#E85A4F')}</g>`],
  ]
  for (const [file, label, [c1, c2], art] of topics) {
    add(`srv:${file}`, 690, 260, `<defs>${lin('t', [[0, c1], [1, c2]], 1, 1)}</defs><rect width="690" height="260" fill="url(#t)"/>${circlesDeco([[620, 40, 160, 0.1], [80, 260, 100, 0.08], [330, 20, 30, 0.1]])}${art}${text(56, 140, 56, '#FFFFFF', label, { anchor: 'start', spacing: 4 })}<rect x="58" y="166" width="70" height="8" rx="4" fill="#FFFFFF" fill-opacity=".85"/>`)
  }
}

// Home banners for demo data (750 x 360).
add('srv:banner-1.jpg', 750, 360, `<defs>${lin('s', [[0, '#9CC3F7'], [1, '#E8F1FD']])}</defs><rect width="750" height="360" fill="url(#s)"/>${sunRays(620, 80, 36, '#FFC35A', 18, 8)}${cloud(90, 50, 2.2, '#FFFFFF', 0.9)}${cloud(380, 90, 1.4, '#FFFFFF', 0.8)}${skyline(-10, 760, 300, 80, 210, '#8DB4EE', 21, '#DCE9FB')}${skyline(-40, 760, 310, 40, 120, C.blue, 4, '#BBD3F7')}<rect y="300" width="750" height="60" fill="#8FD1A8"/><rect y="326" width="750" height="34" fill="${C.green}"/>${[40, 140, 260, 400, 520, 660].map((x) => tree(x, 318, 56, '#3BB273', '#7A5A3C')).join('')}`)
// The order of painting matters: hills, then houses, then trees, then the ground. The trees stand
// at y 322 and the ground strip starts at y 320, so it covers the feet of the trunks.
add('srv:banner-2.jpg', 750, 360, `<defs>${lin('s', [[0, '#FFD79A'], [1, '#FFF3DE']])}</defs><rect width="750" height="360" fill="url(#s)"/><circle cx="560" cy="120" r="60" fill="#FFFFFF" fill-opacity=".6"/>${cloud(120, 60, 1.6, '#FFFFFF', 0.8)}<ellipse cx="200" cy="380" rx="420" ry="120" fill="#BFE3CB"/><ellipse cx="640" cy="400" rx="360" ry="130" fill="#A5D8B7"/>${house(60, 320, 130, '#FFFFFF', C.orange)}${house(250, 320, 110, '#FFF8EC', C.red)}${house(430, 320, 140, '#FFFFFF', C.deep)}${house(620, 320, 100, '#FFF8EC', C.orange)}${[210, 390, 590, 735].map((x) => tree(x, 322, 70, '#3BB273', '#7A5A3C')).join('')}<rect y="320" width="750" height="40" fill="#8FD1A8"/><rect y="336" width="750" height="10" fill="#FFFFFF" fill-opacity=".6"/>`)
// Five curves fan out over the hills as field rows; each starts 40 further right than the one
// before and ends 18 lower at the right edge. The house and trees come after them so that the rows
// pass behind.
add('srv:banner-3.jpg', 750, 360, `<defs>${lin('s', [[0, '#A7D3F5'], [1, '#EEF7FF']])}</defs><rect width="750" height="360" fill="url(#s)"/>${sunRays(130, 80, 34, '#FFC35A', 16, 8)}${cloud(520, 40, 1.8, '#FFFFFF', 0.9)}<ellipse cx="170" cy="330" rx="380" ry="140" fill="#8FD1A8"/><ellipse cx="600" cy="350" rx="340" ry="150" fill="#6CC28E"/>${[0, 1, 2, 3, 4].map((i) => `<path d="M${-50 + i * 40} 360Q${300 + i * 20} ${250 + i * 10} 800 ${280 + i * 18}" stroke="#F5D06A" stroke-width="10" fill="none" stroke-opacity=".8"/>`).join('')}${house(520, 250, 90, '#FFFFFF', C.red)}${tree(640, 250, 80, '#3BB273', '#7A5A3C')}${tree(470, 252, 60, '#2E9D63', '#7A5A3C')}`)

// News covers for demo data (690 x 388).
{
  // Gives the gradient together with a rectangle that fills the 690 x 388 cover, so it has to be
  // the first piece of each cover.
  const sky = (a, b) => `<defs>${lin('s', [[0, a], [1, b]])}</defs><rect width="690" height="388" fill="url(#s)"/>`
  const covers = [
    // community service hall with a flag
    `${sky('#A9CBF7', '#EAF2FD')}${cloud(60, 40, 1.8, '#FFFFFF', 0.9)}<rect x="190" y="150" width="310" height="170" fill="#FFFFFF"/><path d="M170 150L345 80L520 150Z" fill="${C.deep}"/>${[215, 275, 335, 395, 455].map((x) => `<rect x="${x}" y="170" width="22" height="130" fill="#DCE8FB"/>`).join('')}<rect x="170" y="312" width="350" height="16" fill="${C.blue}"/><rect x="342" y="30" width="5" height="52" fill="#6B6B6B"/><path d="M347 32H392L384 44L392 56H347Z" fill="${C.red}"/><rect y="326" width="690" height="62" fill="#9FD6B2"/>${tree(100, 330, 90, C.green, '#7A5A3C')}${tree(590, 330, 100, C.green, '#7A5A3C')}`,
    // park with trees and a bench
    `${sky('#BFE6F7', '#F1FAFD')}${sunRays(560, 80, 30, '#FFC35A', 14, 7)}<ellipse cx="345" cy="420" rx="460" ry="150" fill="#8FD1A8"/>${[60, 170, 470, 600].map((x, i) => tree(x, 300, 130 + (i % 2) * 30, i % 2 ? '#2E9D63' : C.green, '#7A5A3C')).join('')}<rect x="270" y="262" width="150" height="12" rx="4" fill="#B07A4A"/><rect x="270" y="240" width="150" height="10" rx="4" fill="#B07A4A"/><rect x="282" y="272" width="8" height="30" fill="#6B6B6B"/><rect x="400" y="272" width="8" height="30" fill="#6B6B6B"/><path d="M0 360Q345 300 690 360V388H0Z" fill="#F5E6C8"/>`,
    // clinic with a cross
    `${sky('#D6E6FB', '#F6F9FE')}${cloud(480, 40, 1.5, '#FFFFFF', 0.95)}<rect x="170" y="120" width="350" height="210" rx="8" fill="#FFFFFF"/><rect x="300" y="80" width="90" height="60" rx="8" fill="${C.red}"/><rect x="338" y="90" width="14" height="40" fill="#FFFFFF"/><rect x="325" y="103" width="40" height="14" fill="#FFFFFF"/>${[200, 260, 390, 450].map((x) => `<rect x="${x}" y="170" width="40" height="34" rx="3" fill="#CFE0F8"/><rect x="${x}" y="230" width="40" height="34" rx="3" fill="#CFE0F8"/>`).join('')}<rect x="315" y="250" width="60" height="80" fill="${C.blue}"/><rect y="326" width="690" height="62" fill="#DDE3EC"/>${tree(110, 330, 90, C.green, '#7A5A3C')}${tree(590, 330, 90, C.green, '#7A5A3C')}`,
    // bus on the road
    `${sky('#FFE2B3', '#FFF6E8')}${skyline(-10, 700, 280, 60, 170, '#F3C58A', 31)}<rect y="280" width="690" height="108" fill="#8A94A6"/><path d="M0 334H690" stroke="#FFFFFF" stroke-width="6" stroke-dasharray="40 30"/>${bus(210, 196, 1.35, C.blue)}<rect x="560" y="170" width="8" height="112" fill="#6B6B6B"/><rect x="540" y="150" width="48" height="30" rx="4" fill="${C.orange}"/>`,
    // harvest fields
    `${sky('#A7D3F5', '#EEF7FF')}${sunRays(580, 70, 30, '#FFC35A', 14, 7)}<path d="M0 210Q200 170 400 200T690 190V388H0Z" fill="#F5D06A"/><path d="M0 260Q260 220 460 250T690 240V388H0Z" fill="#E9B949"/><path d="M0 320Q300 280 690 300V388H0Z" fill="#8FD1A8"/>${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<path d="M${70 + i * 80} 300V250M${70 + i * 80} 262l-10-10M${70 + i * 80} 262l10-10M${70 + i * 80} 276l-10-10M${70 + i * 80} 276l10-10" ${S('#C48A2C', 4)}/>`).join('')}${house(120, 205, 70, '#FFFFFF', C.red)}`,
    // city by night
    `${sky('#1F3F7A', '#3A66B5')}<path d="${'M560 40A40 40 0 1 0 600 100A32 32 0 1 1 560 40Z'}" fill="#FFE3A3"/>${[[80, 60], [200, 110], [330, 50], [430, 120], [650, 160], [120, 150]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.5" fill="#FFFFFF"/>`).join('')}${skyline(-10, 700, 388, 100, 250, '#27477F', 17, '#FFD27A')}${skyline(-30, 700, 388, 40, 120, '#1B3463', 8, '#F5B84F')}`,
  ]
  // The file number is the position in the list plus one, giving news-cover-1.jpg to
  // news-cover-6.jpg. Add new covers at the end; putting one in the middle changes the picture
  // behind every later name.
  covers.forEach((body, i) => add(`srv:news-cover-${i + 1}.jpg`, 690, 388, body))
}

// ===== Server: news and micro-wish header, work and interaction banners =====
add('srv:info-view-bg.png', 750, 460, `<defs>${lin('v', [[0, '#6BA0F0'], [0.62, C.blue], [1, C.bg]])}</defs><rect width="750" height="460" fill="url(#v)"/>${circlesDeco([[670, 60, 150, 0.1], [90, 30, 80, 0.08], [520, 230, 50, 0.06]])}`)
// The group's white fill is inherited by the parts of the hall, and the columns add only their
// opacity. The roof runs from x 210 to 540, centred on 375, and the five columns stand 60 apart
// from 240 to 510.
add('srv:work-banner.png', 750, 450, `<defs>${lin('w', [[0, '#6BA0F0'], [1, C.deep]])}</defs><rect width="750" height="450" fill="url(#w)"/>${circlesDeco([[80, 60, 110, 0.08], [700, 400, 120, 0.08]])}<g fill="#FFFFFF"><path d="M210 170L375 90L540 170Z"/><rect x="220" y="176" width="310" height="16"/>${[240, 300, 360, 420, 480].map((x) => `<rect x="${x}" y="196" width="30" height="150" fill-opacity=".9"/>`).join('')}<rect x="200" y="346" width="350" height="20"/><rect x="180" y="366" width="390" height="18"/></g><circle cx="375" cy="140" r="16" fill="${C.orange}"/>${cloud(560, 80, 1.6, '#FFFFFF', 0.25)}${cloud(60, 180, 1.3, '#FFFFFF', 0.2)}<rect y="384" width="750" height="66" fill="#FFFFFF" fill-opacity=".16"/>`)
{
  // The shared frame of these 750 x 300 headers: a slanting gradient and three pale circles, with
  // the art laid on top. Each header becomes its own SVG, so the gradient id "b" can be the same
  // in all of them.
  const banner = (file, c1, c2, art) => add(`srv:${file}`, 750, 300, `<defs>${lin('b', [[0, c1], [1, c2]], 1, 1)}</defs><rect width="750" height="300" fill="url(#b)"/>${circlesDeco([[690, 30, 140, 0.1], [60, 290, 90, 0.08], [400, 20, 30, 0.1]])}${art}`)
  banner('interaction-banner.png', '#6BA0F0', C.deep, `<g transform="translate(120 40) scale(2.2)">${G.people('#FFFFFF')}</g><g fill="#FFFFFF"><path d="M430 70H620A18 18 0 0 1 638 88V150A18 18 0 0 1 620 168H500L466 196V168H430A18 18 0 0 1 412 150V88A18 18 0 0 1 430 70Z" fill-opacity=".9"/></g><path d="M470 118h.1M525 118h.1M580 118h.1" ${S(C.blue, 16)}/><path d="M560 200H690A14 14 0 0 1 704 214V250A14 14 0 0 1 690 264H600L580 280V264H560A14 14 0 0 1 546 250V214A14 14 0 0 1 560 200Z" fill="#FFFFFF" fill-opacity=".5"/>`)
  // The bus is placed by its wheels: 140 + 84 x 1.4 = 257.6, which falls on the road that starts
  // at y 228. The small sign at the stop reuses the bus front glyph at 0.32 scale.
  banner('bus-banner.png', '#7CB3F5', C.blue, `${skyline(-10, 760, 230, 40, 140, '#FFFFFF', 13).replace(/fill="#FFFFFF"/g, 'fill="#FFFFFF" fill-opacity=".2"')}<rect y="228" width="750" height="72" fill="#FFFFFF" fill-opacity=".28"/><path d="M0 266H750" stroke="#FFFFFF" stroke-width="5" stroke-dasharray="36 26"/>${bus(230, 140, 1.4, C.orange, '#FFF4E0')}<rect x="600" y="110" width="8" height="122" fill="#FFFFFF"/><rect x="578" y="88" width="52" height="34" rx="6" fill="#FFFFFF"/><g transform="translate(588 90) scale(.32)">${G.busFront(C.blue, '#FFFFFF')}</g>`)
  // Three stores 180 apart; the middle one is smaller (1.5 against 1.7) and 10 lower, and has its
  // own colour for the holes.
  banner('shop-banner.png', '#F7B955', '#EE8E2C', `${[0, 1, 2].map((i) => `<g transform="translate(${120 + i * 180} ${60 + (i % 2) * 10}) scale(${1.7 - (i % 2) * 0.2})">${G.store('#FFFFFF', i === 1 ? '#F5A623' : '#EE8E2C')}</g>`).join('')}<rect y="262" width="750" height="38" fill="#FFFFFF" fill-opacity=".25"/>`)
  banner('housekeeping-banner.png', '#5FD198', '#2E9D63', `<g transform="translate(150 30) scale(2.3)">${G.homeHeart('#FFFFFF', '#3BB273')}</g>${[[520, 90, 26], [600, 170, 18], [470, 210, 14], [660, 80, 12]].map(([x, y, r]) => `<path d="${star(x, y, r, r * 0.35, 4)}" fill="#FFFFFF" fill-opacity=".85"/>`).join('')}`)
  banner('medical-care-banner.png', '#F49087', '#E0554A', `<g transform="translate(140 36) scale(2.2)">${G.hospital('#FFFFFF', '#E85A4F')}</g><g transform="translate(460 60) scale(1.7)">${G.heartPulse('#FFFFFF', '#E6584D')}</g>`)
}

// ===== Server: place codes and passes =====
add('srv:location-code-bg.png', 700, 1390, `<defs>${lin('p', [[0, '#5BC58E'], [0.45, C.green], [1, '#2E9D63']])}</defs><rect width="700" height="1390" fill="url(#p)"/>${circlesDeco([[640, 60, 160, 0.1], [40, 220, 90, 0.08], [650, 1290, 140, 0.08], [60, 1350, 80, 0.08]])}<rect x="40" y="250" width="620" height="1000" rx="32" fill="#FFFFFF"/><rect x="80" y="1200" width="540" height="10" rx="5" fill="${C.green}" fill-opacity=".15"/>`, { vb: '0 0 700 1390' })
add('srv:address.png', 30, 30, pin(50, 6, 88, C.green), { vb: '0 0 100 100' })
// The last gradient stop is at 0.55, so below about y 734 the page keeps the plain background
// colour. In the QR mark only the white parts are made faint; the blue hole stays solid.
add('srv:location-code-register.png', 750, 1334, `<defs>${lin('r', [[0, '#6BA0F0'], [0.35, C.blue], [0.55, C.bg]])}</defs><rect width="750" height="1334" fill="url(#r)"/>${circlesDeco([[670, 80, 160, 0.1], [80, 300, 90, 0.07]])}${finder(560, 160, '#FFFFFF', C.blue).replace(/fill="#FFFFFF"/g, 'fill="#FFFFFF" fill-opacity=".25"')}`)
// The curve's control point is at y 600, but the curve itself only reaches y 560 in the middle.
// The gradient is measured on this shape and not on the page, so it has run its full course at
// that lower edge.
add('srv:code-info-bg.png', 750, 1334, `<defs>${lin('k', [[0, '#6BA0F0'], [1, C.deep]])}</defs><rect width="750" height="1334" fill="${C.bg}"/><path d="M0 0H750V520Q375 600 0 520Z" fill="url(#k)"/>${circlesDeco([[660, 90, 150, 0.1], [70, 420, 80, 0.08]])}`)

// ===== Server: map markers and small marks =====
add('srv:location.png', 50, 50, pin(50, 4, 92, C.deep), { vb: '0 0 100 100' })
add('srv:my-address.png', 50, 50, `<circle cx="50" cy="50" r="46" fill="${C.orange}" fill-opacity=".25"/><circle cx="50" cy="50" r="24" fill="#FFFFFF"/><circle cx="50" cy="50" r="17" fill="${C.orange}"/>`, { vb: '0 0 100 100' })
add('srv:navigation.png', 48, 48, `<circle cx="50" cy="50" r="44" fill="${C.blue}"/><path d="M72 28L30 46L48 52L54 70Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>`, { vb: '0 0 100 100' })
add('srv:map-address-icon.png', 32, 32, pin(50, 4, 92, C.orange), { vb: '0 0 100 100' })
add('srv:wish-icon.png', 64, 64, `<circle cx="50" cy="50" r="46" fill="${C.orange}"/><path d="${heartD(50, 54, 0.9)}" fill="#FFFFFF"/>`, { vb: '0 0 100 100' })
add('srv:wish-tel.png', 56, 56, `<circle cx="50" cy="50" r="44" fill="${C.green}"/><path d="M36 28c4 0 6 8 6 10s-4 4-4 6c2 6 8 12 14 14c2 0 4-4 6-4s10 2 10 6c0 6-6 10-10 10c-16 0-32-16-32-32c0-4 4-10 10-10z" fill="#FFFFFF"/>`, { vb: '0 0 100 100' })
add('srv:starting-point.png', 40, 40, pin(50, 4, 92, C.green), { vb: '0 0 100 100' })
add('srv:stop-point.png', 40, 40, pin(50, 4, 92, C.red), { vb: '0 0 100 100' })
add('srv:direction.png', 64, 32, `<path d="M6 16H54M42 5L56 16L42 27" ${S(C.blue, 5)}/>`, { vb: '0 0 64 32' })
add('srv:originating.png', 32, 32, `<circle cx="50" cy="50" r="42" fill="${C.green}"/><circle cx="50" cy="50" r="16" fill="#FFFFFF"/>`, { vb: '0 0 100 100' })
add('srv:terminus.png', 32, 32, `<circle cx="50" cy="50" r="42" fill="${C.red}"/><circle cx="50" cy="50" r="16" fill="#FFFFFF"/>`, { vb: '0 0 100 100' })
add('srv:channel.png', 32, 32, `<circle cx="50" cy="50" r="34" fill="#FFFFFF" stroke="${C.blue}" stroke-width="12"/>`, { vb: '0 0 100 100' })
add('srv:bus-icon.png', 40, 40, `<circle cx="50" cy="50" r="46" fill="${C.blue}"/><g transform="translate(20 20) scale(.6)">${G.busFront('#FFFFFF', C.blue)}</g>`, { vb: '0 0 100 100' })

// ---------- rasterising and packing ----------
function encodePng(w, h, type, data, plte, trns) {
  const bpp = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[type]
  const stride = w * bpp
  // Each row is stored behind one byte that names its filter, hence stride + 1: a 96 x 96 RGBA
  // picture takes 385 x 96 = 36960 bytes before compression.
  const filtered = Buffer.alloc((stride + 1) * h)
  // One scratch row per filter, used again for every line, so the winner has to be copied out
  // before the next line starts.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride))
  for (let y = 0; y < h; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride)
    // The row above the first one counts as all zeros, as the PNG rules ask.
    const prev = y ? data.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride)
    let best = 0
    let bestSum = Infinity
    // Palette rows use filter 0 only: neighbouring index numbers say nothing about how alike the
    // colours are, so differences between them seldom compress better.
    for (let f = 0; f < (type === 3 ? 1 : 5); f++) {
      const out = cand[f]
      let sum = 0
      for (let i = 0; i < stride; i++) {
        // Left, above and upper left, each one whole pixel away, so red is compared with red. They
        // are read from the unfiltered data, because a decoder has those values back by the time
        // it needs them; pixels outside the picture count as 0.
        const a = i >= bpp ? row[i - bpp] : 0
        const b = prev[i]
        const c = i >= bpp ? prev[i - bpp] : 0
        let p
        if (f === 0) p = 0
        else if (f === 1) p = a
        else if (f === 2) p = b
        else if (f === 3) p = (a + b) >> 1
        else {
          // The Paeth filter: take whichever neighbour is closest to a + b - c. The three
          // distances are written in short form, as |b - c| is the distance from that guess to a.
          // With a = 100, b = 120, c = 100 the guess is 120 and b wins. Ties go to a, then b, then
          // c; a decoder uses the same order, so it must not change.
          const pa = Math.abs(b - c)
          const pb = Math.abs(a - c)
          const pc = Math.abs(a + b - 2 * c)
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
        }
        // The difference wraps to a byte. For scoring it is read as a signed number, so a pixel of
        // 10 predicted as 12 is stored as 254 but costs 2. The filter with the lowest total
        // usually deflates best, and on a tie the lower filter number stays.
        const v = (row[i] - p) & 255
        out[i] = v
        sum += v < 128 ? v : 256 - v
      }
      if (sum < bestSum) {
        bestSum = sum
        best = f
      }
    }
    filtered[y * (stride + 1)] = best
    cand[best].copy(filtered, y * (stride + 1) + 1)
  }
  // A PNG chunk is length, tag, body, checksum. The length counts the body alone, while the
  // checksum covers tag and body but not the length.
  const chunk = (tag, body) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(body.length)
    const td = Buffer.concat([Buffer.from(tag, 'ascii'), body])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(zlib.crc32(td) >>> 0)
    return Buffer.concat([len, td, crc])
  }
  // Bytes 10 to 12 stay zero: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = type
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr)]
  // The order is fixed by the format: the palette before its transparency table, and both before
  // the pixel data.
  if (plte) parts.push(chunk('PLTE', plte))
  if (trns) parts.push(chunk('tRNS', trns))
  // deflateSync writes the zlib wrapper that IDAT expects; deflateRawSync would give a file that
  // decoders refuse. The filters are already applied, so this step only compresses.
  parts.push(chunk('IDAT', zlib.deflateSync(filtered, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}
// Median cut over the distinct colours, weighted by how often each occurs.
function medianCut(colours, max) {
  let boxes = [colours]
  const range = (box, ch) => {
    let lo = 255
    let hi = 0
    for (const c of box) {
      if (c[ch] < lo) lo = c[ch]
      if (c[ch] > hi) hi = c[ch]
    }
    return hi - lo
  }
  while (boxes.length < max) {
    let pick = -1
    let score = 0
    let chan = 0
    boxes.forEach((box, i) => {
      if (box.length < 2) return
      const weight = box.reduce((s, c) => s + c[4], 0)
      for (let ch = 0; ch < 4; ch++) {
        // A box is split sooner when its colours lie far apart and when many pixels use them; the
        // root keeps large flat areas from taking every split. A spread of 40 over 10000 pixels
        // scores 4000, a spread of 200 over 100 pixels only 2000. The best channel is remembered
        // along with the box, as the sort needs it.
        const sc = range(box, ch) * Math.sqrt(weight)
        if (sc > score) {
          score = sc
          pick = i
          chan = ch
        }
      }
    })
    // No box was picked, so each holds a single colour and there is nothing left to split.
    if (pick < 0) break
    const box = boxes[pick].sort((a, b) => a[chan] - b[chan])
    const total = box.reduce((s, c) => s + c[4], 0)
    let acc = 0
    let cut = 1
    // Cuts where the running pixel count reaches half of the box. Counts of 3, 3 and 4 add up to
    // 10; the sum passes 5 at the second colour, so the cut is 2. The loop stops before the last
    // colour and cut starts at 1, so both halves always hold at least one colour, and the averages
    // below never divide by zero.
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i][4]
      if (acc >= total / 2) {
        cut = i + 1
        break
      }
    }
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)]
  }
  // A box becomes the average of its colours weighted by pixel count, so a common shade pulls the
  // palette entry towards itself.
  return boxes.map((box) => {
    const t = box.reduce((s, c) => s + c[4], 0)
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((s, c) => s + c[ch] * c[4], 0) / t))
  })
}
/**
 * Packs the same pixels both as truecolour and with a palette and returns both, leaving the choice
 * to the caller. It writes into the buffer it is given, so the caller has to pass a copy it can
 * spare.
 */
function packPng(rgba, w, h) {
  const px = w * h
  // Fully transparent pixels can still carry different hidden colours. Setting them all to zero
  // changes nothing on screen, but makes them one palette entry and lets them compress well.
  for (let i = 0; i < px; i++) if (rgba[i * 4 + 3] === 0) rgba.writeUInt32BE(0, i * 4)
  let opaque = true
  const counts = new Map()
  for (let i = 0; i < px; i++) {
    if (rgba[i * 4 + 3] !== 255) opaque = false
    // The four bytes are packed into one unsigned number, red highest and alpha lowest, so that a
    // colour can be a Map key; it is taken apart again below with shifts.
    const k = rgba.readUInt32BE(i * 4)
    counts.set(k, (counts.get(k) ?? 0) + 1)
  }
  const options = []
  // A picture without any transparency drops its alpha byte, 3 bytes per pixel instead of 4. The
  // truecolour version has to be pushed first, since the return line tells the two apart by
  // position.
  if (opaque) {
    const rgb = Buffer.alloc(px * 3)
    for (let i = 0; i < px; i++) rgba.copy(rgb, i * 3, i * 4, i * 4 + 3)
    options.push(encodePng(w, h, 2, rgb))
  } else options.push(encodePng(w, h, 6, rgba))
  const indexed = (palette) => {
    const index = new Map()
    // The answer is kept per distinct colour, so the palette is searched once for each colour and
    // not once for each pixel.
    const nearest = (k) => {
      let idx = index.get(k)
      if (idx !== undefined) return idx
      const r = k >>> 24
      const g = (k >>> 16) & 255
      const b = (k >>> 8) & 255
      const a = k & 255
      let best = Infinity
      palette.forEach(([pr, pg, pb, pa], j) => {
        // Squared distance with alpha counted double: being 10 off in red costs 100, being 10 off
        // in alpha costs 200. This keeps soft edges from taking a colour of the wrong
        // transparency. With an exact palette the match has distance 0.
        const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2 + 2 * (pa - a) ** 2
        if (d < best) {
          best = d
          idx = j
        }
      })
      index.set(k, idx)
      return idx
    }
    const data = Buffer.alloc(px)
    for (let i = 0; i < px; i++) data[i] = nearest(rgba.readUInt32BE(i * 4))
    const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]))
    const alphas = palette.map((p) => p[3])
    let last = alphas.length
    // PNG treats palette entries missing from the transparency table as opaque, so trailing 255s
    // can go. Alphas of 0, 255, 128, 255, 255 leave three bytes; a fully opaque palette leaves
    // none, and then no table is written.
    while (last > 0 && alphas[last - 1] === 255) last--
    return encodePng(w, h, 3, data, plte, last ? Buffer.from(alphas.slice(0, last)) : undefined)
  }
  // An index is one byte, so 256 is the most a palette can hold. With that many colours or fewer
  // the palette version loses nothing; above it the colours are merged by medianCut and the result
  // is only close.
  const exact = counts.size <= 256
  const colours = [...counts.entries()].map(([k, c]) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, c])
  options.push(indexed(exact ? colours : medianCut(colours, 256)))
  return { full: options[0], pal: options[1], exact }
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'draw-pictures-'))
const report = []
let failed = false
// The finally block removes the temporary folder even when a tool is missing or a picture comes
// out blank. Such an error ends the run at that picture: those before it are already written,
// those after it are not.
try {
  for (const job of jobs) {
    // 'app:tabbar/news.png' becomes src/static/tabbar/news.png. Any prefix other than "app" goes
    // to the server's image folder.
    const [where, rel] = job.file.split(':')
    const dest = path.join(where === 'app' ? APP : SRV, rel)
    fs.mkdirSync(path.dirname(dest), { recursive: true })
    // The same two file names serve every picture, which works because the jobs run strictly one
    // after another.
    const svgFile = path.join(tmp, 'in.svg')
    const pngFile = path.join(tmp, 'out.png')
    fs.writeFileSync(svgFile, job.src)
    // The explicit size overrides the one in the SVG, which lets the 180 pixel logo text also give
    // the 192 and 512 versions.
    execFileSync('rsvg-convert', ['-w', String(job.w), '-h', String(job.h), '-o', pngFile, svgFile])
    const img = PNG.sync.read(fs.readFileSync(pngFile))
    // A copy in the form of a Buffer, because the reads below need readUInt32BE and packPng
    // overwrites the transparent pixels.
    const rgba = Buffer.from(img.data)
    let visible = 0
    const seen = new Set()
    for (let i = 0; i < rgba.length; i += 4) {
      if (rgba[i + 3] > 0) visible++
      if (seen.size < 3) seen.add(rgba.readUInt32BE(i))
    }
    // There are 4 bytes per pixel, so length / 400 is one percent of the pixels: a 96 x 96 icon
    // needs at least 93 that are not fully transparent. It must also show two different values,
    // which catches a picture that is a single flat colour. The set stops growing at 3 because
    // only "fewer than two" matters.
    if (visible < rgba.length / 400 || seen.size < 2) throw new Error(`${job.file} came out blank`)
    let out
    if (job.kind === 'png') {
      // Truecolour first; a 256-colour palette only when it is smaller and truecolour is over budget
      // or the palette is exact.
      const { full, pal, exact } = packPng(rgba, job.w, job.h)
      // With a 60 KB limit, a 70 KB truecolour picture gives way to a 25 KB merged palette, but a
      // 50 KB one stays truecolour although the palette is smaller: quality comes first while the
      // budget allows it.
      out = pal.length < full.length && (exact || full.length > job.limit) ? pal : full
    } else {
      const jpg = path.join(tmp, 'out.jpg')
      // For ffmpeg a lower -q:v means better quality, so this starts at the best setting and stops
      // at the first result within budget. Each try starts again from the PNG, so losses do not
      // add up. If even 12 is too large, that last result is kept and reported as over.
      for (let q = 2; q <= 12; q++) {
        execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', pngFile, '-q:v', String(q), '-pix_fmt', 'yuvj420p', jpg])
        out = fs.readFileSync(jpg)
        if (out.length <= job.limit) break
      }
    }
    // Written even when it is too large, so the picture can be looked at; the run goes on and
    // fails only at the end, with every oversized file marked in the report.
    fs.writeFileSync(dest, out)
    const over = out.length > job.limit
    if (over) failed = true
    report.push(`${over ? 'OVER ' : ''}${path.relative(ROOT, dest)} ${job.w}x${job.h} ${(out.length / 1024).toFixed(1)} KB`)
  }
  // Written straight from the SVG text and not through the queue, which is why the count printed
  // below adds one.
  fs.writeFileSync(path.join(APP, 'logo.svg'), logoSvg + '\n')
} finally {
  fs.rmSync(tmp, { recursive: true, force: true })
}
console.log(report.join('\n'))
console.log(`${jobs.length + 1} pictures`)
// The exit has to stay outside the try block: process.exit ends the program at once and would skip
// the finally that clears the temporary folder.
if (failed) {
  console.error('some pictures are over their size budget')
  process.exit(1)
}
