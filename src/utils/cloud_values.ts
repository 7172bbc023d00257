/**
 * The number in a loosely written text: every character but digits, "." and "-" is
 * dropped; what remains must read as one number (an integer without a point).
 */
export function numberFromText(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const kept = text.replace(/[^0-9.-]/g, '');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(kept)) return null;
  return kept.includes('.') ? Number.parseFloat(kept) : Number.parseInt(kept, 10);
}
