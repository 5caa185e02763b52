// The number catalogue every bet is checked against. Entries are texts so that leading zeros survive (05, 000).
// Pana digits are written ascending with 0 counted as the highest digit (190, never 019), and the single and
// double lists are grouped by single ank in the order 1..9, 0. The order inside a group is the operator's and is
// not sorted: pickers show the lists exactly like this, so do not "tidy" them.

const group = (text: string): string[] => text.split(' ');

/** 120 single panas (three different digits), 12 per ank group. */
export const singlePana: readonly string[] = Object.freeze([
  ...group('128 137 146 236 245 290 380 470 489 560 678 579'),
  ...group('589 129 138 147 156 237 246 345 390 480 570 679'),
  ...group('120 139 148 157 238 247 256 346 490 580 670 689'),
  ...group('130 149 158 167 239 248 257 347 356 590 680 789'),
  ...group('140 159 168 230 249 258 267 348 357 456 690 780'),
  ...group('123 150 169 178 240 259 268 349 358 457 367 790'),
  ...group('124 160 179 250 269 278 340 359 368 458 467 890'),
  ...group('125 134 170 189 260 279 350 369 378 459 567 468'),
  ...group('126 135 180 234 270 289 360 379 450 469 478 568'),
  ...group('127 136 145 190 235 280 370 479 460 569 389 578'),
]);

/** 90 double panas (exactly two equal digits), 9 per ank group. */
export const doublePana: readonly string[] = Object.freeze([
  ...group('100 119 155 227 335 344 399 588 669'),
  ...group('200 110 228 255 336 499 660 688 778'),
  ...group('300 166 229 337 355 445 599 779 788'),
  ...group('400 112 220 266 338 446 455 699 770'),
  ...group('500 113 122 177 339 366 447 799 889'),
  ...group('600 114 277 330 448 466 556 880 899'),
  ...group('700 115 133 188 223 377 449 557 566'),
  ...group('800 116 224 233 288 440 477 558 990'),
  ...group('900 117 144 199 225 388 559 577 667'),
  ...group('550 668 244 299 226 488 677 118 334'),
]);

/** 10 triple panas. */
export const triplePana: readonly string[] = Object.freeze(group('000 111 222 333 444 555 666 777 888 999'));

/** All 220 panas: single, then double, then triple. */
export const panaList: readonly string[] = Object.freeze([...singlePana, ...doublePana, ...triplePana]);

/** The digits 0..9 as texts, a new list on every call. */
export function digitList(): string[] {
  return Array.from({ length: 10 }, (_, i) => String(i));
}

/** The jodis 00..99 as two-character texts, a new list on every call. */
export function generateDoubleDigits(): string[] {
  return Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
}

/** Digit sum modulo 10 of a pana text ("single ank"). */
export function singleAnkOf(pana: string): number {
  let sum = 0;
  for (const ch of pana) sum += ch.charCodeAt(0) - 48;
  return sum % 10;
}

export const singlePanaSet: ReadonlySet<string> = new Set(singlePana);
export const doublePanaSet: ReadonlySet<string> = new Set(doublePana);
