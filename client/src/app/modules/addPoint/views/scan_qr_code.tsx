import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { create } from 'qrcode/lib/core/qrcode.js';
import { debugLog } from '../../../../platform/debug';
import { qrPaymentLink } from '../logic/deposit_rules';

/** How long the card shows its progress indicator before the code is drawn. */
export const QR_DELAY_MS = 1000;

// Light modules around the code, so a camera finds its edge on any background.
const QUIET_ZONE = 4;

/** The dark modules of a QR code as one SVG path, one unit per module, quiet zone included. */
export function qrPath(text: string): { size: number; path: string } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
    }
  }
  return { size: modules.size + 2 * QUIET_ZONE, path };
}

function QrImage({ text }: { text: string }): JSX.Element {
  const { size, path } = useMemo(() => qrPath(text), [text]);
  return (
    <svg class="qr-image" viewBox={`0 0 ${size} ${size}`} role="img" aria-label="UPI QR code" shape-rendering="crispEdges">
      <rect width={size} height={size} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}

/** The UPI link of a manual payment as a QR code, drawn one second after the card first shows. */
export function ScanQRCode({ upiId, payeeName }: { upiId: string; payeeName: string }): JSX.Element {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      debugLog('Refresh completed');
      setReady(true);
    }, QR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!ready) {
    return (
      <div class="qr-box">
        <span class="circular-progress" role="progressbar" aria-label="Loading QR code" />
      </div>
    );
  }
  return (
    <div class="qr-box">
      <QrImage text={qrPaymentLink(upiId, payeeName)} />
      <p class="qr-caption">Scan the QR code</p>
    </div>
  );
}
