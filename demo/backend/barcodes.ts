/** GS1 check digit (EAN-13, EAN-8, UPC-A): weights 3 and 1 from the right, not counting the check digit. */
export function gs1CheckDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    const digit = Number(digits[digits.length - 1 - i]);
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

export function withCheckDigit(digits: string): string {
  return digits + gs1CheckDigit(digits);
}

export function hasValidCheckDigit(code: string): boolean {
  return /^\d+$/.test(code) && gs1CheckDigit(code.slice(0, -1)) === Number(code.at(-1));
}

/** The UPC-A number a six-digit UPC-E code stands for (number system 0), check digit included. */
export function expandUpcE(code: string): string {
  const [d1, d2, d3, d4, d5, d6] = code.split('') as [string, string, string, string, string, string];
  let body: string;
  if (d6 <= '2') body = `0${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') body = `0${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') body = `0${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `0${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return withCheckDigit(body);
}
