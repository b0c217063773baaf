// The staged bot analysis shown while a trade runs. Only the Bitcoin price is real; every other
// figure is drawn on the device, shown, and neither sent nor kept.
import type { Random } from '../../platform/types';

/** A price or moving average in [12000, 174000). */
const priceDraw = (random: Random) => random.next() * 162000 + 12000;

/** The eight lines, drawing in the order they are listed. `price` is null when none was fetched. */
export function analysisLines(price: number | null, random: Random): string[] {
  const first =
    price === null
      ? `• Simulated BTC Price: $${priceDraw(random).toFixed(2)}`
      : `• Live BTC Price: $${price.toFixed(2)}`;
  const ma50 = priceDraw(random).toFixed(2);
  const ma200 = priceDraw(random).toFixed(2);
  return [
    first,
    `• Moving averages MA(50)/MA(200): ${ma50} / ${ma200}`,
    `• RSI Indicator: ${(random.next() * 100).toFixed(1)}%`,
    `• MACD Signal: ${(random.next() * 2 - 1).toFixed(3)}`,
    `• Volatility index: ${(random.next() * 10 - 5).toFixed(2)}%`,
    `• AI pattern confidence: ${(random.next() * 95 + 5).toFixed(2)}%`,
    '• Generating optimal order...',
    '• Executing trade on exchange...',
  ];
}

/** The analysis card's progress: lines shown over lines planned, 0 before a plan, within 0..1. */
export function analysisProgress(shown: number, planned: number): number {
  if (planned === 0) return 0;
  return Math.min(Math.max(shown / planned, 0), 1);
}
