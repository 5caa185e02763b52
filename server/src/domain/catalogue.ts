/**
 * The fixed number catalogue, in the same order the client offers it. Panas are written with
 * their digits ascending and 0 counted as the highest digit (190, never 019).
 */

export const DIGITS: readonly string[] = Array.from({ length: 10 }, (_, i) => String(i));

export const JODIS: readonly string[] = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));

const groups = (rows: string[]): string[] => rows.flatMap((row) => row.split(' '));

export const SINGLE_PANAS: readonly string[] = groups([
  '128 137 146 236 245 290 380 470 489 560 678 579',
  '589 129 138 147 156 237 246 345 390 480 570 679',
  '120 139 148 157 238 247 256 346 490 580 670 689',
  '130 149 158 167 239 248 257 347 356 590 680 789',
  '140 159 168 230 249 258 267 348 357 456 690 780',
  '123 150 169 178 240 259 268 349 358 457 367 790',
  '124 160 179 250 269 278 340 359 368 458 467 890',
  '125 134 170 189 260 279 350 369 378 459 567 468',
  '126 135 180 234 270 289 360 379 450 469 478 568',
  '127 136 145 190 235 280 370 479 460 569 389 578',
]);

export const DOUBLE_PANAS: readonly string[] = groups([
  '100 119 155 227 335 344 399 588 669',
  '200 110 228 255 336 499 660 688 778',
  '300 166 229 337 355 445 599 779 788',
  '400 112 220 266 338 446 455 699 770',
  '500 113 122 177 339 366 447 799 889',
  '600 114 277 330 448 466 556 880 899',
  '700 115 133 188 223 377 449 557 566',
  '800 116 224 233 288 440 477 558 990',
  '900 117 144 199 225 388 559 577 667',
  '550 668 244 299 226 488 677 118 334',
]);

export const TRIPLE_PANAS: readonly string[] = ['000', '111', '222', '333', '444', '555', '666', '777', '888', '999'];

export const ALL_PANAS: readonly string[] = [...SINGLE_PANAS, ...DOUBLE_PANAS, ...TRIPLE_PANAS];

const sets = {
  digit: new Set(DIGITS),
  jodi: new Set(JODIS),
  singlePana: new Set(SINGLE_PANAS),
  doublePana: new Set(DOUBLE_PANAS),
  triplePana: new Set(TRIPLE_PANAS),
  pana: new Set(ALL_PANAS),
};

export type NumberList = keyof typeof sets;

export const inList = (list: NumberList, value: string): boolean => sets[list].has(value);

export type PanaKind = 'single' | 'double' | 'triple';

/** Which pana list a text belongs to, or null when it is in none (019, 12, 1a3). */
export function panaKind(text: string): PanaKind | null {
  if (sets.singlePana.has(text)) return 'single';
  if (sets.doublePana.has(text)) return 'double';
  if (sets.triplePana.has(text)) return 'triple';
  return null;
}

/** Digit sum modulo 10 of a pana: the single ank. */
export function singleAnk(pana: string): string {
  let sum = 0;
  for (const ch of pana) sum += Number(ch);
  return String(sum % 10);
}
