// The modules of a QR code, from the generator loaded on first use (it is not needed at start).
export interface QrMatrix {
  size: number;
  dark(x: number, y: number): boolean;
}

/** Error correction M or higher: the code still reads with a sixth of it smudged or covered. */
export async function qrMatrix(text: string): Promise<QrMatrix> {
  const { generate, correction } = await import('lean-qr');
  const code = generate(text, { minCorrectionLevel: correction.M });
  return { size: code.size, dark: (x, y) => code.get(x, y) };
}

// Light modules around the code, as readers expect.
export const QUIET_ZONE = 4;

/** An SVG path of the dark modules, one unit per module, runs of a row joined into one rectangle. */
export function modulePath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let y = 0; y < matrix.size; y++) {
    for (let x = 0; x < matrix.size; x++) {
      if (!matrix.dark(x, y)) continue;
      let run = 1;
      while (x + run < matrix.size && matrix.dark(x + run, y)) run++;
      parts.push(`M${x + QUIET_ZONE} ${y + QUIET_ZONE}h${run}v1h-${run}z`);
      x += run - 1;
    }
  }
  return parts.join('');
}
