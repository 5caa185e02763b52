/*
 * Draws the wallet's marks through two frames. LetterMark puts text on a coloured disc over a 40 x
 * 40 grid, while Glyph scales paths from a 24 x 24 grid and fills them with one colour. The
 * exported marks fix the letter or path and mostly the colour, leaving the size to the caller.
 */
import type { JSX } from 'preact';

// Marks for the payment methods and the wallet tiles, drawn here: a letter on a disc in the method's
// colour, no brand artwork. Decorative: the label next to each mark names it.

export const BRAND = {
  phonepe: '#5f259f',
  gpay: '#1a73e8',
  paytm: '#00baf2',
  bank: '#ff5722',
} as const;

/**
 * Two letters drop to size 15 so that "Pe" fits the disc, where a single "G" gets 19. The text's y
 * is its baseline, not its middle, hence 26.5 rather than the disc's centre at 20.
 */
export function LetterMark({ letter, colour, size = 40 }: { letter: string; colour: string; size?: number }): JSX.Element {
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden="true" focusable="false" class="letter-mark">
      <circle cx="20" cy="20" r="19" fill={colour} />
      <text x="20" y="26.5" text-anchor="middle" font-size={letter.length > 1 ? 15 : 19} font-weight="700" fill="#fff"
        font-family="Roboto, 'Segoe UI', system-ui, sans-serif">
        {letter}
      </text>
    </svg>
  );
}

/**
 * A size left out arrives here as undefined and is passed on as such, which still triggers
 * LetterMark's default of 40.
 */
export const PhonePeMark = ({ size }: { size?: number }) => <LetterMark letter="Pe" colour={BRAND.phonepe} size={size} />;
export const GPayMark = ({ size }: { size?: number }) => <LetterMark letter="G" colour={BRAND.gpay} size={size} />;
export const PaytmMark = ({ size }: { size?: number }) => <LetterMark letter="P" colour={BRAND.paytm} size={size} />;

/**
 * The fill is set on the svg and inherited, so a path given as a child needs no colour of its own.
 */
function Glyph({ size = 40, colour, children }: { size?: number; colour: string; children: JSX.Element | JSX.Element[] }): JSX.Element {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill={colour}>
      {children}
    </svg>
  );
}

/**
 * White unless told otherwise, so on a white background the caller must pass a colour for it to be
 * seen.
 */
export const BankMark = ({ size, colour = '#fff' }: { size?: number; colour?: string }) => (
  <Glyph size={size} colour={colour}>
    <path d="M12 2 2 7v2h20V7zM4 11v7h3v-7zm6.5 0v7h3v-7zM17 11v7h3v-7zM2 20v2h20v-2z" />
  </Glyph>
);

/** "Transfer": two arrows passing each other. */
export const TransferMark = ({ size }: { size?: number }) => (
  <Glyph size={size} colour="#170637">
    <path d="M7 4 2 9l5 5v-3.5h7v-3H7zm10 6v3.5h-7v3h7V20l5-5z" />
  </Glyph>
);

/** "Add Fund": a wallet with a plus. */
export const AddFundMark = ({ size }: { size?: number }) => (
  <Glyph size={size} colour="#2e7d32">
    <path d="M19 7V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-2h2V7zm0 8h-6a2 2 0 0 1-2-2v-2a2 2 0 0 1 2-2h6zM6 10h2V8h2v2h2v2h-2v2H8v-2H6z" />
  </Glyph>
);

/** "Withdraw": an arrow leaving a tray. */
export const WithdrawMark = ({ size }: { size?: number }) => (
  <Glyph size={size} colour="#c62828">
    <path d="M12 2 6.5 7.5l1.4 1.4L11 5.8V15h2V5.8l3.1 3.1 1.4-1.4zM4 13v7a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-7h-2v7H6v-7z" />
  </Glyph>
);

/**
 * Has its own default of 28, which replaces Glyph's 40.
 */
export const DiamondMark = ({ size = 28 }: { size?: number }) => (
  <Glyph size={size} colour="#4fc3f7">
    <path d="M6 3h12l4 6-10 12L2 9zm1.1 2L4.6 8.6h4.2L10.4 5zm6.5 0 1.6 3.6h4.2L16.9 5zM12 5.6 10.6 8.6h2.8zM4.9 10.6l5.7 6.9-2.1-6.9zm5.7 0L12 15.2l1.4-4.6zm4.9 0-2.1 6.9 5.7-6.9z" />
  </Glyph>
);
