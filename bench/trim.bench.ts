// Trimming a text with a long inner run of white space (a paste of blank lines): time per character for
// runs of growing length. A trim linear in the text keeps the ratio near 1. Figures from one run.
import { trimText } from '../src/common/text';

const ROUNDS = 5;

function bestMs(text: string): number {
  let best = Infinity;
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    trimText(text);
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

const sizes = [10_000, 40_000, 160_000];
bestMs(`x${' '.repeat(sizes[0])}x`); // warm-up
const perChar = sizes.map((n) => {
  const text = `上衣${' \n'.repeat(n / 2)}裤子`;
  return bestMs(text) / text.length;
});
console.log(`trimText with an inner run of white space, best of ${ROUNDS}`);
sizes.forEach((n, i) => {
  const ratio = perChar[i] / perChar[0];
  console.log(
    `${String(n).padStart(8)} characters  ${ratio.toFixed(2).padStart(8)} x the time per character at ${sizes[0]}`,
  );
});
